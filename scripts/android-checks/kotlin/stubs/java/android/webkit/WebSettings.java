// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.webkit;

public abstract class WebSettings {
  public static final int LOAD_DEFAULT = -1;

  public abstract void setDatabaseEnabled(boolean flag);

  public abstract boolean getDatabaseEnabled();

  public abstract void setDefaultFixedFontSize(int size);

  public abstract int getDefaultFixedFontSize();

  public abstract void setSerifFontFamily(String font);

  public abstract String getSerifFontFamily();
}
