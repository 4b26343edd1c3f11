// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.content;

import java.util.ArrayList;
import java.util.List;

public class IntentFilter {
  // stub: the platform keeps these in its own structures; these hold what the filter was given.
  private final List<String> actions = new ArrayList<>();
  private final List<String> categories = new ArrayList<>();

  public IntentFilter(String action) {
    actions.add(action);
  }

  public final void addCategory(String category) {
    categories.add(category);
  }

  public final int countActions() {
    return actions.size();
  }

  public final String getAction(int index) {
    return actions.get(index);
  }

  public final int countCategories() {
    return categories.size();
  }

  public final String getCategory(int index) {
    return categories.get(index);
  }
}
