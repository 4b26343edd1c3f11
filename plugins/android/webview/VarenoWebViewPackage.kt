package com.example.vareno.webview

import com.example.vareno.lockdown.DownloadRefusal
import com.example.vareno.lockdown.LockdownBuild
import com.example.vareno.lockdown.NoFileChooserClient
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.ViewManager
import com.reactnativecommunity.webview.RNCWebViewManager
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
 * The library's view manager, which also applies the settings the library has no prop for, and
 * under lockdown refuses downloads and the file chooser.
 */
class VarenoWebViewManager : RNCWebViewManager() {
  private val backgroundPauses = WeakHashMap<RNCWebViewWrapper, BackgroundPause>()
  // The library keeps these per manager too, for each chrome client it makes.
  private var allowsProtectedMedia = false
  private var hasOnOpenWindowEvent = false

  // Runs before any prop is set, so the settings are in place before the first load.
  override fun createViewInstance(context: ThemedReactContext): RNCWebViewWrapper {
    val wrapper = super.createViewInstance(context)
    PageSettings.applyTo(wrapper.webView.settings)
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

  override fun receiveCommand(view: RNCWebViewWrapper, commandId: String, args: ReadableArray?) {
    if (commandId == PageData.CLEAR_COMMAND) PageData().clear(view.webView)
    else super.receiveCommand(view, commandId, args)
  }

  override fun onDropViewInstance(view: RNCWebViewWrapper) {
    backgroundPauses.remove(view)?.let { pause ->
      view.webView.themedReactContext.removeLifecycleEventListener(pause)
      pause.release()
    }
    super.onDropViewInstance(view)
  }
}
