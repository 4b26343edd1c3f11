import { requireOptionalNativeModule } from 'expo';

import type { NativeModuleName } from './native-modules';

/** The kiosk module's PIN check: PBKDF2-HMAC-SHA-256 and a constant-time compare, in Kotlin. */
export interface ExitPinModule {
  checkExitPin(
    pin: string,
    salt: Uint8Array,
    iterations: number,
    hash: Uint8Array,
  ): Promise<unknown>;
}

/** A salted PBKDF2-HMAC-SHA-256 hash, as bytes. */
export interface PinHashBytes {
  readonly salt: Uint8Array;
  readonly iterations: number;
  readonly hash: Uint8Array;
}

const KIOSK_MODULE_NAME: NativeModuleName = 'VarenoKiosk';

/**
 * Whether `pin` gives `expected`. Computed natively, off the UI thread; rejects when it cannot
 * be checked (no module, a failed call), which is not a wrong PIN.
 */
export async function pinMatches(pin: string, expected: PinHashBytes): Promise<boolean> {
  const module = requireOptionalNativeModule<ExitPinModule>(KIOSK_MODULE_NAME);
  if (!module) throw new Error('The kiosk module is missing');
  const reply = await module.checkExitPin(pin, expected.salt, expected.iterations, expected.hash);
  if (typeof reply !== 'boolean') throw new Error(`Unexpected reply ${typeof reply}`);
  return reply;
}
