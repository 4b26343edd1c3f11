package com.example.vareno.webview

import android.webkit.WebSettings
import android.webkit.WebView
import com.facebook.react.bridge.LifecycleEventListener

/**
 * The web viewer's settings that react-native-webview has no prop for; the values are the
 * settings table's (src/screens/web-viewer/web-viewer-settings.ts), which the Android checks compare.
 */
object PageSettings {
  const val DATABASE_ENABLED = true
  const val DEFAULT_FIXED_FONT_SIZE = 16
  const val SERIF_FONT_FAMILY = "sans-serif"

  fun applyTo(settings: WebSettings) {
    settings.databaseEnabled = DATABASE_ENABLED
    settings.defaultFixedFontSize = DEFAULT_FIXED_FONT_SIZE
    settings.serifFontFamily = SERIF_FONT_FAMILY
  }
}

/**
 * allowBackgroundAudioPlaying false: while the app is in the background the page is paused, its
 * media and animations (onPause) and its JavaScript timers (pauseTimers), and both resume when
 * the app comes back.
 */
class BackgroundPause(private val webView: WebView) : LifecycleEventListener {
  private var paused = false

  override fun onHostPause() {
    if (paused) return
    paused = true
    webView.onPause()
    webView.pauseTimers()
  }

  override fun onHostResume() {
    if (!paused) return
    paused = false
    webView.onResume()
    webView.resumeTimers()
  }

  // The library destroys the view itself.
  override fun onHostDestroy() {}

  /** The view is going away. Timers are paused for the whole process, so never leave them so. */
  fun release() {
    if (!paused) return
    paused = false
    webView.resumeTimers()
  }
}
