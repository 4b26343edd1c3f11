// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.content.res;

public class Resources {
  public String getResourceEntryName(int resid) throws NotFoundException {
    throw new NotFoundException();
  }

  public static class NotFoundException extends RuntimeException {
    public NotFoundException() {}
  }

  public final Configuration getConfiguration() {
    return new Configuration();
  }
}
