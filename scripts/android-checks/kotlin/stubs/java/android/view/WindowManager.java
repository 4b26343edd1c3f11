// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.view;

public interface WindowManager {
  public static class LayoutParams extends ViewGroup.LayoutParams {
    public static final int FLAG_KEEP_SCREEN_ON = 0x00000080;
    public static final int FLAG_LAYOUT_NO_LIMITS = 0x00000200;

    public LayoutParams() {
      super(MATCH_PARENT, MATCH_PARENT);
    }
  }
}
