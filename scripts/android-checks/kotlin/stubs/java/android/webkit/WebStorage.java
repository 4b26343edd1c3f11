// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.webkit;

public class WebStorage {
  // For the checks' recording subclass; the platform makes its own.
  protected WebStorage() {}

  public static WebStorage getInstance() {
    return null;
  }

  public void deleteAllData() {}
}
