// Signatures from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/assets/ReactFontManager.kt
package com.facebook.react.common.assets

import android.content.Context

public class ReactFontManager {
  public fun addCustomFont(context: Context, fontFamily: String, fontId: Int): Unit {}

  public companion object {
    @JvmStatic public fun getInstance(): ReactFontManager = ReactFontManager()
  }
}
