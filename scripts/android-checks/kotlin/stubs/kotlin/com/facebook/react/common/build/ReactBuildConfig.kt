// Signatures from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/build/ReactBuildConfig.kt
package com.facebook.react.common.build

public object ReactBuildConfig {
  @JvmField public val DEBUG: Boolean = BuildConfig.DEBUG
}
