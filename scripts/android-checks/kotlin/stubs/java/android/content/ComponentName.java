// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.content;

public final class ComponentName {
  private final String packageName;
  private final String className;

  public ComponentName(String pkg, String cls) {
    this.packageName = pkg;
    this.className = cls;
  }

  public ComponentName(Context pkg, Class<?> cls) {
    this(pkg.getPackageName(), cls.getName());
  }

  public String getPackageName() {
    return packageName;
  }

  public String getClassName() {
    return className;
  }

  public String flattenToString() {
    return packageName + "/" + className;
  }
}
