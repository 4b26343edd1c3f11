// The device owner's policy calls, in order, over a recording policy manager: at start, on the
// technician's exit and on release, for an app that is the owner and for one that is not.
package com.example.vareno.check

import android.app.Activity
import android.app.admin.DevicePolicyManager
import android.app.admin.RecordingPolicyManager
import android.content.ComponentName
import com.example.vareno.owner.DeviceOwnerPolicies
import com.example.vareno.owner.DeviceOwnerStart
import com.example.vareno.owner.KioskAdminReceiver
import com.example.vareno.owner.UpdateWindow

private const val PACKAGE = "com.example.vareno.check"

/** An activity of the app whose system services answer with the given policy manager. */
private class OwnerActivity(
  private val policy: DevicePolicyManager,
  private val calls: MutableList<String>,
) : Activity() {
  override fun getPackageName(): String = PACKAGE
  override fun getSystemServiceName(serviceClass: Class<*>): String? =
    if (serviceClass == DevicePolicyManager::class.java) "device_policy" else null
  override fun getSystemService(name: String): Any? = if (name == "device_policy") policy else null
  override fun stopLockTask() { calls += "activity.stopLockTask" }
}

private fun scenario(run: (RecordingPolicyManager) -> Any?, owner: Boolean, refused: Set<String> = emptySet()): Map<String, Any?> {
  val policy = RecordingPolicyManager(owner, refused)
  val answer = run(policy)
  return mapOf("answer" to answer?.toString(), "calls" to policy.calls, "admins" to policy.admins.toList())
}

private fun start(keepAwake: Boolean, window: UpdateWindow?) = { policy: RecordingPolicyManager ->
  val activity = OwnerActivity(policy, policy.calls)
  DeviceOwnerStart.apply(activity, keepAwake, window)
  null
}

private fun policiesOf(policy: RecordingPolicyManager, sdkInt: Int = 36) =
  DeviceOwnerPolicies(policy, ComponentName(PACKAGE, KioskAdminReceiver::class.java.name), PACKAGE, sdkInt)

fun deviceOwnerReport(): Map<String, Any?> = mapOf(
  "home" to "$PACKAGE/${OwnerActivity::class.java.name}",
  "startOwner" to scenario(start(true, UpdateWindow(120, 270)), owner = true),
  "startOwnerPlain" to scenario(start(false, null), owner = true),
  "startNotOwner" to scenario(start(true, UpdateWindow(120, 270)), owner = false),
  "startOwnerAndroid8" to scenario(
    { policiesOf(it, sdkInt = 27).applyAtStart(ComponentName(PACKAGE, "$PACKAGE.MainActivity"), false, null) },
    owner = true,
  ),
  "startOwnerRefused" to scenario(start(false, null), owner = true, refused = setOf("addUserRestriction")),
  "liftOwner" to scenario({ policiesOf(it).liftUntilNextStart() }, owner = true),
  "liftNotOwner" to scenario({ policiesOf(it).liftUntilNextStart() }, owner = false),
  "releaseOwner" to scenario({ p -> policiesOf(p).release { p.calls += "activity.stopLockTask" }.word }, owner = true),
  "releaseNotOwner" to scenario({ p -> policiesOf(p).release { p.calls += "activity.stopLockTask" }.word }, owner = false),
  "releaseRefused" to scenario(
    { p -> policiesOf(p).release { p.calls += "activity.stopLockTask" }.word },
    owner = true,
    refused = setOf("clearDeviceOwnerApp"),
  ),
)
