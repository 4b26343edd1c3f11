// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.provider;

import android.content.ContentResolver;

public final class Settings {
  public static final String ACTION_SETTINGS = "android.settings.SETTINGS";

  public static class NameValueTable {}

  public static final class Global extends NameValueTable {
    public static final String STAY_ON_WHILE_PLUGGED_IN = "stay_on_while_plugged_in";
  }

  public static final class Secure extends NameValueTable {
    public static final String ANDROID_ID = "android_id";

    public static String getString(ContentResolver resolver, String name) {
      return null;
    }
  }
}
