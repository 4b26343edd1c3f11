// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.system;

public final class StructUtsname {
  public final String sysname;
  public final String nodename;
  public final String release;
  public final String version;
  public final String machine;

  public StructUtsname(
      String sysname, String nodename, String release, String version, String machine) {
    this.sysname = sysname;
    this.nodename = nodename;
    this.release = release;
    this.version = version;
    this.machine = machine;
  }
}
