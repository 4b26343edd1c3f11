// A stub of AndroidX's androidx.webkit (1.14.0, the version react-native-webview builds with), with
// only the members our Kotlin uses, as its API reference gives them. Not on the build machines.
package androidx.webkit;

public class WebViewFeature {
  public static final String MULTI_PROFILE = "MULTI_PROFILE";

  private WebViewFeature() {}

  public static boolean isFeatureSupported(String feature) {
    return false;
  }
}
