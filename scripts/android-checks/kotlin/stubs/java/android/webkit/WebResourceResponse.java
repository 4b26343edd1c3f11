// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.webkit;

import java.io.InputStream;
import java.util.Map;

public class WebResourceResponse {
  private final String mimeType;
  private final int statusCode;
  private final InputStream data;

  public WebResourceResponse(
      String mimeType,
      String encoding,
      int statusCode,
      String reasonPhrase,
      Map<String, String> responseHeaders,
      InputStream data) {
    this.mimeType = mimeType;
    this.statusCode = statusCode;
    this.data = data;
  }

  public String getMimeType() {
    return mimeType;
  }

  public int getStatusCode() {
    return statusCode;
  }

  public InputStream getData() {
    return data;
  }
}
