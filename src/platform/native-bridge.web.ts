/**
 * The browser has no host app and no native module: the Android identifier is never there, as
 * expo's `requireOptionalNativeModule` answers there. Without that import, the start bundle does
 * not hold the native-module lookup for an answer that is always none.
 */
export async function getAndroidId(): Promise<string | null> {
  return null;
}
