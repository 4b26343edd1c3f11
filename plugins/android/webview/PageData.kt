package com.example.vareno.webview

import android.webkit.CookieManager
import android.webkit.WebStorage
import android.webkit.WebView

/**
 * What the pages leave behind, cleared for the idle reset (the view manager's "clearPageData"
 * command, src/platform/page-view-commands.ts). Cookies, web storage and the HTTP cache belong to
 * the app's every web view, not to one page, so all of them go. The JavaScript side then creates
 * the view anew at the start address, which drops the old view's history and session storage.
 */
class PageData(
  private val cookies: CookieManager = CookieManager.getInstance(),
  private val storage: WebStorage = WebStorage.getInstance(),
) {
  fun clear(webView: WebView) {
    webView.stopLoading()
    // The disk files too: the cache is the app's, shared by its web views.
    webView.clearCache(true)
    webView.clearFormData()
    storage.deleteAllData()
    // Written through to disk once removed, so a restart straight after does not bring them back.
    cookies.removeAllCookies { cookies.flush() }
  }

  companion object {
    const val CLEAR_COMMAND = "clearPageData"
  }
}
