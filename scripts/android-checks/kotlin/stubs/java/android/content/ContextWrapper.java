// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.content;

import android.content.res.Resources;

public class ContextWrapper extends Context {
  private final Context base;

  public ContextWrapper(Context base) {
    this.base = base;
  }

  public Context getBaseContext() {
    return base;
  }

  @Override
  public ContentResolver getContentResolver() {
    return base.getContentResolver();
  }

  @Override
  public Context getApplicationContext() {
    return base.getApplicationContext();
  }

  @Override
  public String getPackageName() {
    return base.getPackageName();
  }

  @Override
  public Resources getResources() {
    return base.getResources();
  }

  @Override
  public int checkPermission(String permission, int pid, int uid) {
    return base.checkPermission(permission, pid, uid);
  }

  @Override
  public int checkSelfPermission(String permission) {
    return base.checkSelfPermission(permission);
  }

  @Override
  public Object getSystemService(String name) {
    return base.getSystemService(name);
  }

  @Override
  public String getSystemServiceName(Class<?> serviceClass) {
    return base.getSystemServiceName(serviceClass);
  }
}
