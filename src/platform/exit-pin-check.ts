import { requireOptionalNativeModule } from 'expo';

import { KIOSK_MODULE_NAME, type VarenoKioskModule } from './native-modules';

/** A salted PBKDF2-HMAC-SHA-256 hash, as bytes. */
export interface PinHashBytes {
  readonly salt: Uint8Array;
  readonly iterations: number;
  readonly hash: Uint8Array;
}

/**
 * Whether `pin` gives `expected`. Computed natively, off the UI thread; rejects when it cannot
 * be checked (no module, a failed call), which is not a wrong PIN.
 */
export async function pinMatches(pin: string, expected: PinHashBytes): Promise<boolean> {
  const module = requireOptionalNativeModule<VarenoKioskModule>(KIOSK_MODULE_NAME);
  if (!module) throw new Error('The kiosk module is missing');
  const reply = await module.checkExitPin(pin, expected.salt, expected.iterations, expected.hash);
  if (typeof reply !== 'boolean') throw new Error(`Unexpected reply ${typeof reply}`);
  return reply;
}
