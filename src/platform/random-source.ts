/** Gives `count` bytes from the platform's cryptographically secure random source. */
export type RandomSource = (count: number) => Promise<Uint8Array>;

let source: Promise<RandomSource> | null = null;

/**
 * The random source, once its code is in. The library is loaded on first use: only a device
 * without a number asks for one, and its module brings in Expo's own index, which the start-up
 * path otherwise does without. Loading is apart from the call so that a caller's time limit
 * bounds the platform's answer, not the download of the code (a chunk of its own in the
 * browser). A load that failed is tried again at the next use.
 */
export function loadRandomSource(): Promise<RandomSource> {
  source ??= import('expo-crypto').then(
    (Crypto): RandomSource =>
      (count) =>
        Crypto.getRandomBytesAsync(count),
    (error: unknown) => {
      source = null;
      throw error;
    },
  );
  return source;
}
