import * as Crypto from 'expo-crypto';

/** Bytes from the platform's cryptographically secure random source. */
export function secureRandomBytes(count: number): Promise<Uint8Array> {
  return Crypto.getRandomBytesAsync(count);
}
