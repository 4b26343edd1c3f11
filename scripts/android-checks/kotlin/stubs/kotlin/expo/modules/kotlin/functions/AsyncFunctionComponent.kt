// Signatures from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt
package expo.modules.kotlin.functions

open class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name) // stub: concrete, no argument types
