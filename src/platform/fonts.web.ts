import { useFonts } from 'expo-font';

/** Loads the given font files; true once they are ready or loading has given up. */
export function useFontsReady(files: Record<string, number>): boolean {
  const [loaded, error] = useFonts(files);
  // A failed load must not leave the kiosk blank: go on in the fallback face.
  return loaded || error != null;
}
