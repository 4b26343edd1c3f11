/**
 * The font files the app loads at run time, keyed by family name, each by its address. None on
 * Android: the Cairo faces are embedded in the APK under the families of ./fonts (app.config.ts),
 * so the bundle requires no file and its export carries none.
 */
export const CAIRO_FONT_FILES: Record<string, string> = {};
