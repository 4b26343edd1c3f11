/*
 * Runs the whole device check from the command line. It first validates the arguments, the APK
 * path and the back-office address, so a bad call ends before a device or port is touched. It then
 * picks one device and builds a chain in front of the scenarios: the app's port on the device
 * leads through adb reverse to the hold proxy on the same port of the computer, and from there to
 * a back office on a port of its own. The scenarios share one session object, and their rows
 * become the report, the printed table and the exit code. Whatever was started is taken down again
 * by one clean-up that runs at most once, on success, failure or Ctrl-C.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { readAndroidPackage, readBuildSettings, SECRET_BUILD_VARIABLES } from '../../app.config';
import { printFailure } from '../../tooling/print-failure';
import { PROJECT_ROOT } from '../../tooling/project-root';
import { startBackoffice } from '../../tools/backoffice/server';
import { pickBuildVariables, MASK } from '../build-variables';
import { Adb } from './adb';
import { parseDevices } from './device-output';
import { HoldProxy } from './hold-proxy';
import { exitCodeOf, renderTable, writeReport, type DeviceSummary, type Row } from './report';
import { runScenarios } from './run-check';
import { SCENARIOS } from './scenarios';
import { DEVICE_TIMING, type Session, type Timing } from './session';

/**
 * Without timing the device's own timing applies, and without log the lines go to the console, so
 * a caller can shorten the waits and collect the output.
 */
export interface CheckOptions {
  args: string[];
  env: Record<string, string | undefined>;
  timing?: Timing;
  log?: (line: string) => void;
}

export interface CheckResult {
  rows: Row[];
  folder: string;
  code: number;
}

const USAGE =
  'npm run device-check -- --apk <app-release.apk> [--out <folder>] [--serial <serial>] [--reboot]';

/** The port of a back-office origin the device reaches through `adb reverse`. */
export function reversePort(origin: string): number {
  // Only plain http on a loopback name passes, because adb reverse makes the computer's port
  // appear on the device's own loopback address.
  const url = new URL(origin);
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
  if (url.protocol !== 'http:' || !loopback) {
    throw new Error(
      `VARENO_BACKOFFICE_URL is ${url.origin}: the device check needs an APK built for the demo ` +
        'back office it starts, e.g. VARENO_BACKOFFICE_URL=http://127.0.0.1:8080 (docs/android.md)',
    );
  }
  return url.port === '' ? 80 : Number(url.port);
}

/**
 * A serial that was asked for must be attached and in state "device". Without one, exactly one
 * usable device must be there; the check never chooses between several.
 */
async function pickDevice(adb: Adb, serial: string | undefined): Promise<string> {
  const devices = parseDevices(await adb.text(['devices', '-l']));
  const usable = devices.filter((d) => d.state === 'device');
  if (serial !== undefined) {
    const chosen = devices.find((d) => d.serial === serial);
    if (!chosen) throw new Error(`no device ${serial} attached (adb devices -l)`);
    if (chosen.state !== 'device') throw new Error(`device ${serial} is ${chosen.state}`);
    return serial;
  }
  if (usable.length === 1) return usable[0]!.serial;
  if (usable.length === 0) {
    // Devices in other states are listed with their state, so the message tells an unauthorized
    // phone from no phone at all.
    const others = devices.map((d) => `${d.serial}: ${d.state}`).join(', ');
    throw new Error(
      `no usable Android device over adb${others ? ` (${others})` : ''}: connect one with USB ` +
        'debugging on and accept the computer\'s key (docs/android.md, "The device check")',
    );
  }
  throw new Error(
    `${usable.length} devices attached (${usable.map((d) => d.serial).join(', ')}): choose one with --serial`,
  );
}

async function describeDevice(adb: Adb, serial: string): Promise<DeviceSummary> {
  // getprop prints an empty line for a property that is not set; that becomes null here.
  const prop = async (name: string) => (await adb.shell(['getprop', name])).trim() || null;
  // The web view's version is only information for the report, so a failing dump leaves it null
  // and does not stop the check.
  const webViewDump = await adb.shell(['dumpsys', 'webviewupdate']).catch(() => '');
  const webView = /Current WebView package \(name, version\): \(([^)]*)\)/.exec(webViewDump);
  return {
    serial,
    model: await prop('ro.product.model'),
    release: await prop('ro.build.version.release'),
    sdk: await prop('ro.build.version.sdk'),
    webView: webView ? webView[1]! : null,
  };
}

