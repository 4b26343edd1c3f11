// A stub of AndroidX's androidx.webkit (1.14.0, the version react-native-webview builds with), with
// only the members our Kotlin uses, as its API reference gives them. Not on the build machines.
package androidx.webkit;

import android.webkit.WebView;

public class WebViewCompat {
  private WebViewCompat() {}

  public static void setProfile(WebView webView, String profileName) {}
}
