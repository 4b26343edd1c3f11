package com.example.vareno.lockdown

import android.graphics.Bitmap
import android.net.Uri
import android.util.Log
import android.webkit.DownloadListener
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView

private const val TAG = "VarenoLockdown"

/** What a refused download leaves behind: a debug line, without the address's query. */
object DownloadRefusal {
  private val USER_INFO = Regex("^([A-Za-z][A-Za-z0-9+.-]*://)[^/?#]*@")

  /** The address as a log may show it: no user, no query, no fragment. */
  fun addressWithoutQuery(url: String): String =
    url.replace(USER_INFO, "$1").split('?', '#', limit = 2)[0]

  fun logLine(url: String): String = "Download refused: ${addressWithoutQuery(url)}"

  /** Replaces the library's listener, which hands the address to the system download manager. */
  val listener = DownloadListener { url, _, _, _, _ -> Log.d(TAG, logLine(url)) }
}

/**
 * The library's web chrome client without the file chooser: a file input gets no file and no
 * other app (camera, documents) is opened. Everything else is the library's, as it sets up the
 * client when fullscreen video is off (the page view never turns it on).
 */
class NoFileChooserClient(webView: RNCWebView) : RNCWebChromeClient(webView) {
  override fun getDefaultVideoPoster(): Bitmap? = Bitmap.createBitmap(50, 50, Bitmap.Config.ARGB_8888)

  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: WebChromeClient.FileChooserParams,
  ): Boolean {
    Log.d(TAG, "File chooser refused")
    filePathCallback.onReceiveValue(null)
    return true
  }
}
