// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.webkit;

import android.content.Context;

public abstract class WebViewDatabase {
  // For the checks' recording subclass; the platform makes its own.
  protected WebViewDatabase() {}

  public static WebViewDatabase getInstance(Context context) {
    return null;
  }

  @Deprecated
  public abstract void clearFormData();
}
