// Signatures from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/assets/ReactFontManager.kt
package com.facebook.react.common.assets

public class ReactFontManager