/** The settings the APK is checked against, as printed: secrets masked. */
function shownSettings(env: Record<string, string | undefined>): string[] {
  return Object.entries(pickBuildVariables(env)).map(([name, value]) =>
    SECRET_BUILD_VARIABLES.includes(name) ? `${name}=${MASK}` : `${name}=${value}`,
  );
}

function defaultFolder(): string {
  // Colons and dots are replaced because colons are not allowed in Windows file names:
  // 03:04:05.678Z becomes 03-04-05-678Z.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  return path.join(PROJECT_ROOT, 'artifacts', 'device-check', stamp);
}

/** `npm run device-check`: the whole check against the one device attached. */
export async function runDeviceCheck(options: CheckOptions): Promise<CheckResult> {
  const log = options.log ?? ((line: string) => console.log(line));
  const { values } = parseArgs({
    args: options.args,
    options: {
      apk: { type: 'string' },
      out: { type: 'string' },
      serial: { type: 'string' },
      reboot: { type: 'boolean', default: false },
      'no-install': { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.apk === undefined && !values['no-install']) {
    throw new Error(
      `give the APK to check (--apk), or --no-install to check the installed app\n${USAGE}`,
    );
  }
  const apk = values.apk === undefined ? null : path.resolve(values.apk);
  // Checked before any device work, so a mistyped path does not surface later as a failed install.
  if (apk !== null)
    await fs.access(apk).catch(() => {
      throw new Error(`no APK at ${apk}`);
    });
  const settings = readBuildSettings(options.env);
  const packageName = readAndroidPackage(options.env);
  const port = reversePort(settings.backofficeUrl);
  const folder = path.resolve(values.out ?? defaultFolder());
  await fs.mkdir(folder, { recursive: true });

  // An empty ADB variable also falls back to the adb on the path, hence || and not ??.
  const adb = new Adb(options.env.ADB || 'adb');
  const serial = await pickDevice(adb, values.serial);
  const device = adb.withSerial(serial);
  const summary = await describeDevice(device, serial);
  log(`Device ${summary.model ?? serial}, Android ${summary.release ?? '?'}; report in ${folder}`);

  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vareno-device-check-'));
  // Port 0 lets the system pick a free port; the port the APK knows has to stay free for the
  // proxy.
  const backoffice = await startBackoffice({
    port: 0,
    dataDir,
    token: settings.linkToken,
    webRoot: null,
  });
  let proxy: HoldProxy | null = null;
  let cleaned: Promise<void> | null = null;
  // The first call stores its promise and later calls get the same one, so an interrupt and the
  // finally block can both ask for clean-up and wait for a single run.
  const cleanUp = () =>
    (cleaned ??= (async () => {
      // The mapping may not exist yet, or the device may be gone; neither may keep the servers and
      // the folder from being cleaned up.
      await device.run(['reverse', '--remove', `tcp:${port}`]).catch(() => undefined);
      await proxy?.close();
      await backoffice.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    })());
  // Stopped half-way, the device keeps no reverse port and the back office frees its folder.
  const interrupted = () => {
    log('Stopped: no report written.');
    // 130 is the usual exit code after Ctrl-C, 128 plus signal 2. It is reached even when the
    // clean-up fails.
    void cleanUp().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  try {
    proxy = await HoldProxy.start(port, backoffice.port).catch((error: unknown) => {
      throw (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
        ? new Error(
            `port ${port} of the APK's back office is taken on this computer: stop what listens there`,
          )
        : error;
    });
    // The same number on both sides: the app calls its own loopback port and reaches the proxy on
    // the computer.
    await device.text(['reverse', `tcp:${port}`, `tcp:${port}`]);
    const session: Session = {
      adb: device,
      packageName,
      apk,
      settings,
      exitPin: options.env.VARENO_EXIT_PIN?.trim() || null,
      backoffice,
      proxy,
      deviceOrigin: `http://127.0.0.1:${port}`,
      port,
      folder,
      timing: options.timing ?? DEVICE_TIMING,
      reboot: values.reboot ?? false,
      pictures: [],
      log,
    };
    const rows = await runScenarios(session, SCENARIOS);
    await writeReport(folder, rows, summary, shownSettings(options.env));
    log('');
    log(renderTable(rows));
    log('');
    log(`Report and screenshots: ${folder}`);
    return { rows, folder, code: exitCodeOf(rows) };
  } finally {
    // Taken off first, so a normal end does not leave a handler that would report a stopped run.
    process.off('SIGINT', interrupted);
    await cleanUp();
  }
}

// Importing this module runs nothing; only starting it as the main script does.
if (require.main === module) {
  runDeviceCheck({ args: process.argv.slice(2), env: process.env })
    .then((result) => process.exit(result.code))
    .catch(printFailure);
}
