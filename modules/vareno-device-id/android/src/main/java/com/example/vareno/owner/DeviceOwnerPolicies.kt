package com.example.vareno.owner

import android.app.admin.DevicePolicyManager
import android.app.admin.SystemUpdatePolicy
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.BatteryManager
import android.os.Build
import android.os.UserManager
import android.provider.Settings
import android.util.Log

/**
 * The policies the kiosk sets on itself when it is the device owner. Every call is made only
 * after `isDeviceOwnerApp` said yes: an app that is not the owner sets nothing and behaves as
 * any app. One refused call (a device without a restriction, a newer rule) is logged and the
 * rest still run, so that a start never stops half-way or crashes.
 */
class DeviceOwnerPolicies(
  private val policy: DevicePolicyManager,
  private val admin: ComponentName,
  private val packageName: String,
  private val sdkInt: Int = Build.VERSION.SDK_INT,
) {
  fun isOwner(): Boolean = policy.isDeviceOwnerApp(packageName)

  /**
   * At every start, as device owner: held in the app with nothing of the system's around it,
   * booting into it, with the settings a public device must not offer closed. Returns whether
   * the app was the owner (and so set them).
   */
  fun applyAtStart(home: ComponentName, keepAwake: Boolean, updateWindow: UpdateWindow?): Boolean {
    if (!isOwner()) return false
    step("setLockTaskPackages") { policy.setLockTaskPackages(admin, arrayOf(packageName)) }
    // Below Android 9 lock task hides home, overview and notifications by itself.
    if (sdkInt >= Build.VERSION_CODES.P) {
      step("setLockTaskFeatures") {
        policy.setLockTaskFeatures(admin, DevicePolicyManager.LOCK_TASK_FEATURE_NONE)
      }
    }
    setSystemBarsDisabled(true)
    step("addPersistentPreferredActivity") {
      policy.addPersistentPreferredActivity(admin, homeFilter(), home)
    }
    for (restriction in RESTRICTIONS) {
      step("addUserRestriction $restriction") { policy.addUserRestriction(admin, restriction) }
    }
    if (keepAwake) {
      step("setGlobalSetting ${Settings.Global.STAY_ON_WHILE_PLUGGED_IN}") {
        policy.setGlobalSetting(admin, Settings.Global.STAY_ON_WHILE_PLUGGED_IN, STAY_ON_ANY_POWER)
      }
    }
    if (updateWindow != null) {
      step("setSystemUpdatePolicy") {
        policy.setSystemUpdatePolicy(
          admin,
          SystemUpdatePolicy.createWindowedInstallPolicy(updateWindow.startMinutes, updateWindow.endMinutes),
        )
      }
    }
    return true
  }

  /** The technician's way in: keyguard and status bar back until the next start sets them again. */
  fun liftUntilNextStart(): Boolean {
    if (!isOwner()) return false
    setSystemBarsDisabled(false)
    return true
  }

  /**
   * Hands the device back: every policy of ours undone, then ownership given up, so that the
   * device can be reset and reused. `leaveLockTask` runs before the lock-task allow-list is
   * emptied, while the app may still leave by itself. Returns whether ownership was given up.
   */
  fun release(leaveLockTask: () -> Unit): ReleaseOutcome {
    if (!isOwner()) return ReleaseOutcome.NOT_OWNER
    for (restriction in RESTRICTIONS) {
      step("clearUserRestriction $restriction") { policy.clearUserRestriction(admin, restriction) }
    }
    step("clearPackagePersistentPreferredActivities") {
      policy.clearPackagePersistentPreferredActivities(admin, packageName)
    }
    setSystemBarsDisabled(false)
    step("stopLockTask") { leaveLockTask() }
    step("setLockTaskPackages") { policy.setLockTaskPackages(admin, arrayOf()) }
    step("setSystemUpdatePolicy") { policy.setSystemUpdatePolicy(admin, null) }
    val released = step("clearDeviceOwnerApp") { policy.clearDeviceOwnerApp(packageName) }
    return if (released) ReleaseOutcome.RELEASED else ReleaseOutcome.FAILED
  }

  private fun setSystemBarsDisabled(disabled: Boolean) {
    step("setKeyguardDisabled $disabled") { policy.setKeyguardDisabled(admin, disabled) }
    step("setStatusBarDisabled $disabled") { policy.setStatusBarDisabled(admin, disabled) }
  }

  private inline fun step(name: String, call: () -> Unit): Boolean =
    try {
      call()
      true
    } catch (e: RuntimeException) {
      // SecurityException, IllegalArgumentException, IllegalStateException: the platform's "no".
      Log.d(TAG, "Device owner: $name refused: ${e.javaClass.simpleName}")
      false
    }

  companion object {
    private const val TAG = "VarenoDeviceOwner"

    /** Plugged into mains, USB or a wireless charger: BatteryManager's bits, or-ed ("7"). */
    val STAY_ON_ANY_POWER: String =
      (BatteryManager.BATTERY_PLUGGED_AC or BatteryManager.BATTERY_PLUGGED_USB or BatteryManager.BATTERY_PLUGGED_WIRELESS)
        .toString()

    /** What a public kiosk must not let a passer-by do; the README says why for each. */
    val RESTRICTIONS = listOf(
      UserManager.DISALLOW_SAFE_BOOT,
      UserManager.DISALLOW_FACTORY_RESET,
      UserManager.DISALLOW_ADD_USER,
      UserManager.DISALLOW_USB_FILE_TRANSFER,
      UserManager.DISALLOW_MOUNT_PHYSICAL_MEDIA,
    )

    fun homeFilter(): IntentFilter =
      IntentFilter(Intent.ACTION_MAIN).apply {
        addCategory(Intent.CATEGORY_HOME)
        addCategory(Intent.CATEGORY_DEFAULT)
      }

    /** The policies of this app on this device; null where the platform gives no policy manager. */
    fun of(context: Context): DeviceOwnerPolicies? {
      val policy = context.getSystemService(DevicePolicyManager::class.java) ?: return null
      return DeviceOwnerPolicies(policy, KioskAdminReceiver.component(context), context.packageName)
    }
  }
}

/** A daily window in minutes after local midnight; an end before the start spans midnight. */
data class UpdateWindow(val startMinutes: Int, val endMinutes: Int)

/** What releasing the device came to; `word` is what JavaScript receives. */
enum class ReleaseOutcome(val word: String) {
  RELEASED("released"),
  NOT_OWNER("not-owner"),
  FAILED("failed"),
}
