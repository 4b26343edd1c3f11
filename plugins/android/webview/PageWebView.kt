package com.example.vareno.webview

import android.graphics.Bitmap
import android.view.ActionMode
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import com.example.vareno.lockdown.CopyOnlyActionModes
import com.example.vareno.lockdown.NavigationGuard
import com.facebook.react.uimanager.ThemedReactContext
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewClient

/**
 * The library's web view with the lockdown where the platform calls (a null `guard`: no
 * lockdown): its selection toolbars filtered where they start, and every address the app itself
 * loads taken as the start of the host limit.
 */
class PageWebView(
  context: ThemedReactContext,
  val guard: NavigationGuard?,
  profiles: VisitorProfiles?,
) : RNCWebView(context) {
  /** Its own web-view profile, set before the library configures the view. */
  val profile: String? = profiles?.assign(this)

  // The library's own override (its custom menu items) runs inside ours, on the filtered callback.
  override fun startActionMode(callback: ActionMode.Callback, type: Int): ActionMode? =
    if (guard == null) {
      super.startActionMode(callback, type)
    } else {
      CopyOnlyActionModes.start(this, callback, type) { filtered, t -> super.startActionMode(filtered, t) }
    }

  override fun loadUrl(url: String) {
    guard?.limit?.loadedByApp(url)
    super.loadUrl(url)
  }

  override fun loadUrl(url: String, additionalHttpHeaders: MutableMap<String, String>) {
    guard?.limit?.loadedByApp(url)
    super.loadUrl(url, additionalHttpHeaders)
  }

  override fun postUrl(url: String, postData: ByteArray) {
    guard?.limit?.loadedByApp(url)
    super.postUrl(url, postData)
  }
}

/** The library's client, with the host limit decided here first, never waiting for JavaScript. */
class PageWebViewClient(private val guard: NavigationGuard) : RNCWebViewClient() {
  // The library's other overload (with the request) comes here with the request's address.
  override fun shouldOverrideUrlLoading(view: WebView, url: String): Boolean =
    guard.refuses(url) || super.shouldOverrideUrlLoading(view, url)

  override fun shouldInterceptRequest(view: WebView, request: WebResourceRequest): WebResourceResponse? =
    guard.intercept(request) ?: super.shouldInterceptRequest(view, request)

  override fun onPageStarted(webView: WebView, url: String, favicon: Bitmap?) {
    if (guard.pageStarted(webView, url)) return
    super.onPageStarted(webView, url, favicon)
  }
}
