// A stub of the AndroidX library's class, with only the members our Kotlin uses, as its API
// reference gives them. The library comes from Google's Maven repository at build time.
package androidx.appcompat.app;

import androidx.core.os.LocaleListCompat;

public abstract class AppCompatDelegate {
  public static final int MODE_NIGHT_FOLLOW_SYSTEM = -1;
  public static final int MODE_NIGHT_NO = 1;
  public static final int MODE_NIGHT_YES = 2;

  public static void setDefaultNightMode(int mode) {}

  public static void setApplicationLocales(LocaleListCompat locales) {}
}
