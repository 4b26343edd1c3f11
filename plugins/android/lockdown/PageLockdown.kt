package com.example.vareno.lockdown

import android.graphics.Bitmap
import android.net.Uri
import android.util.Log
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView

private const val TAG = "VarenoLockdown"

/**
 * The library's web chrome client without the file chooser: a file input gets no file and no
 * other app (camera, documents) is opened. Everything else is the library's, as it sets up the
 * client when fullscreen video is off (the page view never turns it on).
 */
class NoFileChooserClient(webView: RNCWebView) : RNCWebChromeClient(webView) {
  override fun getDefaultVideoPoster(): Bitmap? = Bitmap.createBitmap(50, 50, Bitmap.Config.ARGB_8888)

  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: WebChromeClient.FileChooserParams,
  ): Boolean {
    Log.d(TAG, "File chooser refused")
    filePathCallback.onReceiveValue(null)
    return true
  }
}
