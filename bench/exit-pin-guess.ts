/**
 * What the exit PIN's hash costs someone who has the APK: the salt and hash ship in it, so the
 * lock-out does not apply and each guess costs one PBKDF2 of the build's iteration count. Prints
 * the cost of a guess on this machine's CPU (Node's OpenSSL, one core) and the time to try every
 * PIN of each length on one core and on all of them. A GPU is far faster: not measured here.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import os from 'node:os';

import { EXIT_PIN_ITERATIONS, EXIT_PIN_LENGTH } from '../app.config';

const GUESSES = 40;

function duration(ms: number): string {
  const units: [string, number][] = [
    ['years', 365 * 24 * 3600_000],
    ['days', 24 * 3600_000],
    ['hours', 3600_000],
    ['minutes', 60_000],
    ['seconds', 1000],
  ];
  const [name, size] = units.find(([, size]) => ms >= size) ?? units[units.length - 1];
  return `${(ms / size).toPrecision(3)} ${name}`;
}

function main(): void {
  const salt = randomBytes(16);
  pbkdf2Sync('0000', salt, EXIT_PIN_ITERATIONS, 32, 'sha256');
  const start = process.hrtime.bigint();
  for (let i = 0; i < GUESSES; i++) {
    pbkdf2Sync(String(i).padStart(4, '0'), salt, EXIT_PIN_ITERATIONS, 32, 'sha256');
  }
  const perGuess = Number(process.hrtime.bigint() - start) / 1e6 / GUESSES;
  const cores = os.availableParallelism();
  console.log(
    `exit PIN: ${perGuess.toFixed(1)} ms a guess (PBKDF2-SHA256, ${EXIT_PIN_ITERATIONS} iterations, one core of ${os.cpus()[0]?.model ?? 'this CPU'})`,
  );
  console.log('digits | every PIN, one core | every PIN, all cores (' + cores + ')');
  for (let digits = EXIT_PIN_LENGTH.min; digits <= EXIT_PIN_LENGTH.max; digits++) {
    const all = 10 ** digits * perGuess;
    console.log(
      `${String(digits).padStart(6)} | ${duration(all).padEnd(19)} | ${duration(all / cores)}`,
    );
  }
}

main();
