// Signatures from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ThemedReactContext.kt
package com.facebook.react.uimanager

import android.app.Activity
import android.content.Context
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext

public abstract class ThemedReactContext(public val reactApplicationContext: ReactApplicationContext, base: Context, public val moduleName: String?, public val surfaceId: Int) : ReactContext(base) { // stub: abstract, so that ReactContext's other abstract members need no stub
  override fun addLifecycleEventListener(listener: LifecycleEventListener) {}

  override fun removeLifecycleEventListener(listener: LifecycleEventListener) {}

  override fun getCurrentActivity(): Activity? = null
}
