// Signatures from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AnyFunction.kt
package expo.modules.kotlin.functions

abstract class AnyFunction(protected val name: String) { // stub: no argument types
  /** The function's name as JavaScript calls it; read by the JVM check. */
  val stubName: String get() = name // stub
}
