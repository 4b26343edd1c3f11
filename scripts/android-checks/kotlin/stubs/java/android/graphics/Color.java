// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.graphics;

public class Color {
  public static final int BLACK = 0xFF000000;
  public static final int TRANSPARENT = 0;
  public static final int WHITE = 0xFFFFFFFF;
}
