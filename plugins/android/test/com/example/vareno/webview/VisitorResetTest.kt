package com.example.vareno.webview

import android.view.View
import android.webkit.CookieManager
import android.webkit.ValueCallback
import android.webkit.WebStorage
import android.webkit.WebView
import android.webkit.WebViewDatabase
import android.widget.FrameLayout
import androidx.webkit.Profile
import androidx.webkit.ProfileStore
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

private class Calls : ArrayList<String>()

private class RecordingCookies(private val calls: Calls) : CookieManager() {
  override fun removeAllCookies(callback: ValueCallback<Boolean>) {
    calls += "cookies.removeAllCookies"
    callback.onReceiveValue(true)
  }
  override fun flush() {
    calls += "cookies.flush"
  }
}

private class RecordingStorage(private val calls: Calls) : WebStorage() {
  override fun deleteAllData() {
    calls += "storage.deleteAllData"
  }
}

private class RecordingFormData(private val calls: Calls) : WebViewDatabase() {
  @Deprecated("as the platform's")
  override fun clearFormData() {
    calls += "database.clearFormData"
  }
}

/** A page view that notes what it is asked, and whether it was still in the window then. */
private class PageStandIn(private val calls: Calls) : WebView(null) {
  override fun destroy() {
    calls += if (parent == null) "webView.destroy (detached)" else "webView.destroy (attached)"
  }
}

/** The device web view's profiles: one may be held (not deletable) for a while. */
private class Profiles(private val calls: Calls, names: List<String> = emptyList()) : ProfileStore {
  val names = mutableListOf("Default").apply { addAll(names) }
  val held = mutableSetOf<String>()
  override fun getOrCreateProfile(name: String): Profile {
    if (name !in names) names += name
    calls += "profiles.create $name"
    return object : Profile {
      override fun getName() = name
    }
  }
  override fun getProfile(name: String): Profile? = null
  override fun getAllProfileNames(): List<String> = names.toList()
  override fun deleteProfile(name: String): Boolean {
    if (name == "Default" || name in held) throw IllegalStateException("in use")
    calls += "profiles.delete $name"
    return names.remove(name)
  }
}

class VisitorResetTest {
  private fun pageData(calls: Calls, sdk: Int) =
    PageData(RecordingCookies(calls), RecordingStorage(calls), RecordingFormData(calls), sdk)

  private fun drop(reset: VisitorReset, calls: Calls, profile: String?, clear: Boolean, sdk: Int = 34) {
    val wrapper = FrameLayout(null)
    val page = PageStandIn(calls)
    wrapper.addView(page)
    reset.dropped(
      wrapper = wrapper,
      webView = page,
      profile = profile,
      clear = clear,
      destroy = { page.destroy() },
      pageData = { pageData(calls, sdk) },
      clearHttpCache = { calls += "cache.clear(true)" },
    )
  }

  @Test
  fun withoutProfilesTheAppsDataIsClearedOnceThePageIsDetachedAndDestroyed() {
    // [API level, what the reset does after the view is gone]
    val cases = listOf(
      34 to listOf("cache.clear(true)", "storage.deleteAllData", "cookies.removeAllCookies", "cookies.flush"),
      25 to listOf("database.clearFormData", "cache.clear(true)", "storage.deleteAllData", "cookies.removeAllCookies", "cookies.flush"),
    )
    for ((sdk, after) in cases) {
      val calls = Calls()
      drop(VisitorReset(VisitorProfiles(null)), calls, profile = null, clear = true, sdk = sdk)
      assertEquals("API $sdk", listOf("webView.destroy (detached)") + after, calls)
    }
  }

  @Test
  fun aViewDroppedForAnotherReasonIsDestroyedAndNothingClearedWithoutProfiles() {
    val calls = Calls()
    drop(VisitorReset(VisitorProfiles(null)), calls, profile = null, clear = false)
    assertEquals(listOf("webView.destroy (detached)"), calls)
  }

  @Test
  fun withProfilesEachViewHasItsOwnAndItGoesOnceTheViewIsDestroyed() {
    val calls = Calls()
    val store = Profiles(calls)
    val set = mutableListOf<String>()
    val profiles = VisitorProfiles(store) { _, name -> set += name }
    val first = profiles.assign(PageStandIn(calls))!!
    val second = profiles.assign(PageStandIn(calls))!!
    assertTrue(first != second)
    assertEquals(listOf(first, second), set)
    calls.clear()
    drop(VisitorReset(profiles), calls, profile = first, clear = true)
    // The profile holds cookies, storage, service workers, Cache Storage and the cache: the app's
    // default profile, which no page uses, is left alone.
    assertEquals(listOf("webView.destroy (detached)", "profiles.delete $first"), calls)
    assertEquals(listOf("Default", second), store.names)
  }

  @Test
  fun aProfileStillHeldGoesAtTheNextChanceAndOnesLeftByAnEarlierRunAtTheFirst() {
    val calls = Calls()
    val store = Profiles(calls, listOf("${VisitorProfiles.PREFIX}0", "${VisitorProfiles.PREFIX}3", "other"))
    val profiles = VisitorProfiles(store) { _, _ -> }
    val first = profiles.assign(PageStandIn(calls))!!
    assertEquals(listOf("Default", "other", first), store.names)
    store.held += first
    profiles.release(first)
    assertTrue(first in store.names)
    store.held.clear()
    val next = profiles.assign(PageStandIn(calls))!!
    assertEquals(listOf("Default", "other", next), store.names)
  }

  @Test
  fun withoutTheFeatureNoProfileIsSet() {
    val profiles = VisitorProfiles(null) { _, _ -> error("no profiles here") }
    assertNull(profiles.assign(PageStandIn(Calls())))
  }

  @Test
  fun thePageIsExcludedFromAutofillFromApi26() {
    for ((sdk, mode) in listOf(26 to View.IMPORTANT_FOR_AUTOFILL_NO_EXCLUDE_DESCENDANTS, 25 to 0)) {
      val view = FrameLayout(null)
      VisitorReset.excludeFromAutofill(view, sdk)
      assertEquals("API $sdk", mode, view.importantForAutofill)
    }
  }
}
