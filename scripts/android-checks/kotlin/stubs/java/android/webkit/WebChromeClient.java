// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.webkit;

import android.graphics.Bitmap;
import android.net.Uri;

public class WebChromeClient {
  public WebChromeClient() {}

  public Bitmap getDefaultVideoPoster() {
    return null;
  }

  public void onHideCustomView() {}

  public boolean onShowFileChooser(
      WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) {
    return false;
  }

  public abstract static class FileChooserParams {
    public FileChooserParams() {}
  }
}
