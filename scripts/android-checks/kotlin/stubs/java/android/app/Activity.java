// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.app;

import android.content.Intent;
import android.os.Bundle;
import android.view.ActionMode;
import android.view.ContextThemeWrapper;
import android.view.Window;

public class Activity extends ContextThemeWrapper implements Window.Callback {
  public static final int RESULT_OK = -1;

  public Activity() {}

  public final void setResult(int resultCode) {}

  public final void setResult(int resultCode, Intent data) {}

  public void finish() {}

  protected void onCreate(Bundle savedInstanceState) {}

  protected void onResume() {}

  protected void onPause() {}

  protected void onDestroy() {}

  protected void onNewIntent(Intent intent) {}

  public void onBackPressed() {}

  public Window getWindow() {
    return null;
  }

  public boolean moveTaskToBack(boolean nonRoot) {
    return false;
  }

  public final void runOnUiThread(Runnable action) {
    action.run();
  }

  public boolean shouldShowRequestPermissionRationale(String permission) {
    return false;
  }

  public final void requestPermissions(String[] permissions, int requestCode) {}

  @Override
  public ActionMode onWindowStartingActionMode(ActionMode.Callback callback) {
    // The platform's starts a primary mode in the action bar: the kiosk's theme has none.
    return null;
  }

  // As the platform's: the type only decides whether the action bar is asked; a floating mode
  // gets null, and the decor view builds it.
  @Override
  public ActionMode onWindowStartingActionMode(ActionMode.Callback callback, int type) {
    return onWindowStartingActionMode(callback);
  }

  public void startLockTask() {}

  public void stopLockTask() {}

  public void startActivity(Intent intent) {}

  @Override
  public void setTheme(int resid) {}
}
