// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.view;

import android.graphics.Rect;

public abstract class ActionMode {
  public static final int TYPE_PRIMARY = 0;
  public static final int TYPE_FLOATING = 1;

  private int type = TYPE_PRIMARY;

  public ActionMode() {}

  public void setType(int type) {
    this.type = type;
  }

  public int getType() {
    return type;
  }

  public abstract Menu getMenu();

  public abstract void finish();

  public abstract void invalidate();

  public interface Callback {
    boolean onCreateActionMode(ActionMode mode, Menu menu);

    boolean onPrepareActionMode(ActionMode mode, Menu menu);

    boolean onActionItemClicked(ActionMode mode, MenuItem item);

    void onDestroyActionMode(ActionMode mode);
  }

  public abstract static class Callback2 implements Callback {
    public Callback2() {}

    public void onGetContentRect(ActionMode mode, View view, Rect outRect) {}
  }
}
