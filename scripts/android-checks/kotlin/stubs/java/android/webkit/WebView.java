// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import java.util.Map;

@SuppressWarnings("deprecation")
public class WebView extends AbsoluteLayout {
  public WebView(Context context) {
    super(context);
  }

  public WebSettings getSettings() {
    return null;
  }

  public void onPause() {}

  public void onResume() {}

  public void pauseTimers() {}

  public void resumeTimers() {}

  public void destroy() {}

  public void setDownloadListener(DownloadListener listener) {}

  public void clearFormData() {}
  public void clearCache(boolean includeDiskFiles) {}
  public void setWebChromeClient(WebChromeClient client) {}

  public WebChromeClient getWebChromeClient() {
    return null;
  }
  public void stopLoading() {}

  public void loadUrl(String url) {}

  public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {}

  public void postUrl(String url, byte[] postData) {}

  public String getUrl() {
    return null;
  }

  public void setWebViewClient(WebViewClient client) {}
}
