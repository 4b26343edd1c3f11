// Signatures from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/module/model/ReactModuleInfo.kt
package com.facebook.react.module.model

public class ReactModuleInfo
