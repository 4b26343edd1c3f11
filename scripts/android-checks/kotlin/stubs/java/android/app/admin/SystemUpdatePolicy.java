// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.app.admin;

public final class SystemUpdatePolicy {
  public static final int TYPE_INSTALL_WINDOWED = 2;

  // stub: the platform's fields are private; these hold what the factory was given.
  private final int start;
  private final int end;

  private SystemUpdatePolicy(int start, int end) {
    this.start = start;
    this.end = end;
  }

  public static SystemUpdatePolicy createWindowedInstallPolicy(int startTime, int endTime) {
    if (startTime < 0 || startTime >= 1440 || endTime < 0 || endTime >= 1440) {
      throw new IllegalArgumentException("startTime and endTime must be inside [0, 1440)");
    }
    return new SystemUpdatePolicy(startTime, endTime);
  }

  public int getPolicyType() {
    return TYPE_INSTALL_WINDOWED;
  }

  public int getInstallWindowStart() {
    return start;
  }

  public int getInstallWindowEnd() {
    return end;
  }
}
