package com.example.vareno.lockdown

import android.util.Log
import android.webkit.WebResourceRequest
import android.webkit.WebResourceResponse
import android.webkit.WebView
import java.io.ByteArrayInputStream

private const val TAG = "VarenoLockdown"

/**
 * The host limit where the web view really asks, without waiting for JavaScript: the override
 * (links, scripts, redirects), the request for a main frame (which the override never sees for
 * a form's POST or a step back or forward), and the start of a page as the last stop for a load
 * that came from neither (one served from the back-forward cache).
 */
class NavigationGuard(
  val limit: HostLimit,
  private val log: (String) -> Unit = { Log.d(TAG, it) },
) {
  /** For the override: true refuses. Only http(s) is judged here; other schemes as before. */
  fun refuses(url: String): Boolean {
    if (!HostLimit.isHttp(url) || limit.allows(url)) return false
    log("WebView refused an address outside the kiosk: ${DownloadRefusal.addressWithoutQuery(url)}")
    return true
  }

  /** For the request of a main frame (any method): a refused one gets an empty 403. */
  fun intercept(request: WebResourceRequest): WebResourceResponse? {
    if (!request.isForMainFrame || !refuses(request.url.toString())) return null
    return WebResourceResponse(
      "text/plain",
      "utf-8",
      403,
      "Forbidden",
      emptyMap(),
      ByteArrayInputStream(ByteArray(0)),
    )
  }

  /** For a page that starts all the same: stopped, and the start address loaded. True: refused. */
  fun pageStarted(view: WebView, url: String): Boolean {
    if (!refuses(url)) return false
    view.stopLoading()
    view.loadUrl(limit.startUrl ?: "about:blank")
    return true
  }
}
