// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.view;

import android.content.Context;

public class View {
  private final Context context;
  private int id = -1;

  public View(Context context) {
    this.context = context;
  }

  public final Context getContext() {
    return context;
  }

  public int getId() {
    return id;
  }

  public void setId(int id) {
    this.id = id;
  }

  public final ViewParent getParent() {
    return null;
  }

  public void setBackgroundColor(int color) {}

  public void setKeepScreenOn(boolean keepScreenOn) {}

  public interface OnLayoutChangeListener {
    void onLayoutChange(
        View v,
        int left,
        int top,
        int right,
        int bottom,
        int oldLeft,
        int oldTop,
        int oldRight,
        int oldBottom);
  }
}
