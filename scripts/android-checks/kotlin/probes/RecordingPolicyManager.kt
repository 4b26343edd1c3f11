// A policy manager that records each call it gets, in order. In the platform's package, where
// its constructor is visible, as the system's own subclass is.
package android.app.admin

import android.content.ComponentName
import android.content.IntentFilter

class RecordingPolicyManager(
  private val owner: Boolean,
  /** Calls (by their first word) that answer with a SecurityException, as a device may. */
  private val refused: Set<String> = emptySet(),
) : DevicePolicyManager() {
  val calls = mutableListOf<String>()
  val admins = linkedSetOf<String>()

  private fun record(admin: ComponentName?, call: String) {
    admin?.let { admins += it.flattenToString() }
    calls += call
    if (call.substringBefore(' ') in refused) throw SecurityException("refused: $call")
  }

  override fun isDeviceOwnerApp(packageName: String): Boolean {
    calls += "isDeviceOwnerApp $packageName"
    return owner
  }

  override fun setLockTaskPackages(admin: ComponentName, packages: Array<String>) =
    record(admin, "setLockTaskPackages ${packages.toList()}")

  override fun setLockTaskFeatures(admin: ComponentName, flags: Int) = record(admin, "setLockTaskFeatures $flags")

  override fun setKeyguardDisabled(admin: ComponentName, disabled: Boolean): Boolean {
    record(admin, "setKeyguardDisabled $disabled")
    return true
  }

  override fun setStatusBarDisabled(admin: ComponentName, disabled: Boolean): Boolean {
    record(admin, "setStatusBarDisabled $disabled")
    return true
  }

  override fun addPersistentPreferredActivity(admin: ComponentName, filter: IntentFilter, activity: ComponentName) {
    val actions = (0 until filter.countActions()).map { filter.getAction(it) }
    val categories = (0 until filter.countCategories()).map { filter.getCategory(it) }
    record(admin, "addPersistentPreferredActivity $actions $categories ${activity.flattenToString()}")
  }

  override fun clearPackagePersistentPreferredActivities(admin: ComponentName, packageName: String) =
    record(admin, "clearPackagePersistentPreferredActivities $packageName")

  override fun addUserRestriction(admin: ComponentName, key: String) = record(admin, "addUserRestriction $key")

  override fun clearUserRestriction(admin: ComponentName, key: String) = record(admin, "clearUserRestriction $key")

  override fun setGlobalSetting(admin: ComponentName, setting: String, value: String) =
    record(admin, "setGlobalSetting $setting $value")

  override fun setSystemUpdatePolicy(admin: ComponentName, policy: SystemUpdatePolicy?) =
    record(
      admin,
      if (policy == null) {
        "setSystemUpdatePolicy null"
      } else {
        "setSystemUpdatePolicy type=${policy.policyType} ${policy.installWindowStart}-${policy.installWindowEnd}"
      },
    )

  override fun clearDeviceOwnerApp(packageName: String) = record(null, "clearDeviceOwnerApp $packageName")
}
