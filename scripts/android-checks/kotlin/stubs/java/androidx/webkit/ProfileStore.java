// A stub of AndroidX's androidx.webkit (1.14.0, the version react-native-webview builds with), with
// only the members our Kotlin uses, as its API reference gives them. Not on the build machines.
package androidx.webkit;

import java.util.List;

public interface ProfileStore {
  static ProfileStore getInstance() {
    throw new UnsupportedOperationException("stub: the device's web view gives it");
  }

  Profile getOrCreateProfile(String name);

  Profile getProfile(String name);

  List<String> getAllProfileNames();

  boolean deleteProfile(String name);
}
