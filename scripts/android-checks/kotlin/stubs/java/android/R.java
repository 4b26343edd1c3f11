// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android;

public final class R {
  public static final class id {
    public static final int selectAll = 16908319;
    public static final int copy = 16908321;
  }
}
