/**
 * Bytes from the platform's cryptographically secure random source. The library is loaded on
 * first use: only a device without a number asks for one, and its module brings in Expo's own
 * index, which the start-up path otherwise does without.
 */
export async function secureRandomBytes(count: number): Promise<Uint8Array> {
  const Crypto = await import('expo-crypto');
  return Crypto.getRandomBytesAsync(count);
}
