import type { ExitPinHash } from '../config';
import type { PinHashBytes } from '../platform/exit-pin-check';

/** Wrong PINs in a row before the pad locks. */
export const WRONG_PINS_BEFORE_LOCK = 5;
/** The first lock; each later one is twice the one before, up to MAX_LOCK_MS. */
export const FIRST_LOCK_MS = 60_000;
/** A day: a technician is never kept out longer, and 5 guesses a day is no way in. */
export const MAX_LOCK_MS = 24 * 60 * 60_000;
/** The PINs a build takes (app.config.ts): the pad never sends anything else to the hash. */
export const PIN_LENGTH = { min: 4, max: 12 } as const;

/** Standard base64 with its padding; throws on anything else. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new SyntaxError('Not base64');
  }
  // atob forgives missing padding and white space: the check above does not.
  return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
}

export function pinHashBytes(hash: ExitPinHash): PinHashBytes {
  return {
    salt: decodeBase64(hash.salt),
    iterations: hash.iterations,
    hash: decodeBase64(hash.hash),
  };
}

/**
 * The pad's lock-out: after WRONG_PINS_BEFORE_LOCK wrong PINs in a row the pad is locked for a
 * minute, after the next as many for two, and so on, doubling. A right PIN ends it. Kept in
 * memory, on the clock it is given.
 */
export class PinLockout {
  private wrongInRow = 0;
  private locks = 0;
  private until = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** When the lock ends, or null when the pad is open for a PIN. */
  lockedUntil(): number | null {
    return this.now() < this.until ? this.until : null;
  }

  /** A wrong PIN; returns when the lock it brings ends, or null if it brings none. */
  wrong(): number | null {
    this.wrongInRow += 1;
    if (this.wrongInRow < WRONG_PINS_BEFORE_LOCK) return null;
    this.wrongInRow = 0;
    const ms = Math.min(FIRST_LOCK_MS * 2 ** this.locks, MAX_LOCK_MS);
    this.locks += 1;
    this.until = this.now() + ms;
    return this.until;
  }

  right(): void {
    this.wrongInRow = 0;
    this.locks = 0;
    this.until = 0;
  }
}

export type PinCheckResult =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong' }
  | { readonly kind: 'lockedOut'; readonly until: number }
  /** The check itself failed: not counted as a guess. */
  | { readonly kind: 'failed' };

/** Checks PINs against the build's hash, through the lock-out. The PIN goes nowhere else. */
export class ExitPinChecker {
  private readonly expected: PinHashBytes;

  constructor(
    hash: ExitPinHash,
    private readonly matches: (pin: string, expected: PinHashBytes) => Promise<boolean>,
    private readonly lockout: PinLockout,
  ) {
    this.expected = pinHashBytes(hash);
  }

  lockedUntil(): number | null {
    return this.lockout.lockedUntil();
  }

  async check(pin: string): Promise<PinCheckResult> {
    const locked = this.lockout.lockedUntil();
    if (locked !== null) return { kind: 'lockedOut', until: locked };
    const wellFormed = new RegExp(`^[0-9]{${PIN_LENGTH.min},${PIN_LENGTH.max}}$`).test(pin);
    let right = false;
    if (wellFormed) {
      try {
        right = await this.matches(pin, this.expected);
      } catch {
        return { kind: 'failed' };
      }
    }
    if (right) {
      this.lockout.right();
      return { kind: 'right' };
    }
    const until = this.lockout.wrong();
    return until === null ? { kind: 'wrong' } : { kind: 'lockedOut', until };
  }
}

/** One lock-out for the app's life: closing the pad, or a new page view, does not end it. */
export const exitPinLockout = new PinLockout();
