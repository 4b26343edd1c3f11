package com.example.vareno.kiosk

import android.app.Activity
import android.app.ActivityManager
import android.app.admin.DevicePolicyManager
import android.content.Intent
import android.provider.Settings

/** What a request for lock-task mode came to; `word` is what JavaScript receives. */
enum class LockTaskOutcome(val word: String) {
  /** A device owner allows the package: the device is held in the app, without a prompt. */
  LOCKED("locked"),

  /** The package is not allowed: Android shows its own screen-pinning prompt to the user. */
  ASKED("asked"),

  /** The task is already locked or pinned, so nothing is asked again. */
  ALREADY("already"),
}

object LockTask {
  /**
   * Asks for lock-task mode for the activity's task. Whether a prompt shows is Android's
   * decision: none when a device owner has allowed the package (setLockTaskPackages), else the
   * screen-pinning prompt.
   */
  fun start(activity: Activity): LockTaskOutcome {
    val activityManager = activity.getSystemService(ActivityManager::class.java)
    if (activityManager != null &&
      activityManager.lockTaskModeState != ActivityManager.LOCK_TASK_MODE_NONE
    ) {
      return LockTaskOutcome.ALREADY
    }
    val policy = activity.getSystemService(DevicePolicyManager::class.java)
    val permitted = policy?.isLockTaskPermitted(activity.packageName) == true
    activity.startLockTask()
    return if (permitted) LockTaskOutcome.LOCKED else LockTaskOutcome.ASKED
  }

  /**
   * The technician's way out: leaves lock-task mode, then opens the system's settings. Not home:
   * with the app as the home screen, home would only bring the kiosk back. Lock task comes back
   * at the kiosk's next start, as at every start.
   */
  fun leave(activity: Activity) {
    // First: a task locked in would keep the settings from opening.
    activity.stopLockTask()
    activity.startActivity(Intent(Settings.ACTION_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
  }
}
