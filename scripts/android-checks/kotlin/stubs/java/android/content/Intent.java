// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.content;

public class Intent {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String CATEGORY_HOME = "android.intent.category.HOME";
  public static final String CATEGORY_DEFAULT = "android.intent.category.DEFAULT";

  private String action;
  private int flags;
  // stub: the platform keeps extras in a Bundle; this holds the int extras given.
  private final java.util.Map<String, Integer> intExtras = new java.util.LinkedHashMap<>();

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

  public Intent putExtra(String name, int value) {
    intExtras.put(name, value);
    return this;
  }

  public int getIntExtra(String name, int defaultValue) {
    Integer value = intExtras.get(name);
    return value == null ? defaultValue : value;
  }

  public Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }
}
