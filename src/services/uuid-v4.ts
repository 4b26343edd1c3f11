/** How many random bytes a version-4 UUID is made of. */
export const UUID_BYTES = 16;

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

/**
 * The RFC 4122 version-4 text of 16 random bytes: version and variant bits set, lowercase
 * hexadecimal in groups of 8, 4, 4, 4 and 12. Anything but 16 bytes is refused.
 */
export function uuidV4Text(random: unknown): string {
  if (!(random instanceof Uint8Array) || random.length !== UUID_BYTES) {
    throw new Error(`The random source did not give ${UUID_BYTES} bytes`);
  }
  // A copy, so that the caller's buffer is left as it was given.
  const bytes = Uint8Array.from(random);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = Array.from(bytes, hex).join('');
  return [
    digits.slice(0, 8),
    digits.slice(8, 12),
    digits.slice(12, 16),
    digits.slice(16, 20),
    digits.slice(20, 32),
  ].join('-');
}
