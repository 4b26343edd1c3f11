package com.example.vareno.owner

import com.example.vareno.kiosk.LockTask
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The technician's calls into the device owner's policies. JS reaches it as "VarenoDeviceOwner"
 * (src/platform/device-owner.ts), only in a build with VARENO_DEVICE_OWNER=on and only after the
 * exit PIN was right. Each answers "not-owner" on a device where the app is not the owner.
 */
class VarenoDeviceOwnerModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VarenoDeviceOwner")

    // "liftPolicies": keyguard and status bar back until the next start ("lifted" or "not-owner").
    AsyncFunction<String>("liftPolicies") {
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val policies = DeviceOwnerPolicies.of(activity)
      if (policies?.liftUntilNextStart() == true) "lifted" else ReleaseOutcome.NOT_OWNER.word
    }.runOnQueue(Queues.MAIN)

    // "releaseDevice": every policy undone and ownership given up ("released", "not-owner",
    // "failed"); then the settings open, where the device can be reset.
    AsyncFunction<String>("releaseDevice") {
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val outcome = DeviceOwnerPolicies.of(activity)?.release { activity.stopLockTask() } ?: ReleaseOutcome.NOT_OWNER
      if (outcome == ReleaseOutcome.RELEASED) LockTask.leave(activity)
      outcome.word
    }.runOnQueue(Queues.MAIN)
  }
}
