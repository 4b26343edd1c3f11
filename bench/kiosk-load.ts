/**
 * The back office's load from a fleet of unattended kiosks, computed from the automatic retry's
 * back-off and the page re-check (npm run bench). Figures only; nothing passes or fails.
 */
import { MAX_RETRY_WAIT_MS, RETRY_JITTER, retryWaitMs } from '../src/services/retry-backoff';
import { mulberry32 } from '../test/support/seeded-random';

const FLEET = 10_000;
const HOUR_MS = 60 * 60_000;
const FIRST_WAITS_S = [10, 30, 60];
const RECHECK_MINUTES = [1, 5, 15, 60];

/**
 * A rate is the inverse of the wait: 5 minutes is 300,000 ms, which gives 12 an hour.
 */
const perHour = (waitMs: number) => HOUR_MS / waitMs;
const fmt = (n: number, digits = 1) =>
  n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
/**
 * The first cell is a label, padded on the right; the others are figures, padded on the left so
 * that their digits line up. `widths` needs an entry for each cell.
 */
const row = (cells: string[], widths: number[]) =>
  cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');

function retryAtTheLongestWait(): string[] {
  const nominal = perHour(MAX_RETRY_WAIT_MS);
  // The shortest wait gives the highest rate, so the jitter is subtracted from the wait before
  // dividing.
  const highest = perHour(MAX_RETRY_WAIT_MS * (1 - RETRY_JITTER));
  const widths = [44, 14, 18];
  return [
    `automatic retry at its longest wait (${MAX_RETRY_WAIT_MS / 60_000} min, ±${RETRY_JITTER * 100} %)`,
    row(['', 'per device/h', `fleet of ${fmt(FLEET, 0)}/h`], widths),
    row(['mean (nominal wait)', fmt(nominal), fmt(nominal * FLEET, 0)], widths),
    row(['most (every wait at its shortest)', fmt(highest), fmt(highest * FLEET, 0)], widths),
    row(['fleet, per second (mean)', '', fmt((nominal * FLEET) / 3600)], widths),
  ];
}

/** Requests from one device in the first hour of an outage, and from a fleet that lost it at once. */
function retryFirstHour(): string[] {
  const widths = [44, 14, 18, 18];
  const lines = [
    'automatic retry in the first hour of an outage that began for the whole fleet at once',
    row(['first wait', 'per device', 'fleet, total', 'fleet, busiest min'], widths),
  ];
  for (const firstS of FIRST_WAITS_S) {
    // A fixed seed for each first wait makes the figures repeat from run to run and keeps a row
    // independent of the rows before it.
    const random = mulberry32(firstS);
    const perMinute = new Array<number>(60).fill(0);
    let total = 0;
    for (let device = 0; device < FLEET; device++) {
      let at = 0;
      for (let attempt = 0; ; attempt++) {
        // The wait is added before the request is counted, so the failure at time 0 is not a retry
        // and is left out. Requests themselves take no time here.
        at += retryWaitMs(firstS * 1000, attempt, random);
        // This is the loop's only way out, and it keeps the index below at 59 or less: a retry at
        // 90,000 ms falls in minute 1.
        if (at >= HOUR_MS) break;
        perMinute[Math.floor(at / 60_000)] += 1;
        total += 1;
      }
    }
    lines.push(
      row(
        [`${firstS} s`, fmt(total / FLEET), fmt(total, 0), fmt(Math.max(...perMinute), 0)],
        widths,
      ),
    );
  }
  return lines;
}

function recheck(): string[] {
  const widths = [44, 14, 18];
  const lines = [
    'page re-check while the page shows (one request per interval)',
    row(['interval', 'per device/h', `fleet of ${fmt(FLEET, 0)}/h`], widths),
  ];
  for (const minutes of RECHECK_MINUTES) {
    // No jitter enters here: every 5 minutes is 12 requests per device and 120,000 for the fleet
    // in an hour.
    const rate = perHour(minutes * 60_000);
    lines.push(row([`${minutes} min`, fmt(rate), fmt(rate * FLEET, 0)], widths));
  }
  return lines;
}

process.stdout.write(
  [...retryAtTheLongestWait(), '', ...retryFirstHour(), '', ...recheck(), ''].join('\n') + '\n',
);
