import type { ExitPinHash } from '../config';
import type { PinHashBytes } from '../platform/exit-pin-check';
import { monotonicNow } from '../platform/monotonic-clock';
import { loadPreferences } from '../platform/preferences-store';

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

/** Where the lock-out is kept, so that a restart gives no fresh round of guesses. */
export interface LockoutStore {
  load(): Promise<string | null>;
  save(record: string): Promise<void>;
}

/**
 * The two clocks of the lock-out. A lock runs on `elapsed`, which never jumps (the wall clock
 * does, when network time arrives or someone sets it); `wallNow` only carries a lock over a
 * restart, where `elapsed` starts again, and gives the end the pad shows.
 */
export interface LockoutClock {
  wallNow(): number;
  elapsed(): number;
}

export const systemLockoutClock: LockoutClock = {
  wallNow: () => Date.now(),
  elapsed: monotonicNow,
};

/** As kept: `until` is the wall-clock end when the lock was taken, `lockMs` its length. */
interface LockoutRecord {
  wrongInRow: number;
  locks: number;
  until: number;
  lockMs: number;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The length of the `locks`th lock. */
function lockLength(locks: number): number {
  return locks === 0 ? 0 : Math.min(FIRST_LOCK_MS * 2 ** (locks - 1), MAX_LOCK_MS);
}

function parseRecord(text: string | null): LockoutRecord | null {
  if (text === null) return null;
  try {
    const { wrongInRow, locks, until, lockMs } = JSON.parse(text) as Record<string, unknown>;
    if (!isCount(wrongInRow) || !isCount(locks) || !isCount(until)) return null;
    // A record of an earlier version has no length: the one its count of locks gives.
    if (lockMs === undefined) return { wrongInRow, locks, until, lockMs: lockLength(locks) };
    return isCount(lockMs) ? { wrongInRow, locks, until, lockMs } : null;
  } catch {
    return null;
  }
}

/**
 * The pad's lock-out: after WRONG_PINS_BEFORE_LOCK wrong PINs in a row the pad is locked for a
 * minute, after the next as many for two, and so on, doubling. A right PIN ends it. Kept in the
 * store it is given; a store that fails leaves it in memory only.
 */
export class PinLockout {
  private wrongInRow = 0;
  private locks = 0;
  /** The end of the lock on the clock's `elapsed`. */
  private endsAt = 0;
  /** What is kept of the lock: its wall-clock end and its length. */
  private wallUntil = 0;
  private lockMs = 0;
  private restored: Promise<void> | null = null;

  constructor(
    private readonly clock: LockoutClock = systemLockoutClock,
    private readonly store: LockoutStore | null = null,
  ) {}

  /** Takes over what an earlier run kept; once, and before the first guess is judged. */
  restore(): Promise<void> {
    this.restored ??= (async () => {
      let record: LockoutRecord | null = null;
      try {
        record = parseRecord((await this.store?.load()) ?? null);
      } catch {
        // Unreadable: this run counts from nothing, as a store-less one does.
      }
      if (record === null) return;
      this.wrongInRow = Math.max(this.wrongInRow, record.wrongInRow);
      this.locks = Math.max(this.locks, record.locks);
      // The wall clock may have jumped since the lock was taken, either way: what is left is
      // never more than the lock's own length.
      const left = Math.min(Math.max(record.until - this.clock.wallNow(), 0), record.lockMs);
      const endsAt = this.clock.elapsed() + left;
      if (left > 0 && endsAt > this.endsAt) {
        this.endsAt = endsAt;
        this.wallUntil = record.until;
        this.lockMs = record.lockMs;
      }
    })();
    return this.restored;
  }

  /** When the lock ends on the wall clock (for the pad to show), or null when the pad is open. */
  lockedUntil(): number | null {
    const left = this.endsAt - this.clock.elapsed();
    return left > 0 ? this.clock.wallNow() + left : null;
  }

  /** A wrong PIN; returns when the lock it brings ends, or null if it brings none. */
  async wrong(): Promise<number | null> {
    this.wrongInRow += 1;
    let until: number | null = null;
    if (this.wrongInRow >= WRONG_PINS_BEFORE_LOCK) {
      this.wrongInRow = 0;
      this.locks += 1;
      this.lockMs = lockLength(this.locks);
      this.endsAt = this.clock.elapsed() + this.lockMs;
      this.wallUntil = this.clock.wallNow() + this.lockMs;
      until = this.wallUntil;
    }
    await this.keep();
    return until;
  }

  async right(): Promise<void> {
    this.wrongInRow = 0;
    this.locks = 0;
    this.endsAt = 0;
    this.wallUntil = 0;
    this.lockMs = 0;
    await this.keep();
  }

  private async keep(): Promise<void> {
    const record: LockoutRecord = {
      wrongInRow: this.wrongInRow,
      locks: this.locks,
      until: this.wallUntil,
      lockMs: this.lockMs,
    };
    try {
      await this.store?.save(JSON.stringify(record));
    } catch {
      // Kept in memory for this run all the same.
    }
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
    // Read early, so that a pad opened during a kept lock shows it at once.
    void lockout.restore();
  }

  lockedUntil(): number | null {
    return this.lockout.lockedUntil();
  }

  async check(pin: string): Promise<PinCheckResult> {
    await this.lockout.restore();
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
      await this.lockout.right();
      return { kind: 'right' };
    }
    const until = await this.lockout.wrong();
    return until === null ? { kind: 'wrong' } : { kind: 'lockedOut', until };
  }
}

/** The preferences store's key of the lock-out. */
export const LOCKOUT_KEY = 'vareno_exit_pin_lockout';

const preferencesLockoutStore: LockoutStore = {
  load: async () => {
    const value = (await loadPreferences()).get(LOCKOUT_KEY);
    return typeof value === 'string' ? value : null;
  },
  save: async (record) => (await loadPreferences()).set(LOCKOUT_KEY, record),
};

/**
 * One lock-out for the device: closing the pad, a new page view or a restart of the app does not
 * end it.
 */
export const exitPinLockout = new PinLockout(systemLockoutClock, preferencesLockoutStore);
