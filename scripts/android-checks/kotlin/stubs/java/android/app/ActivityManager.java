// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.app;

public class ActivityManager {
  public static final int LOCK_TASK_MODE_NONE = 0;
  public static final int LOCK_TASK_MODE_LOCKED = 1;
  public static final int LOCK_TASK_MODE_PINNED = 2;

  ActivityManager() {}

  public int getLockTaskModeState() {
    return LOCK_TASK_MODE_NONE;
  }
}
