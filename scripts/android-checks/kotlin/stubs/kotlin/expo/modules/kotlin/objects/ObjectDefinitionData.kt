// Signatures from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionData.kt
package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.BaseAsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

class ObjectDefinitionData(val syncFunctions: Map<String, SyncFunctionComponent>, val asyncFunctions: Map<String, BaseAsyncFunctionComponent>) // stub: constants, events and properties left out
