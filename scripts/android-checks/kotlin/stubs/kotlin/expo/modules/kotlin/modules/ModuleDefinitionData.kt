// Signatures from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt
package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionData

class ModuleDefinitionData(val name: String, val objectDefinition: ObjectDefinitionData) // stub: views, events and classes left out
