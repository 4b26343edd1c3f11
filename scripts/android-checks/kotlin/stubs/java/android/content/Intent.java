// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.content;

public class Intent {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  private String action;
  private int flags;

  public Intent() {}

  public Intent(String action) {
    this.action = action;
  }

  public String getAction() {
    return action;
  }

  public int getFlags() {
    return flags;
  }

  public Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }
}
