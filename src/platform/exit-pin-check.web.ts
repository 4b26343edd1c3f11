/** The PIN check in the browser build: WebCrypto's PBKDF2, the same hash as the Kotlin's. */
import type { PinHashBytes } from './exit-pin-check';

export type { PinHashBytes } from './exit-pin-check';

function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  // ORs every byte's XOR without stopping early, so timing doesn't show where a mismatch lies;
  // 0x5A against 0x5B leaves 1.
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

export async function pinMatches(pin: string, expected: PinHashBytes): Promise<boolean> {
  // Outside a secure context `subtle` is undefined, so this rejects instead of reporting a wrong
  // PIN.
  const { subtle } = globalThis.crypto;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  // The length is in bits and follows the stored hash: 32 bytes ask for 256.
  const bits = await subtle.deriveBits(
    {
      name: 'PBKDF2',
      hash: 'SHA-256',
      salt: new Uint8Array(expected.salt),
      iterations: expected.iterations,
    },
    key,
    expected.hash.length * 8,
  );
  return equalInConstantTime(new Uint8Array(bits), expected.hash);
}
