// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.view;

public abstract class Window {
  private Callback callback;

  public void setCallback(Callback callback) {
    this.callback = callback;
  }

  public final Callback getCallback() {
    return callback;
  }

  public void addFlags(int flags) {}

  public void clearFlags(int flags) {}

  public void setFlags(int flags, int mask) {}

  /** Only the members our Kotlin and the dispatch model use. */
  public interface Callback {
    ActionMode onWindowStartingActionMode(ActionMode.Callback callback);

    ActionMode onWindowStartingActionMode(ActionMode.Callback callback, int type);
  }
}
