// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.app;

import android.content.Intent;
import android.os.Bundle;
import android.view.ActionMode;
import android.view.ContextThemeWrapper;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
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

  public ActionMode onWindowStartingActionMode(ActionMode.Callback callback) {
    return null;
  }

  public ActionMode onWindowStartingActionMode(ActionMode.Callback callback, int type) {
    return null;
  }

  public void startLockTask() {}

  public void stopLockTask() {}

  public void startActivity(Intent intent) {}

  @Override
  public void setTheme(int resid) {}
}
