// A stub of the Android SDK's android.jar (API 36), with only the members our Kotlin uses, as
// the platform's API reference gives them. No Android SDK is on the build machines.
package android.os;

public class UserManager {
  public static final String DISALLOW_SAFE_BOOT = "no_safe_boot";
  public static final String DISALLOW_FACTORY_RESET = "no_factory_reset";
  public static final String DISALLOW_ADD_USER = "no_add_user";
  public static final String DISALLOW_USB_FILE_TRANSFER = "no_usb_file_transfer";
  public static final String DISALLOW_MOUNT_PHYSICAL_MEDIA = "no_physical_media";
}
