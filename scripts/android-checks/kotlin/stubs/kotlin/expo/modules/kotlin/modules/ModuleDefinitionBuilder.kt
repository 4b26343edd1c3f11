// Signatures from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt
@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionBuilder(module: Module? = null) : InternalModuleDefinitionBuilder(module) // stub: the Compose builder between them left out

open class InternalModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) : ObjectDefinitionBuilder() { // stub: no converters
  @PublishedApi
  internal var name: String? = null

  fun buildModule(): ModuleDefinitionData {
    return ModuleDefinitionData(requireNotNull(name ?: module?.javaClass?.simpleName), buildObject())
  }

  fun Name(name: String) {
    this.name = name
  }

  inline fun OnCreate(crossinline body: () -> Unit) {}

  inline fun OnDestroy(crossinline body: () -> Unit) {}

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {}

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit) {}

  inline fun OnActivityDestroys(crossinline body: () -> Unit) {}
}
