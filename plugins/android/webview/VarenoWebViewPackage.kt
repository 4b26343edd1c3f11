package com.example.vareno.webview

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

/** The library's view manager, which also applies the settings the library has no prop for. */
class VarenoWebViewManager : RNCWebViewManager() {
  private val backgroundPauses = WeakHashMap<RNCWebViewWrapper, BackgroundPause>()

  // Runs before any prop is set, so the settings are in place before the first load.
  override fun createViewInstance(context: ThemedReactContext): RNCWebViewWrapper {
    val wrapper = super.createViewInstance(context)
    PageSettings.applyTo(wrapper.webView.settings)
    val pause = BackgroundPause(wrapper.webView)
    context.addLifecycleEventListener(pause)
    backgroundPauses[wrapper] = pause
    return wrapper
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
