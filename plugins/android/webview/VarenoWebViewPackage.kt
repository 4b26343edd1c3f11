package com.example.vareno.webview

import android.webkit.CookieManager
import android.webkit.WebStorage
import android.webkit.WebView
import android.webkit.WebViewDatabase
import com.example.vareno.lockdown.DownloadRefusal
import com.example.vareno.lockdown.HostLimit
import com.example.vareno.lockdown.LockdownBuild
import com.example.vareno.lockdown.NavigationGuard
import com.example.vareno.lockdown.NoFileChooserClient
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.ViewManager
import com.reactnativecommunity.webview.RNCWebViewManager
import com.reactnativecommunity.webview.RNCWebViewManagerImpl
import com.reactnativecommunity.webview.RNCWebViewPackage
import com.reactnativecommunity.webview.RNCWebViewWrapper
import java.util.WeakHashMap

/**
 * The web view library's package with our view manager in place of its own. MainApplication
 * lists it instead of the autolinked RNCWebViewPackage (plugins/with-web-view-settings.js); the
 * library's native module and everything else stay the library's.
 */
class VarenoWebViewPackage : RNCWebViewPackage() {
  override fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<*, *>> =
    listOf(VarenoWebViewManager())
}

/**
 * The library's view manager, making our web view, which also applies the settings the library
 * has no prop for, under lockdown refuses downloads, the file chooser and other hosts, and for the
 * idle reset clears what a replaced view's pages left once the view is gone.
 */
class VarenoWebViewManager : RNCWebViewManager() {
  private val backgroundPauses = WeakHashMap<RNCWebViewWrapper, BackgroundPause>()
  // The library's own set-up of a new view, given ours: its manager keeps its own private.
  private val creation = RNCWebViewManagerImpl(true)
  private val profiles: VisitorProfiles? by lazy {
    if (PageBuild.VISITOR_RESET) VisitorProfiles.forDevice() else null
  }
  private val visitorReset by lazy { VisitorReset(profiles ?: VisitorProfiles(null)) }
  // Views the idle reset replaced: cleared when dropped.
  private val clearWhenDropped = WeakHashMap<RNCWebViewWrapper, Boolean>()
  // The library keeps these per manager too, for each chrome client it makes.
  private var allowsProtectedMedia = false
  private var hasOnOpenWindowEvent = false

  // Runs before any prop is set, so the settings are in place before the first load.
  override fun createViewInstance(context: ThemedReactContext): RNCWebViewWrapper {
    val guard = if (LockdownBuild.ENABLED) NavigationGuard(HostLimit(LockdownBuild.ALLOWED_HOSTS)) else null
    val wrapper = creation.createViewInstance(context, PageWebView(context, guard, profiles))
    PageSettings.applyTo(wrapper.webView.settings)
    if (PageBuild.VISITOR_RESET) VisitorReset.excludeFromAutofill(wrapper)
    val pause = BackgroundPause(wrapper.webView)
    context.addLifecycleEventListener(pause)
    backgroundPauses[wrapper] = pause
    if (LockdownBuild.ENABLED) {
      wrapper.webView.setDownloadListener(DownloadRefusal.listener)
      refuseFileChooser(wrapper)
    }
    return wrapper
  }

  // The library makes a new chrome client at creation and for these two props (both always
  // given): ours replaces each.
  override fun setAllowsFullscreenVideo(view: RNCWebViewWrapper, value: Boolean) {
    super.setAllowsFullscreenVideo(view, value)
    if (LockdownBuild.ENABLED) refuseFileChooser(view)
  }

  override fun setHasOnOpenWindowEvent(view: RNCWebViewWrapper, hasEvent: Boolean) {
    hasOnOpenWindowEvent = hasEvent
    super.setHasOnOpenWindowEvent(view, hasEvent)
    if (LockdownBuild.ENABLED) refuseFileChooser(view)
  }

  override fun setAllowsProtectedMedia(view: RNCWebViewWrapper, value: Boolean) {
    allowsProtectedMedia = value
    super.setAllowsProtectedMedia(view, value)
  }

  private fun refuseFileChooser(view: RNCWebViewWrapper) {
    val client = NoFileChooserClient(view.webView)
    client.setAllowsProtectedMedia(allowsProtectedMedia)
    client.setHasOnOpenWindowEvent(hasOnOpenWindowEvent)
    view.webView.webChromeClient = client
  }

  override fun addEventEmitters(reactContext: ThemedReactContext, view: RNCWebViewWrapper) {
    super.addEventEmitters(reactContext, view)
    val guard = (view.webView as? PageWebView)?.guard ?: return
    view.webView.setWebViewClient(PageWebViewClient(guard))
  }

  // The view is replaced in the same render: it stops now and is cleared once it is gone.
  override fun receiveCommand(view: RNCWebViewWrapper, commandId: String, args: ReadableArray?) {
    if (commandId == PageData.CLEAR_COMMAND) {
      view.webView.stopLoading()
      clearWhenDropped[view] = true
    } else {
      super.receiveCommand(view, commandId, args)
    }
  }

  override fun onDropViewInstance(view: RNCWebViewWrapper) {
    backgroundPauses.remove(view)?.let { pause ->
      view.webView.themedReactContext.removeLifecycleEventListener(pause)
      pause.release()
    }
    val webView = view.webView
    val context = webView.themedReactContext
    visitorReset.dropped(
      wrapper = view,
      webView = webView,
      profile = (webView as? PageWebView)?.profile,
      clear = clearWhenDropped.remove(view) == true,
      destroy = { super.onDropViewInstance(view) },
      pageData = {
        PageData(CookieManager.getInstance(), WebStorage.getInstance(), WebViewDatabase.getInstance(context))
      },
      clearHttpCache = { WebView(context).run { clearCache(true); destroy() } },
    )
  }
}
