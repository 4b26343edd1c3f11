package com.example.vareno.owner

import android.app.Activity
import android.content.ComponentName

/**
 * Called by MainActivity.onCreate in a build with VARENO_DEVICE_OWNER=on (the call is written by
 * plugins/with-device-owner.js with the build's settings), before JavaScript asks for lock task:
 * the allow-list must be in place by then for the lock to come without a prompt.
 */
object DeviceOwnerStart {
  fun apply(activity: Activity, keepAwake: Boolean, updateWindow: UpdateWindow?) {
    val policies = DeviceOwnerPolicies.of(activity) ?: return
    policies.applyAtStart(ComponentName(activity, activity.javaClass), keepAwake, updateWindow)
  }
}
