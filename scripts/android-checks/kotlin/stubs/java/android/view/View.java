// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
// The action-mode calls do what the platform's View does (frameworks/base, View.java): a view
// asks its parent, which asks its own, up to the window's decor view; the JVM tests run our
// text-selection filter over that path.
package android.view;

import android.content.Context;
import android.content.res.Resources;

public class View {
  private final Context context;
  private int id = -1;
  ViewParent parent;

  public View(Context context) {
    this.context = context;
  }

  public final Context getContext() {
    return context;
  }

  public Resources getResources() {
    return context == null ? null : context.getResources();
  }

  public int getId() {
    return id;
  }

  public void setId(int id) {
    this.id = id;
  }

  public final ViewParent getParent() {
    return parent;
  }

  public ActionMode startActionMode(ActionMode.Callback callback) {
    return startActionMode(callback, ActionMode.TYPE_PRIMARY);
  }

  public ActionMode startActionMode(ActionMode.Callback callback, int type) {
    ViewParent parent = getParent();
    if (parent == null) return null;
    return parent.startActionModeForChild(this, callback, type);
  }

  public void setBackgroundColor(int color) {}

  public void setKeepScreenOn(boolean keepScreenOn) {}

  public static final int IMPORTANT_FOR_AUTOFILL_NO_EXCLUDE_DESCENDANTS = 0x8;

  private int importantForAutofill;

  public void setImportantForAutofill(int mode) {
    importantForAutofill = mode;
  }

  public int getImportantForAutofill() {
    return importantForAutofill;
  }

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
