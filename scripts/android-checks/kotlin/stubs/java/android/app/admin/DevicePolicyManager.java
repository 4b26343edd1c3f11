// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.app.admin;

import android.content.ComponentName;
import android.content.IntentFilter;

public class DevicePolicyManager {
  public static final String ACTION_GET_PROVISIONING_MODE =
      "android.app.action.GET_PROVISIONING_MODE";
  public static final String ACTION_ADMIN_POLICY_COMPLIANCE =
      "android.app.action.ADMIN_POLICY_COMPLIANCE";
  public static final String EXTRA_PROVISIONING_MODE = "android.app.extra.PROVISIONING_MODE";
  public static final int PROVISIONING_MODE_FULLY_MANAGED_DEVICE = 1;
  public static final int LOCK_TASK_FEATURE_NONE = 0;

  DevicePolicyManager() {}

  public boolean isLockTaskPermitted(String pkg) {
    return false;
  }

  public boolean isDeviceOwnerApp(String packageName) {
    return false;
  }

  public void setLockTaskPackages(ComponentName admin, String[] packages) {}

  public void setLockTaskFeatures(ComponentName admin, int flags) {}

  public boolean setKeyguardDisabled(ComponentName admin, boolean disabled) {
    return false;
  }

  public boolean setStatusBarDisabled(ComponentName admin, boolean disabled) {
    return false;
  }

  public void addPersistentPreferredActivity(
      ComponentName admin, IntentFilter filter, ComponentName activity) {}

  public void clearPackagePersistentPreferredActivities(ComponentName admin, String packageName) {}

  public void addUserRestriction(ComponentName admin, String key) {}

  public void clearUserRestriction(ComponentName admin, String key) {}

  public void setGlobalSetting(ComponentName admin, String setting, String value) {}

  public void setSystemUpdatePolicy(ComponentName admin, SystemUpdatePolicy policy) {}

  /** Deprecated in API 26, still the owner's own way to give itself up. */
  public void clearDeviceOwnerApp(String packageName) {}
}
