import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { BuildSettings } from '../../app.config';
import type { Backoffice } from '../../tools/backoffice/server';
import type { ProbeEvent, ProbeKind } from '../../tools/backoffice/probe';
import type { Adb } from './adb';
import { parseResumedActivity, Screen } from './device-output';
import type { HoldProxy } from './hold-proxy';

/** How long the check waits for things; a test gives short ones. */
export interface Timing {
  /** Between two looks at the screen or the probe's log. */
  pollMs: number;
  /** For something that should come: a screen, a report, a request. */
  appearMs: number;
  /** For something that must not come (a download, another host reached). */
  absenceMs: number;
  /** The longest idle reset the check waits for; a longer one is not run. */
  maxIdleWaitMs: number;
  /** The exit PIN pad's first lock-out, plus a margin. */
  pinLockoutMs: number;
  /** For the device to come back after a reboot. */
  bootMs: number;
}

export const DEVICE_TIMING: Timing = {
  pollMs: 500,
  appearMs: 40_000,
  absenceMs: 8_000,
  maxIdleWaitMs: 10 * 60_000,
  pinLockoutMs: 65_000,
  bootMs: 180_000,
};

/** Everything a scenario works with. */
export interface Session {
  adb: Adb;
  packageName: string;
  apk: string | null;
  settings: BuildSettings;
  /** The exit PIN the APK was built with, from the same environment; never printed. */
  exitPin: string | null;
  backoffice: Backoffice;
  proxy: HoldProxy;
  /** The back office as the device reaches it (through `adb reverse`). */
  deviceOrigin: string;
  port: number;
  folder: string;
  timing: Timing;
  reboot: boolean;
  /** Pictures taken for the row being run. */
  pictures: string[];
  log: (line: string) => void;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls until `look` gives a value, or the time is up (null). */
export async function waitFor<T>(
  s: Session,
  look: () => Promise<T | null | undefined>,
  timeoutMs = s.timing.appearMs,
): Promise<T | null> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await look();
    if (value !== null && value !== undefined) return value;
    if (Date.now() >= end) return null;
    await sleep(s.timing.pollMs);
  }
}

const DUMP_FILE = '/sdcard/vareno-device-check.xml';

/** A look at the screen that gave nothing: the tool's own words, e.g. no idle state in time. */
export class DumpError extends Error {}

/** What is on screen now, from `uiautomator dump`. */
export async function dumpScreen(s: Session): Promise<Screen> {
  // A file left by an earlier look must never pass for this one.
  await s.adb.shell(['rm', '-f', DUMP_FILE]);
  const result = await s.adb.run(['shell', 'uiautomator', 'dump', DUMP_FILE]);
  const said = result.stdout.toString('utf8') + result.stderr;
  if (!said.includes('dumped to')) throw new DumpError(`uiautomator dump: ${said.trim()}`);
  const xml = (await s.adb.bytes(['cat', DUMP_FILE])).toString('utf8');
  try {
    return Screen.parse(xml);
  } catch {
    throw new DumpError('uiautomator dump wrote no hierarchy');
  }
}

/** Dumps the screen until `ok` holds; the last screen seen either way. */
export async function waitForScreen(
  s: Session,
  ok: (screen: Screen) => boolean,
  timeoutMs = s.timing.appearMs,
): Promise<{ found: boolean; screen: Screen | null }> {
  let last: Screen | null = null;
  const found = await waitFor(
    s,
    async () => {
      try {
        last = await dumpScreen(s);
      } catch (error) {
        // A busy screen may refuse one look; the next may work.
        if (!(error instanceof DumpError)) throw error;
        s.log(`  ${error.message}`);
        return null;
      }
      return ok(last) ? true : null;
    },
    timeoutMs,
  );
  return { found: found === true, screen: last };
}

/** A screenshot into the report's folder, listed on the current row. */
export async function screenshot(s: Session, name: string): Promise<string> {
  const file = `${name}.png`;
  const png = await s.adb.bytes(['screencap', '-p']);
  await fs.writeFile(path.join(s.folder, file), png);
  if (!s.pictures.includes(file)) s.pictures.push(file);
  return file;
}

export function activities(s: Session): Promise<string> {
  return s.adb.shell(['dumpsys', 'activity', 'activities']);
}

export async function resumedActivity(s: Session): Promise<string | null> {
  return parseResumedActivity(await activities(s));
}

export async function isInFront(s: Session): Promise<boolean> {
  return (await resumedActivity(s))?.startsWith(`${s.packageName}/`) ?? false;
}

export function mainActivity(s: Session): string {
  return `${s.packageName}/.MainActivity`;
}

export async function startApp(s: Session): Promise<void> {
  await s.adb.shell(['am', 'start', '-W', '-n', mainActivity(s)]);
}

export async function stopApp(s: Session): Promise<void> {
  await s.adb.shell(['am', 'force-stop', s.packageName]);
}

/** The probe's next event of a kind after `seq` that `ok` accepts, or null in time. */
export function waitForProbe(
  s: Session,
  kind: ProbeKind,
  seq: number,
  ok: (event: ProbeEvent) => boolean = () => true,
  timeoutMs = s.timing.appearMs,
): Promise<ProbeEvent | null> {
  return waitFor(s, async () => s.backoffice.probe.after(seq, kind).find(ok) ?? null, timeoutMs);
}

/** How often each device number has called so far. */
export function callCounts(s: Session): Map<string, number> {
  return new Map(s.backoffice.registry.list().map((r) => [r.deviceId, r.calls]));
}

/** The device number of the first link request after `before`, or null in time. */
export function waitForCall(
  s: Session,
  before: Map<string, number>,
  timeoutMs = s.timing.appearMs,
): Promise<string | null> {
  return waitFor(
    s,
    async () =>
      s.backoffice.registry.list().find((r) => r.calls > (before.get(r.deviceId) ?? 0))?.deviceId ??
      null,
    timeoutMs,
  );
}
