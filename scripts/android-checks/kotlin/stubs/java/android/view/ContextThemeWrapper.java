// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.view;

import android.content.Context;
import android.content.ContextWrapper;

public class ContextThemeWrapper extends ContextWrapper {
  public ContextThemeWrapper() {
    super(null);
  }

  public void setTheme(int resid) {}
}
