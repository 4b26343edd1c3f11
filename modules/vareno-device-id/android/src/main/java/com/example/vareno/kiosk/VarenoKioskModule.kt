package com.example.vareno.kiosk

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The kiosk's own calls into Android. JS reaches it as "VarenoKiosk" (src/platform/lock-task.ts). */
class VarenoKioskModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VarenoKiosk")

    // "startLockTask", no arguments: asks for lock-task mode and answers what came of it
    // ("locked", "asked" or "already"). On the main thread, where the activity's calls belong.
    AsyncFunction<String>("startLockTask") {
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      LockTask.start(activity).word
    }.runOnQueue(Queues.MAIN)

    // "leaveLockTask", no arguments: leaves lock-task mode and opens the system's settings, once
    // the exit PIN was right (src/platform/lock-task.ts). On the main thread, as the start.
    AsyncFunction<Unit>("leaveLockTask") {
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      LockTask.leave(activity)
    }.runOnQueue(Queues.MAIN)

    // "checkExitPin": whether a PIN gives the build's hash. On the modules' queue, off the UI
    // thread: the slow hash is slow on purpose. The PIN is neither logged nor kept.
    AsyncFunction("checkExitPin") { pin: String, salt: ByteArray, iterations: Int, hash: ByteArray ->
      ExitPin.matches(pin, salt, iterations, hash)
    }
  }
}
