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
  }
}
