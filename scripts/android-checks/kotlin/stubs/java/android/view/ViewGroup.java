// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
// Children are kept and an action mode is passed up as the platform's ViewGroup does.
package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View implements ViewParent {
  private final List<View> children = new ArrayList<>();

  public ViewGroup(Context context) {
    super(context);
  }

  public void addView(View child) {
    if (child.parent != null) throw new IllegalStateException("The specified child already has a parent.");
    children.add(child);
    child.parent = this;
  }

  public void removeView(View view) {
    if (children.remove(view)) view.parent = null;
  }

  public View getChildAt(int index) {
    return index >= 0 && index < children.size() ? children.get(index) : null;
  }

  public int getChildCount() {
    return children.size();
  }

  @Override
  public ActionMode startActionModeForChild(View originalView, ActionMode.Callback callback) {
    return startActionModeForChild(originalView, callback, ActionMode.TYPE_PRIMARY);
  }

  @Override
  public ActionMode startActionModeForChild(
      View originalView, ActionMode.Callback callback, int type) {
    ViewParent parent = getParent();
    return parent == null ? null : parent.startActionModeForChild(originalView, callback, type);
  }

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;
    public static final int WRAP_CONTENT = -2;

    public LayoutParams(int width, int height) {}
  }
}
