package com.example.vareno.webview

import android.os.Build
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.WebStorage
import android.webkit.WebView
import android.webkit.WebViewDatabase
import androidx.webkit.ProfileStore
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

/**
 * Each page view's data in a web-view profile of its own, where the device's web view has
 * profiles (androidx.webkit's MULTI_PROFILE): deleting the profile takes everything of its pages,
 * cookies, web storage, IndexedDB, service workers, Cache Storage and the HTTP cache. A profile
 * can only go once no view uses it, so a view's goes when the view is destroyed, and what could
 * not go then (or was left by an earlier run) goes at the next chance.
 */
class VisitorProfiles(
  private val store: ProfileStore?,
  private val setProfile: (WebView, String) -> Unit = WebViewCompat::setProfile,
) {
  private var next = 0
  private val inUse = mutableSetOf<String>()

  /** The view's own profile, set before the view does anything else; null: no profiles here. */
  fun assign(webView: WebView): String? {
    val store = store ?: return null
    sweep(store)
    val taken = store.allProfileNames.toSet()
    var name: String
    do {
      name = PREFIX + next++
    } while (name in taken)
    store.getOrCreateProfile(name)
    setProfile(webView, name)
    inUse += name
    return name
  }

  /** The view of this profile is detached and destroyed. */
  fun release(name: String) {
    inUse -= name
    store?.let(::sweep)
  }

  private fun sweep(store: ProfileStore) {
    for (name in store.allProfileNames) {
      if (!name.startsWith(PREFIX) || name in inUse) continue
      try {
        store.deleteProfile(name)
      } catch (e: IllegalStateException) {
        // Still held by the web view: the next sweep takes it.
      }
    }
  }

  companion object {
    const val PREFIX = "vareno-visitor-"

    fun forDevice(): VisitorProfiles =
      VisitorProfiles(
        if (WebViewFeature.isFeatureSupported(WebViewFeature.MULTI_PROFILE)) ProfileStore.getInstance() else null,
      )
  }
}

/**
 * What the pages leave in the app's default profile, cleared for the idle reset where the web
 * view has no profiles (cookies, web storage and the HTTP cache belong to all of the app's web
 * views), and the form data below API 26, which the web view keeps app-wide. Service workers and
 * Cache Storage have no call of their own in the platform: only a profile's deletion takes them.
 */
class PageData(
  private val cookies: CookieManager = CookieManager.getInstance(),
  private val storage: WebStorage = WebStorage.getInstance(),
  private val formData: WebViewDatabase?,
  private val sdk: Int = Build.VERSION.SDK_INT,
) {
  /** `clearHttpCache` needs a live web view: the old one is gone by now. */
  @Suppress("DEPRECATION") // clearFormData: what it clears is only there below 26
  fun clear(hasOwnProfile: Boolean, clearHttpCache: () -> Unit) {
    // Below 26 the web view keeps saved form data for the app, whatever the profile.
    if (sdk < Build.VERSION_CODES.O) formData?.clearFormData()
    if (hasOwnProfile) return
    // The disk files too: the cache is the app's, shared by its web views.
    clearHttpCache()
    storage.deleteAllData()
    // Written through to disk once removed, so a restart straight after does not bring them back.
    cookies.removeAllCookies { cookies.flush() }
  }

  companion object {
    const val CLEAR_COMMAND = "clearPageData"
  }
}

/**
 * The end of a page view the idle reset replaced, in the order that leaves its page no way to
 * write anything back: out of the window, destroyed (its scripts and timers end), and only then
 * its data cleared.
 */
class VisitorReset(private val profiles: VisitorProfiles) {
  fun dropped(
    wrapper: ViewGroup,
    webView: WebView,
    profile: String?,
    clear: Boolean,
    destroy: () -> Unit,
    pageData: () -> PageData,
    clearHttpCache: () -> Unit,
  ) {
    wrapper.removeView(webView)
    destroy()
    if (profile != null) profiles.release(profile)
    if (clear) pageData().clear(profile != null, clearHttpCache)
  }

  companion object {
    /** The page is no place for the system's autofill service to keep a visitor's entries. */
    fun excludeFromAutofill(view: View, sdk: Int = Build.VERSION.SDK_INT) {
      if (sdk >= Build.VERSION_CODES.O) {
        view.importantForAutofill = View.IMPORTANT_FOR_AUTOFILL_NO_EXCLUDE_DESCENDANTS
      }
    }
  }
}
