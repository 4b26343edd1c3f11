// Signatures from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt
package expo.modules.kotlin.functions

import kotlinx.coroutines.CoroutineScope

interface FunctionQueue // stub: declared in FunctionQueue.kt

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

data class CustomQueue(val scope: CoroutineScope) : FunctionQueue

abstract class BaseAsyncFunctionComponent(name: String) : AnyFunction(name) { // stub: no argument types
  protected var queue: FunctionQueue = Queues.DEFAULT

  /** The queue the function was put on; read by the JVM check. */
  val stubQueue: FunctionQueue get() = queue // stub

  fun runOnQueue(queue: Queues) = apply {
    this.queue = queue
  }

  fun runOnQueue(scope: CoroutineScope) = apply {
    this.queue = CustomQueue(scope)
  }
}
