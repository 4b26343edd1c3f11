// A stub of the AndroidX library's class, with only the members our Kotlin uses, as its API
// reference gives them. The library comes from Google's Maven repository at build time.
package androidx.core.os;

public final class LocaleListCompat {
  private LocaleListCompat() {}

  public static LocaleListCompat forLanguageTags(String list) {
    return new LocaleListCompat();
  }
}
