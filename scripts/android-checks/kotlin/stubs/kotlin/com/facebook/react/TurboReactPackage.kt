// Signatures from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/TurboReactPackage.kt
package com.facebook.react

public abstract class TurboReactPackage : BaseReactPackage()
