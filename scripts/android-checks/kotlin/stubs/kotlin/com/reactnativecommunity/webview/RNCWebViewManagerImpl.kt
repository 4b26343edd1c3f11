// Signatures from node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt
package com.reactnativecommunity.webview

import com.facebook.react.uimanager.ThemedReactContext

class RNCWebViewManagerImpl(private val newArch: Boolean = false) {
    fun createViewInstance(context: ThemedReactContext, webView: RNCWebView): RNCWebViewWrapper =
        RNCWebViewWrapper(context, webView)
}
