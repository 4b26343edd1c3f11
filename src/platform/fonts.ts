/**
 * Whether the given font files are ready to draw with. On Android the app's faces are embedded in
 * the APK at build time (app.config.ts) and registered under their family names before React
 * starts, so nothing is loaded here and the bundle carries no font file: the theme hands over
 * none on Android (src/theme/font-files.ts), and the faces are ready on the first render.
 */
export function useFontsReady(files: Record<string, string>): boolean {
  return true;
}
