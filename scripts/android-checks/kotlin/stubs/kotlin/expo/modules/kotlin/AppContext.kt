// Signatures from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt
package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext() { // stub: made empty, the JVM check never runs a function body
  val reactContext: Context?
    get() = null

  val currentActivity: Activity?
    get() = null

  val throwingActivity: Activity
    get() = error("no activity in the JVM check")
}
