// Signatures from node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CommonExceptions.kt
package expo.modules.kotlin.exception

class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")

  class AppContextLost : CodedException(message = "The app context has been lost")

  class MissingActivity : CodedException(message = "The current activity is no longer available")
}
