package com.example.vareno.lockdown

import android.net.Uri
import android.webkit.WebResourceRequest
import android.webkit.WebView
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

/** A request of the web view's: its address, frame and method. */
private class Request(private val url: String, private val mainFrame: Boolean, private val method: String) : WebResourceRequest {
  override fun getUrl(): Uri = object : Uri() {
    override fun toString() = url
  }
  override fun isForMainFrame() = mainFrame
  override fun isRedirect() = false
  override fun hasGesture() = false
  override fun getMethod() = method
  override fun getRequestHeaders(): Map<String, String> = emptyMap()
}

private class RecordingWebView(private val calls: MutableList<String>) : WebView(null) {
  override fun stopLoading() {
    calls += "stopLoading"
  }
  override fun loadUrl(url: String) {
    calls += "loadUrl $url"
  }
}

class NavigationGuardTest {
  private val logged = mutableListOf<String>()

  private fun guard(start: String? = "https://kiosk.example/start?device=7") =
    NavigationGuard(HostLimit(listOf("pay.example", "*.cdn.example")), logged::add).also { guard ->
      start?.let(guard.limit::loadedByApp)
    }

  // [address, refused]
  private val addresses = listOf(
    "https://kiosk.example/next" to false,
    "http://KIOSK.example:8080/next" to false,
    "https://pay.example/checkout?order=7" to false,
    "https://img.cdn.example/a.png" to false,
    "https://cdn.example/" to true,
    "https://kiosk.example.evil.example/" to true,
    "https://kiosk.example@evil.example/" to true,
    "https://evil.example/?next=https://kiosk.example/" to true,
    // Other schemes are not the host limit's: as without lockdown.
    "about:blank" to false,
    "data:text/html,hi" to false,
  )

  @Test
  fun theOverrideRefusesOtherHostsAtOnce() {
    val guard = guard()
    for ((url, refused) in addresses) assertEquals(url, refused, guard.refuses(url))
    // Logged without user or query, which may carry a visitor's data.
    assertEquals(addresses.count { it.second }, logged.size)
    assertEquals(2, logged.count { it == "WebView refused an address outside the kiosk: https://evil.example/" })
  }

  @Test
  fun aMainFrameRequestToAnotherHostIsAnsweredHereWhateverItsMethod() {
    val guard = guard()
    for (method in listOf("POST", "GET")) {
      val refused = guard.intercept(Request("https://evil.example/collect", true, method))!!
      assertEquals(403, refused.statusCode)
      assertEquals(0, refused.data.read().let { if (it == -1) 0 else 1 })
      assertNull(guard.intercept(Request("https://pay.example/pay", true, method)))
    }
    // A page's own resources from elsewhere are not navigation: not the limit's.
    assertNull(guard.intercept(Request("https://evil.example/font.woff", false, "GET")))
  }

  @Test
  fun aPageThatStartsElsewhereIsStoppedAndTheStartLoaded() {
    val calls = mutableListOf<String>()
    val guard = guard()
    assertEquals(false, guard.pageStarted(RecordingWebView(calls), "https://kiosk.example/back"))
    assertEquals(true, guard.pageStarted(RecordingWebView(calls), "https://evil.example/form"))
    assertEquals(listOf("stopLoading", "loadUrl https://kiosk.example/start?device=7"), calls)
  }

  @Test
  fun beforeTheAppLoadedItsStartOnlyTheAllowedHostsAreOpen() {
    val calls = mutableListOf<String>()
    val guard = guard(start = null)
    assertEquals(true, guard.refuses("https://kiosk.example/"))
    assertEquals(false, guard.refuses("https://pay.example/"))
    guard.pageStarted(RecordingWebView(calls), "https://kiosk.example/")
    assertEquals(listOf("stopLoading", "loadUrl about:blank"), calls)
  }

  @Test
  fun aStartAddressKeepsItsOwnLinksInTheFormTheEngineReports() {
    // [start as the back office gives it, a link as the web view reports it, refused]
    val cases = listOf(
      Triple("https://مثال.السعودية/بداية", "https://xn--mgbh0fb.xn--mgberp4a5d4ar/next", false),
      Triple("https://مثال.السعودية/", "https://xn--mgbh0fb.example/", true),
      Triple("http://3232235777:8080/", "http://192.168.1.1:8080/menu", false),
      Triple("http://0xC0A80101/", "http://192.168.1.1/menu", false),
      Triple("http://3232235777/", "http://192.168.1.2/", true),
    )
    for ((start, url, refused) in cases) assertEquals("$start / $url", refused, guard(start).refuses(url))
  }

  @Test
  fun onlyAnAddressTheAppLoadsMovesTheStart() {
    val guard = guard()
    guard.limit.loadedByApp("about:blank")
    assertEquals(false, guard.refuses("https://kiosk.example/"))
    guard.limit.loadedByApp("https://other.example/")
    assertEquals(true, guard.refuses("https://kiosk.example/"))
    assertEquals(false, guard.refuses("https://other.example/page"))
  }
}
