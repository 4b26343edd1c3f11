// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.content;

import android.content.res.Resources;

public abstract class Context {
  public abstract ContentResolver getContentResolver();

  public abstract Context getApplicationContext();

  public abstract String getPackageName();

  public abstract Resources getResources();

  public abstract Object getSystemService(String name);

  public abstract int checkPermission(String permission, int pid, int uid);

  public abstract int checkSelfPermission(String permission);

  public abstract String getSystemServiceName(Class<?> serviceClass);

  @SuppressWarnings("unchecked")
  public final <T> T getSystemService(Class<T> serviceClass) {
    String name = getSystemServiceName(serviceClass);
    return name == null ? null : (T) getSystemService(name);
  }
}
