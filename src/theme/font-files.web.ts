/**
 * The font files the browser loads, keyed by the family names of ./fonts: fixed addresses in the
 * exported site (public/fonts, the package's own files), so that the page can declare and preload
 * the connecting screen's face before any script has run.
 */
export const CAIRO_FONT_FILES: Record<string, string> = {
  Cairo_400Regular: '/fonts/Cairo_400Regular.ttf',
  Cairo_500Medium: '/fonts/Cairo_500Medium.ttf',
  Cairo_600SemiBold: '/fonts/Cairo_600SemiBold.ttf',
  Cairo_700Bold: '/fonts/Cairo_700Bold.ttf',
};
