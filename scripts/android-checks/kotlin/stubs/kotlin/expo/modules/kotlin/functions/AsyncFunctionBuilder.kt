// Signatures from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionBuilder.kt
@file:Suppress("FunctionName")

package expo.modules.kotlin.functions

class AsyncFunctionBuilder(@PublishedApi internal val name: String) { // stub: no converters
  inline fun <reified R> SuspendBody(crossinline block: suspend () -> R): BaseAsyncFunctionComponent {
    return AsyncFunctionComponent(name)
  }

  inline fun <reified R, reified P0> SuspendBody(crossinline block: suspend (p0: P0) -> R): SuspendFunctionComponent {
    return SuspendFunctionComponent(name)
  }

  inline fun <reified R, reified P0, reified P1> SuspendBody(crossinline block: suspend (p0: P0, p1: P1) -> R): SuspendFunctionComponent {
    return SuspendFunctionComponent(name)
  }

  inline fun <reified R, reified P0, reified P1, reified P2> SuspendBody(crossinline block: suspend (p0: P0, p1: P1, p2: P2) -> R): SuspendFunctionComponent {
    return SuspendFunctionComponent(name)
  }

  inline infix fun <reified R> Coroutine(crossinline block: suspend () -> R): BaseAsyncFunctionComponent {
    return SuspendBody(block)
  }

  inline infix fun <reified R, reified P0> Coroutine(crossinline block: suspend (p0: P0) -> R): BaseAsyncFunctionComponent {
    return SuspendBody(block)
  }

  inline infix fun <reified R, reified P0, reified P1> Coroutine(crossinline block: suspend (p0: P0, p1: P1) -> R): BaseAsyncFunctionComponent {
    return SuspendBody(block)
  }

  inline infix fun <reified R, reified P0, reified P1, reified P2> Coroutine(crossinline block: suspend (p0: P0, p1: P1, p2: P2) -> R): BaseAsyncFunctionComponent {
    return SuspendBody(block)
  }
}
