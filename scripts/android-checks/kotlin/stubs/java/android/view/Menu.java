// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.view;

public interface Menu {
  MenuItem add(int groupId, int itemId, int order, CharSequence title);

  void removeItem(int id);

  MenuItem findItem(int id);

  int size();

  MenuItem getItem(int index);
}
