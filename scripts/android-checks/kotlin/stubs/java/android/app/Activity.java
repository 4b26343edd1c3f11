// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.app;

import android.content.Intent;
import android.os.Bundle;
import android.view.ActionMode;
import android.view.ContextThemeWrapper;
import android.view.Window;

public class Activity extends ContextThemeWrapper implements Window.Callback {
  private int actionModeTypeStarting = ActionMode.TYPE_PRIMARY;

  public Activity() {}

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

  // As the platform's Activity: only a primary mode goes to the action bar, and the kiosk's
  // theme has none; a floating one is left to the decor view (null).
  @Override
  public ActionMode onWindowStartingActionMode(ActionMode.Callback callback) {
    if (actionModeTypeStarting == ActionMode.TYPE_PRIMARY) {
      return null; // stub: no action bar in a NoActionBar theme
    }
    return null;
  }

  @Override
  public ActionMode onWindowStartingActionMode(ActionMode.Callback callback, int type) {
    try {
      actionModeTypeStarting = type;
      return onWindowStartingActionMode(callback);
    } finally {
      actionModeTypeStarting = ActionMode.TYPE_PRIMARY;
    }
  }

  public void startLockTask() {}

  public void stopLockTask() {}

  public void startActivity(Intent intent) {}

  @Override
  public void setTheme(int resid) {}
}
