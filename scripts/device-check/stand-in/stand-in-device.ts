/*
 * Runs a small HTTP server that takes one adb command line per request and answers it from an
 * in-memory model of a device. Commands pass through one dispatcher to handlers that either change
 * the model (launch, reboot, taps, keys) or read it back as a window tree, a screenshot or dumpsys
 * text, so what is read follows from the same fields that input has changed. Link requests and
 * reloads run in the background and move the screen on when they finish, so two looks may differ
 * with no command between them. A port must be reversed before the app is started, or its link
 * request fails. Closing waits for the background work still under way.
 */
import { createServer, type Server } from 'node:http';

import { PNG } from 'pngjs';

import { LINK_PATH } from '../../../src/link-path';
import {
  CONNECTING_TEXT,
  CONNECTION_FAILURE_MESSAGE,
  EXIT_PIN_WRONG,
  exitPinEnteredLabel,
  exitPinLockedMessage,
  LINK_FAILURE_FALLBACK,
  LOCKED_TITLE,
  OPTIONS_LABEL,
  RELOAD_ROW_LABEL,
  RETRY_LABEL,
} from '../../../src/strings';
import { PROBE_PATH, type ProbeBox, type ProbeControl } from '../../../tools/backoffice/probe';
import {
  activitiesOutput,
  amStartOutput,
  densityOutput,
  devicePolicyOutput,
  devicesOutput,
  installOutput,
  packageOutput,
  SCREENSHOT_PNG,
  uiDumpLine,
  uiDumpXml,
  webViewUpdateOutput,
  type DumpNode,
} from './recorded';

/** Ways the stand-in device can go wrong, one per scenario's failure. */
export interface DeviceFaults {
  installFailure?: string;
  /** The failure title drawn 12 % wider than its face draws it, as another face would. */
  otherFace?: boolean;
  /** The first looks at the screen find it never idle, as an animation can keep it. */
  busyLooks?: number;
  /** The connecting screen is never drawn (the app shows nothing until the answer). */
  noConnectingScreen?: boolean;
  /** The failure screen leaves out the device number. */
  hidesNumber?: boolean;
  /** A new device number at every start. */
  forgetsNumber?: boolean;
  /** A re-created activity sends no new request. */
  recreateSilent?: boolean;
  /** The shell's layer swallows touches meant for the page. */
  swallowsTouches?: boolean;
  /**
   * The tap on the options button is still consumed, but no dialog opens.
   */
  noOptionsDialog?: boolean;
  /** Reload starts the page with its storage gone. */
  reloadClears?: boolean;
  /**
   * Besides leaving the bar out of the tree, this makes a reload start at once instead of waiting
   * for the next look.
   */
  noProgressBar?: boolean;
  extraPermission?: string;
  /**
   * Replaces the state a launch would set. It has no effect when `lockTask` is off, since a launch
   * then sets no state.
   */
  lockState?: 'NONE' | 'LOCKED' | 'PINNED';
  homeLeaves?: boolean;
  /**
   * Stands in for the two default labels after a long press on the text. An empty list means that
   * no toolbar shows.
   */
  toolbarItems?: string[];
  downloads?: boolean;
  fileChooser?: boolean;
  /**
   * A tap on either away control sends a request to the probe's away path, as if the page had been
   * allowed to leave.
   */
  navigationLeaks?: boolean;
  /**
   * The idle reset still loads the page again, but the next load reports the marks of the one
   * before.
   */
  idleKeepsData?: boolean;
  noPinLockout?: boolean;
  /** The device owner leaves the package out of lock task. */
  ownerForgetsPackage?: boolean;
}

export interface StandInOptions {
  packageName: string;
  token: string;
  /**
   * Null means that a long press on the options button opens no pad.
   */
  exitPin: string | null;
  /**
   * Null means that no idle timer is ever started.
   */
  idleResetMs: number | null;
  pinLockoutMs: number;
  /**
   * Decides three answers together: LOCKED rather than PINNED at launch, the package's place in
   * the lock task list, and the owner named by `dumpsys device_policy`.
   */
  deviceOwner: boolean;
  /** The app is its own device owner: the right PIN asks the technician first. */
  ownOwner?: boolean;
  lockTask: boolean;
  permissions: string[];
  /** The failure title and the dialog's title as their faces draw them at this density (PNGs). */
  drawings: { title: Buffer; dialog: Buffer };
  faults?: DeviceFaults;
}

/**
 * One screen at a time is in front. The message and the address live inside their own kinds, so
 * code has to check `kind` before it can read them.
 */
type Screen =
  | { kind: 'launcher' }
  | { kind: 'connecting' }
  | { kind: 'failure'; message: string }
  | { kind: 'page'; url: string }
  | { kind: 'other'; activity: string };

const WIDTH = 1080;
const HEIGHT = 2400;
/** The page's CSS viewport: 360 CSS px over 1080 device px. */
const SCALE = 3;
/**
 * In CSS px this is 360 by 800, the size the page reports at each load.
 */
const VIEWPORT = { width: WIDTH / SCALE, height: HEIGHT / SCALE };
/** Where the probe page lays its controls out at this width (CSS px). */
const BOXES: Record<ProbeControl, ProbeBox> = {
  download: { x: 36, y: 24, width: 288, height: 72 },
  file: { x: 36, y: 112, width: 288, height: 72 },
  'away-link': { x: 36, y: 200, width: 288, height: 72 },
  'away-post': { x: 36, y: 288, width: 288, height: 72 },
  text: { x: 36, y: 384, width: 288, height: 77 },
};
/** Dots per inch: 3 pixels to the dp. */
export const DENSITY = 480;
/**
 * Boxes are left, top, right, bottom in device px. The window tree, the hit tests and the painted
 * screenshots share these constants, so moving one moves it in all of them.
 */
const TITLE: [number, number, number, number] = [90, 780, 990, 900];
const DIALOG_TITLE: [number, number, number, number] = [140, 940, 940, 1040];
const OPTIONS: [number, number, number, number] = [940, 2240, 1060, 2360];
const RETRY: [number, number, number, number] = [240, 1500, 840, 1640];
const RELOAD_ROW: [number, number, number, number] = [140, 1200, 940, 1330];
/**
 * The position in this string is the key's place on the pad, so "0", at index 9, starts the fourth
 * row.
 */
const PAD_KEYS = '1234567890';
/**
 * Three keys to a row. Key "5" has index 4, so column 1 and row 1, which gives [440, 1100, 640,
 * 1280]. Gaps of 40 px across and 20 px down separate the keys, and a tap in a gap hits none.
 */
const keyBounds = (i: number): [number, number, number, number] => {
  const col = i % 3;
  const row = Math.floor(i / 3);
  return [200 + col * 240, 900 + row * 200, 400 + col * 240, 1080 + row * 200];
};
const TECHNICIAN_EXIT: [number, number, number, number] = [140, 1000, 940, 1140];
/**
 * Starts 20 px below the last key row, which ends at 1680, so a tap cannot match both a key and
 * this button.
 */
const CONFIRM: [number, number, number, number] = [680, 1700, 880, 1880];

/**
 * Both edges count as inside. The point has to be in device px, before any division by `SCALE`.
 */
const inside = (b: [number, number, number, number], x: number, y: number) =>
  x >= b[0] && x <= b[2] && y >= b[1] && y <= b[3];

/**
 * A stand-in for one Android device with the kiosk installed, answering adb's calls the way a
 * device does (recorded.ts) and acting as the app would: it sends the link request to the
 * reversed port, shows the screens the answer calls for and, on the probe page, reports to the
 * back office what the probe page's script would. `faults` makes one part of it misbehave.
 */
export class StandInDevice {
  private server: Server | null = null;
  private screen: Screen = { kind: 'launcher' };
  /**
   * Whether the app's process is alive. A link answer that arrives after it has gone false is
   * dropped.
   */
  private running = false;
  /**
   * Survives force-stop and reboot, since neither clears it, so the same number comes back at the
   * next start unless `forgetsNumber` is set.
   */
  private storedId: string | null = null;
  private nextId = 1;
  private reversed = new Set<number>();
  /**
   * The device's files by path: a screen dump writes one, `exec-out cat` reads it and `rm` deletes
   * it.
   */
  private files = new Map<string, string>();
  /**
   * What the last page load left behind. The next load reports these values as found before
   * putting its own in their place.
   */
  private storage: {
    cookie: string | null;
    local: string | null;
    session: string | null;
    workers: number;
  } = {
    cookie: null,
    local: null,
    session: null,
    workers: 0,
  };
  private loading = false;
  /**
   * A reload was asked for but has not begun. The next successful screen dump starts it.
   */
  private reloadPending = false;
  private dialog = false;
  /**
   * Null while the pad is closed. `lockedUntil` is a time in milliseconds, compared with
   * `Date.now()`, and the 0 of a new pad means not locked. The count of wrong PINs lives here too,
   * so closing the pad drops it.
   */
  private pad: { digits: string; wrong: number; lockedUntil: number; status: string } | null = null;
  private toolbar: string[] = [];
  private technician = false;
  /**
   * In CSS px, unlike the tap coordinates.
   */
  private scrollY = 0;
  private lockState: 'NONE' | 'LOCKED' | 'PINNED';
  private idleTimer: NodeJS.Timeout | null = null;
  /**
   * The text "null" is what `settings get` prints for a setting that has no value.
   */
  private fontScale = 'null';
  /**
   * Background work with its errors already caught, kept so that `close` can wait for it.
   */
  private pending: Promise<unknown>[] = [];
  /**
   * The arguments of each call in order of arrival, with a leading `-s` and serial still in place.
   */
  readonly calls: string[][] = [];

  constructor(private readonly options: StandInOptions) {
    this.lockState = 'NONE';
  }

  /**
   * Returns the caller's own object, not a copy. Counting down `busyLooks` changes that object, so
   * two devices given the same faults would share the count.
   */
  private get faults(): DeviceFaults {
    return this.options.faults ?? {};
  }

  /** The address the stand-in adb posts its arguments to. */
  async listen(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // Splitting leaves an empty string after the last NUL, and the slice drops it. An argument
      // that is itself empty is kept.
      req.on('end', () => {
        // The arguments, each ended by a NUL, as the stand-in adb sends them.
        const args = Buffer.concat(chunks).toString('utf8').split('\0').slice(0, -1);
        // The HTTP status is 200 even when the command fails: the exit code and standard error
        // travel in headers and the body is standard output, byte for byte. Standard error is put
        // in base64 because a header value cannot hold its line breaks.
        const answer = (r: { code: number; stdout: Buffer; stderr: string }) => {
          res.writeHead(200, {
            'content-type': 'application/octet-stream',
            'x-exit-code': String(r.code),
            'x-stderr': Buffer.from(r.stderr).toString('base64'),
          });
          res.end(r.stdout);
        };
        // An exception in a handler becomes an ordinary failed command with exit code 1, so the
        // caller gets an answer instead of a request that hangs.
        this.handle(args).then(answer, (error: unknown) =>
          answer({ code: 1, stdout: Buffer.alloc(0), stderr: `stand-in: ${String(error)}\n` }),
        );
      });
    });
    // Port 0 lets the system pick a free port. The address can be read only once the server is
    // listening, hence the wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('no address');
    return `http://127.0.0.1:${address.port}`;
  }

  /**
   * The timer goes first, so that it cannot start another page load during the wait. Then the
   * tracked work settles, and last the server closes.
   */
  async close(): Promise<void> {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    await Promise.allSettled(this.pending);
    // `close` returns the server, so the right-hand `resolve()` runs only when `listen` was never
    // called. Without it the promise would not settle in that case.
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  private ok(stdout: string | Buffer = '') {
    return {
      code: 0,
      stdout: typeof stdout === 'string' ? Buffer.from(stdout) : stdout,
      stderr: '',
    };
  }

  private async handle(argv: string[]): Promise<{ code: number; stdout: Buffer; stderr: string }> {
    this.calls.push(argv);
    let args = argv;
    // Drops the option and its serial. The serial is not compared with the one that `devices`
    // reports.
    if (args[0] === '-s') args = args.slice(2);
    const [command, ...rest] = args;
    switch (command) {
      case 'devices':
        return this.ok(devicesOutput([{ serial: 'R52T90ABCDE', state: 'device' }]));
      case 'install': {
        const out = installOutput(this.faults.installFailure ?? null, rest[rest.length - 1]!);
        return { code: out.code, stdout: Buffer.from(out.stdout), stderr: out.stderr };
      }
      case 'reverse':
        // Cuts the four characters of "tcp:" to get the number. The computer's port, given second
        // when adding, is not kept: the app's request goes to the same number on the computer.
        if (rest[0] === '--remove') this.reversed.delete(Number(rest[1]!.slice(4)));
        else this.reversed.add(Number(rest[0]!.slice(4)));
        return this.ok();
      case 'reboot':
        // A reboot ends the app and loses the reversed ports, so they must be set again before the
        // next start. The device number and the page's storage stay.
        this.running = false;
        this.screen = { kind: 'launcher' };
        this.reversed.clear();
        this.lockState = 'NONE';
        return this.ok();
      case 'wait-for-device':
        return this.ok();
      case 'shell':
        return this.shell(rest);
      case 'exec-out':
        if (rest[0] === 'screencap') return this.ok(this.screenshot());
        // A path that was never written gives empty output with exit code 0, not an error.
        if (rest[0] === 'cat') return this.ok(this.files.get(rest[1]!) ?? '');
        break;
    }
    return {
      code: 1,
      stdout: Buffer.alloc(0),
      stderr: `stand-in: no answer for ${args.join(' ')}\n`,
    };
  }

  private async shell(words: string[]) {
    const [tool, ...rest] = words;
    const pkg = this.options.packageName;
    switch (tool) {
      case 'am':
        // The device number and the page's storage outlive a force-stop. A link request still
        // under way finds `running` false and changes nothing.
        if (rest[0] === 'force-stop') {
          this.running = false;
          this.screen = { kind: 'launcher' };
          this.lockState = 'NONE';
          return this.ok();
        }
        if (rest[0] === 'start') {
          // There are three cases. A stopped app launches from the beginning, an app behind
          // another activity comes back to its page without a new link request, and an app already
          // in front stays as it is.
          if (!this.running) this.launch();
          else if (this.screen.kind === 'other')
            this.screen = { kind: 'page', url: this.pageUrl ?? '' };
          return this.ok(amStartOutput(rest[rest.length - 1]!));
        }
        break;
      case 'uiautomator':
        // The exit code is 0 and no file is written, so a caller learns of the failure from
        // standard error alone. With `busyLooks` at 2, the first two dumps fail and the third
        // succeeds.
        if ((this.faults.busyLooks ?? 0) > 0) {
          // What DumpCommand prints (to standard error) when the screen never goes idle.
          this.faults.busyLooks! -= 1;
          return { code: 0, stdout: Buffer.alloc(0), stderr: 'ERROR: could not get idle state.\n' };
        }
        // The tree is stored before a waiting reload is started. In the other order the reload
        // would already have closed the dialog and changed the state this dump is meant to show.
        this.files.set(rest[1]!, uiDumpXml(this.nodes(), pkg));
        if (this.reloadPending) {
          this.reloadPending = false;
          this.track(this.loadPage());
        }
        return this.ok(uiDumpLine(rest[1]!));
      case 'wm':
        return this.ok(densityOutput(DENSITY));
      case 'rm':
        this.files.delete(rest[rest.length - 1]!);
        return this.ok();
      case 'getprop': {
        const props: Record<string, string> = {
          'sys.boot_completed': '1',
          'ro.product.model': 'Tab 10',
          'ro.build.version.release': '14',
          'ro.build.version.sdk': '34',
        };
        return this.ok(`${props[rest[0]!] ?? ''}\n`);
      }
      case 'settings':
        if (rest[0] === 'get') return this.ok(`${this.fontScale}\n`);
        // In `put <namespace> <name> <value>` the value is the fourth word. Anything other than
        // get or put counts as removing the setting.
        this.fontScale = rest[0] === 'put' ? rest[3]! : 'null';
        // Changing the font scale re-creates the activity, which shows here as a new link request.
        // The screen stays as it is until the answer comes.
        if (rest[0] === 'put' && this.running && !this.faults.recreateSilent) this.sendLink();
        return this.ok();
      case 'dumpsys':
        return this.ok(this.dumpsys(rest));
      case 'input':
        // Waiting here means that the reports a touch causes have been sent to the back office
        // before the adb call returns. Link requests and reloads are not waited for.
        await this.input(rest);
        return this.ok();
    }
    // An `am` verb other than start and force-stop ends up here as well.
    return {
      code: 1,
      stdout: Buffer.alloc(0),
      stderr: `/system/bin/sh: ${tool}: inaccessible or not found\n`,
    };
  }

  private dumpsys(rest: string[]): string {
    const pkg = this.options.packageName;
    switch (rest[0]) {
      case 'activity':
        return activitiesOutput({
          resumed: this.resumed(),
          lockState: this.lockState,
          lockPackages: this.options.deviceOwner && !this.faults.ownerForgetsPackage ? [pkg] : [],
          history: this.running ? [`${pkg}/.MainActivity`] : [],
        });
      case 'package': {
        const granted = [
          ...this.options.permissions,
          `${pkg}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`,
        ];
        if (this.faults.extraPermission) granted.push(this.faults.extraPermission);
        return packageOutput(pkg, granted);
      }
      case 'device_policy':
        // Null stands for no owner. With one, `ownOwner` chooses between the app itself and a
        // separate policy app.
        return devicePolicyOutput(
          this.options.deviceOwner
            ? this.options.ownOwner
              ? { packageName: this.options.packageName, receiver: '.DeviceOwnerReceiver' }
              : { packageName: 'com.example.dpc', receiver: '.AdminReceiver' }
            : null,
        );
      case 'webviewupdate':
        return webViewUpdateOutput();
    }
    return '';
  }

  /**
   * The connecting, failure and page screens all belong to one activity, so they give the same
   * name.
   */
  private resumed(): string {
    if (this.screen.kind === 'launcher')
      return 'com.google.android.apps.nexuslauncher/.NexusLauncherActivity';
    if (this.screen.kind === 'other') return this.screen.activity;
    return `${this.options.packageName}/.MainActivity`;
  }

  /**
   * The address from the last successful link, used to put the page back when the user returns
   * from another activity.
   */
  private pageUrl: string | null = null;

  /**
   * The device number has to be settled before the link request, whose body carries it. The
   * command that launches does not wait for the answer, so the connecting screen can be seen
   * meanwhile.
   */
  private launch(): void {
    this.running = true;
    this.scrollY = 0;
    this.screen = { kind: 'connecting' };
    if (this.options.lockTask)
      this.lockState = this.faults.lockState ?? (this.options.deviceOwner ? 'LOCKED' : 'PINNED');
    // The first start gives a1b2c3d4e5f61. Later starts keep it, while with `forgetsNumber` the
    // second gives a1b2c3d4e5f62.
    if (this.faults.forgetsNumber || this.storedId === null)
      this.storedId = `a1b2c3d4e5f6${this.nextId++}`;
    this.sendLink();
  }

  /**
   * Catching here keeps a failed request from becoming an unhandled rejection, which would end the
   * Node process.
   */
  private track(work: Promise<unknown>): void {
    this.pending.push(work.catch(() => undefined));
  }

  /** The app's link request, to the port reversed to the computer. */
  private sendLink(): void {
    const port = [...this.reversed][0];
    // Inside the async function a missing port becomes a rejection, so it leads to the same
    // connection failure screen as a refused connection or an answer that is not JSON.
    const work = (async () => {
      if (port === undefined) throw new Error('no reverse');
      const res = await fetch(`http://127.0.0.1:${port}${LINK_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({
          Token: this.options.token,
          Info: {
            Android_Id: this.storedId,
            Display_Info: 'Acme Tab 10 (Android 14)',
            Machine_Name: 'Tab 10',
            appVersion: 1,
            appType: 'Vareno',
          },
        }),
      });
      return (await res.json()) as {
        request_status: string;
        ip: string | null;
        request_message: string | null;
      };
    })();
    // The second handler sees failures of the link request only. An error while the page loads, in
    // the first handler, goes to `track` and leaves the page screen up.
    this.track(
      work.then(
        async (answer) => {
          if (!this.running) return;
          // Success without an address counts as a failure. The fallback text is used only when
          // the answer has no message.
          if (answer.request_status === 'success' && answer.ip) {
            this.pageUrl = answer.ip;
            // The screen must be the page before the load starts, because `loadPage` returns at
            // once on any other screen.
            this.screen = { kind: 'page', url: answer.ip };
            await this.loadPage();
          } else {
            this.screen = {
              kind: 'failure',
              message: answer.request_message ?? LINK_FAILURE_FALLBACK,
            };
          }
        },
        () => {
          if (this.running) this.screen = { kind: 'failure', message: CONNECTION_FAILURE_MESSAGE };
        },
      ),
    );
  }

  private loadId = '';

  /** What the probe page's script does on a load: report what it finds, then store its marks. */
  private async loadPage(): Promise<void> {
    if (this.screen.kind !== 'page') return;
    const url = this.screen.url;
    this.loading = true;
    this.dialog = false;
    this.scrollY = 0;
    await fetch(url);
    // A fresh id per load lets the back office tell which load a later touch or scroll belongs to.
    // The slice cuts the leading "0." of the random number.
    this.loadId = `load${Math.random().toString(36).slice(2)}`;
    // This goes out before the storage is overwritten, or the page would find its own marks. A
    // first load reports three nulls and 0 workers; a plain reload reports the previous load's id
    // three times and 1 worker.
    await this.report({
      kind: 'load',
      loadId: this.loadId,
      href: url,
      viewportWidth: VIEWPORT.width,
      viewportHeight: VIEWPORT.height,
      boxes: BOXES,
      found: { ...this.storage, serviceWorkers: this.storage.workers },
    });
    this.storage = { cookie: this.loadId, local: this.loadId, session: this.loadId, workers: 1 };
    await this.report({ kind: 'stored', loadId: this.loadId, serviceWorker: true });
    this.loading = false;
  }

  private async report(body: Record<string, unknown>): Promise<void> {
    // The screen can change while an earlier request is awaited, and a page that is no longer
    // shown reports nothing.
    if (this.screen.kind !== 'page') return;
    const origin = new URL(this.screen.url).origin;
    await fetch(origin + PROBE_PATH + '/report', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** The idle reset of a build that has it: the page afresh once no touch came for that long. */
  private idleReset(): void {
    // The reset does not start the timer again; the next touch does. A page left alone is
    // therefore reset once, not over and over.
    this.idleTimer = null;
    if (this.screen.kind !== 'page') return;
    if (!this.faults.idleKeepsData) {
      this.storage = { cookie: null, local: null, session: null, workers: 0 };
    }
    // The pad has to be closed here, since a page load closes the dialog but leaves the pad open.
    this.pad = null;
    this.dialog = false;
    this.track(this.loadPage());
  }

  private async input(words: string[]): Promise<void> {
    const [kind, ...rest] = words;
    const n = rest.map(Number);
    if (kind === 'keyevent') return this.key(rest[0]!);
    if (kind === 'tap') return this.tap(n[0]!, n[1]!);
    if (kind === 'swipe') {
      const [x1, y1, x2, y2, ms] = n as [number, number, number, number, number];
      // adb has no long press of its own, so a swipe that ends where it began is taken as one,
      // with its duration as the holding time.
      if (x1 === x2 && y1 === y2) return this.hold(x1, y1, ms);
      return this.drag(y1, y2);
    }
  }

  /**
   * Each touch starts the full wait again. Tap, hold and drag call this before they look at the
   * screen, so a touch outside the page counts too.
   */
  private touched(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    const idle = this.options.idleResetMs;
    if (idle !== null) this.idleTimer = setTimeout(() => this.idleReset(), idle);
  }

  private key(name: string): void {
    const leaves = this.lockState === 'NONE' || this.faults.homeLeaves;
    // Leaving also ends the app here, so the next `am start` is a full launch with a new link
    // request.
    if ((name === 'KEYCODE_HOME' || name === 'KEYCODE_APP_SWITCH') && leaves && this.running) {
      this.screen = { kind: 'launcher' };
      this.running = false;
    }
    // Back closes one layer per press: the dialog first, then the pad, then another activity. On
    // the bare page it does nothing.
    if (name === 'KEYCODE_BACK') {
      if (this.dialog) this.dialog = false;
      else if (this.pad) this.pad = null;
      else if (this.screen.kind === 'other' && this.running)
        this.screen = { kind: 'page', url: this.pageUrl ?? '' };
    }
  }

  /**
   * The checks run from the top layer down: technician dialog, pad, options dialog, options
   * button, then the page. A layer that is open takes the tap, so nothing beneath it reacts.
   */
  private async tap(x: number, y: number): Promise<void> {
    this.touched();
    const screen = this.screen;
    // The failure screen stays up while the new request runs, and the answer replaces it.
    if (screen.kind === 'failure' && inside(RETRY, x, y)) {
      this.sendLink();
      return;
    }
    if (screen.kind !== 'page') return;
    this.toolbar = [];
    // One tap closes this dialog wherever it lands, but only the exit button also ends the lock.
    if (this.technician) {
      this.technician = false;
      if (inside(TECHNICIAN_EXIT, x, y)) {
        this.lockState = 'NONE';
        this.screen = { kind: 'other', activity: 'com.android.settings/.Settings' };
      }
      return;
    }
    if (this.pad) return this.padTap(x, y);
    if (this.dialog) {
      this.dialog = false;
      if (inside(RELOAD_ROW, x, y)) {
        if (this.faults.reloadClears)
          this.storage = { cookie: null, local: null, session: null, workers: 0 };
        // The probe's slow picture keeps a real load going for seconds: here it lasts until
        // the screen has been looked at once, so the bar is seen however busy this machine is.
        if (this.faults.noProgressBar) this.track(this.loadPage());
        else this.reloadPending = true;
      }
      return;
    }
    if (inside(OPTIONS, x, y)) {
      if (!this.faults.noOptionsDialog) this.dialog = true;
      return;
    }
    if (this.faults.swallowsTouches) return;
    // Converts device px to the page's own coordinates. A tap at (540, 180) is (180, 60) and hits
    // `download`; with the page scrolled by 100 the same tap is (180, 160) and hits `file`.
    const cx = x / SCALE;
    const cy = y / SCALE + this.scrollY;
    await this.report({
      kind: 'touch',
      loadId: this.loadId,
      x: Math.round(cx),
      y: Math.round(cy),
      pointerType: 'touch',
    });
    const control = (Object.keys(BOXES) as ProbeControl[]).find((id) => {
      const b = BOXES[id];
      return cx >= b.x && cx <= b.x + b.width && cy >= b.y && cy <= b.y + b.height;
    });
    // A tap on the text is reported as a touch but not as a click. The text reacts to a long press
    // instead.
    if (control === undefined || control === 'text') return;
    await this.report({ kind: 'clicked', loadId: this.loadId, control });
    const origin = new URL(screen.url).origin;
    const port = new URL(screen.url).port;
    if (control === 'download' && this.faults.downloads)
      await fetch(`${origin}${PROBE_PATH}/file.bin`);
    if (control === 'file' && this.faults.fileChooser) {
      this.screen = {
        kind: 'other',
        activity: 'com.google.android.documentsui/com.android.documentsui.picker.PickActivity',
      };
    }
    if ((control === 'away-link' || control === 'away-post') && this.faults.navigationLeaks) {
      // A body goes with the POST alone, since `fetch` throws when a GET has one.
      await fetch(`http://127.0.0.1:${port}${PROBE_PATH}/away`, {
        method: control === 'away-post' ? 'POST' : 'GET',
        headers: { Host: `localhost:${port}` },
        body: control === 'away-post' ? 'probe=1' : undefined,
      });
    }
  }

  private async padTap(x: number, y: number): Promise<void> {
    const pad = this.pad!;
    // While locked, the pad ignores digits as well as confirm, so nothing typed during the wait is
    // kept.
    if (Date.now() < pad.lockedUntil) return;
    const key = [...PAD_KEYS].findIndex((_, i) => inside(keyBounds(i), x, y));
    if (key >= 0) {
      pad.digits += PAD_KEYS[key];
      return;
    }
    if (!inside(CONFIRM, x, y)) return;
    if (pad.digits === this.options.exitPin) {
      this.pad = null;
      // With the app as its own owner, the right PIN only opens the technician dialog. The lock
      // holds until exit is tapped there.
      if (this.options.ownOwner) {
        this.technician = true;
        return;
      }
      this.lockState = 'NONE';
      this.screen = { kind: 'other', activity: 'com.android.settings/.Settings' };
      return;
    }
    pad.digits = '';
    pad.wrong += 1;
    pad.status = EXIT_PIN_WRONG;
    // Locks at the 5th, 10th and 15th wrong PIN and so on. The count goes on after a lock, so
    // tries 6 to 9 bring no new one.
    if (pad.wrong % 5 === 0 && !this.faults.noPinLockout) {
      pad.lockedUntil = Date.now() + this.options.pinLockoutMs;
      pad.status = exitPinLockedMessage('1:00');
    }
  }

  private async hold(x: number, y: number, ms: number): Promise<void> {
    this.touched();
    if (this.screen.kind !== 'page') return;
    if (inside(OPTIONS, x, y)) {
      // Needs five seconds, a configured PIN and no open pad. Holding again while the pad is open
      // therefore keeps its digits and its count of wrong tries.
      if (ms >= 5000 && this.options.exitPin !== null && this.pad === null) {
        this.pad = { digits: '', wrong: 0, lockedUntil: 0, status: '' };
      }
      return;
    }
    const b = BOXES.text;
    const cx = x / SCALE;
    const cy = y / SCALE + this.scrollY;
    // Half a second on the text selects it. With no scrolling, a hold at (540, 1200) is (180, 400)
    // on the page, within the text's 384 to 461.
    if (ms >= 500 && cx >= b.x && cx <= b.x + b.width && cy >= b.y && cy <= b.y + b.height) {
      await this.report({ kind: 'selection', loadId: this.loadId, length: 10 });
      this.toolbar = this.faults.toolbarItems ?? ['نسخ', 'تحديد الكل'];
    }
  }

  private async drag(y1: number, y2: number): Promise<void> {
    this.touched();
    if (this.screen.kind !== 'page' || this.faults.swallowsTouches) return;
    // Moving the finger up scrolls down: from 1800 to 900 adds 900 / 3 = 300 CSS px. The position
    // stops at 0 at the top and has no limit at the bottom.
    this.scrollY = Math.max(0, this.scrollY + (y1 - y2) / SCALE);
    await this.report({ kind: 'scroll', loadId: this.loadId, y: Math.round(this.scrollY) });
  }

  /**
   * A screenshot: on the failure screen a white screen with the title's ink as a dark bar of
   * the width the title's face gives; elsewhere one grey pixel.
   */
  private screenshot(): Buffer {
    const texts: [[number, number, number, number], Buffer][] = [];
    if (this.screen.kind === 'failure') texts.push([TITLE, this.options.drawings.title]);
    if (this.screen.kind === 'page' && this.dialog) {
      texts.push([DIALOG_TITLE, this.options.drawings.dialog]);
    }
    if (texts.length === 0) return SCREENSHOT_PNG;
    const png = new PNG({ width: WIDTH, height: HEIGHT });
    // Sets the alpha bytes as well, so the white is opaque.
    png.data.fill(255);
    for (const [box, file] of texts) this.paint(png, box, file);
    return PNG.sync.write(png);
  }

  /** A text as its face draws it, its ink centred in its box. */
  private paint(png: PNG, box: [number, number, number, number], file: Buffer): void {
    const drawing = PNG.sync.read(file);
    // The ink's bounds start inside out, so the first dark pixel sets all four. A drawing without
    // ink leaves them that way, and the copying loops below then do not run.
    let [x0, y0, x1, y1] = [drawing.width, drawing.height, -1, -1];
    for (let y = 0; y < drawing.height; y++) {
      for (let x = 0; x < drawing.width; x++) {
        // Four bytes per pixel, of which the red one decides: below 128 counts as ink.
        if (drawing.data[(y * drawing.width + x) * 4]! < 128) {
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        }
      }
    }
    const stretch = this.faults.otherFace ? 1.12 : 1;
    // Ink 500 px wide becomes 560 with the fault. Centred in the title's box it then starts at 260
    // instead of 290, so both edges move.
    const width = Math.round((x1 - x0 + 1) * stretch);
    const left = Math.round((box[0] + box[2] - width) / 2);
    const top = Math.round((box[1] + box[3] - (y1 - y0 + 1)) / 2);
    for (let y = y0; y <= y1; y++) {
      for (let dx = 0; dx < width; dx++) {
        // Finds the source column for each target column. At 1.12, column 559 of 560 maps to 499,
        // the last of 500, so the copy stays within the ink.
        const from = (y * drawing.width + x0 + Math.floor(dx / stretch)) * 4;
        const to = ((top + y - y0) * WIDTH + left + dx) * 4;
        // Copies the three colour bytes and leaves the alpha from the white fill.
        for (let c = 0; c < 3; c++) png.data[to + c] = drawing.data[from + c]!;
      }
    }
  }

  /** The accessibility tree of what is on screen, as the app's views would give it. */
  private nodes(): DumpNode[] {
    const full: [number, number, number, number] = [0, 0, WIDTH, HEIGHT];
    const s = this.screen;
    // With another app in front, none of the kiosk's nodes appear, just one frame under that app's
    // package.
    if (s.kind === 'launcher' || s.kind === 'other') {
      const pkg =
        s.kind === 'other' ? s.activity.split('/')[0] : 'com.google.android.apps.nexuslauncher';
      return [{ bounds: full, className: 'android.widget.FrameLayout', packageName: pkg }];
    }
    const children: DumpNode[] = [];
    if (s.kind === 'connecting' && !this.faults.noConnectingScreen) {
      children.push({
        id: 'connecting-screen',
        bounds: full,
        children: [
          {
            text: CONNECTING_TEXT,
            className: 'android.widget.TextView',
            bounds: [200, 1150, 880, 1250],
          },
        ],
      });
    }
    if (s.kind === 'failure') {
      const box: DumpNode[] = [
        { text: LOCKED_TITLE, className: 'android.widget.TextView', bounds: TITLE },
        {
          id: 'locked-message',
          text: s.message,
          className: 'android.widget.TextView',
          bounds: [100, 950, 980, 1100],
        },
      ];
      if (!this.faults.hidesNumber) {
        box.push({
          id: 'device-id-panel',
          bounds: [100, 1150, 980, 1400],
          children: [
            {
              id: 'device-id',
              text: this.storedId ?? '',
              className: 'android.widget.TextView',
              bounds: [150, 1250, 930, 1350],
            },
          ],
        });
      }
      box.push({
        id: 'retry-button',
        desc: RETRY_LABEL,
        className: 'android.widget.Button',
        bounds: RETRY,
        children: [
          {
            text: RETRY_LABEL,
            className: 'android.widget.TextView',
            bounds: [300, 1540, 780, 1600],
          },
        ],
      });
      children.push({ id: 'locked-screen', bounds: full, children: box });
    }
    if (s.kind === 'page') {
      children.push({ id: 'page-view', className: 'android.webkit.WebView', bounds: full });
      // A waiting reload counts as loading, so the bar is in the very dump that then starts the
      // reload.
      if ((this.loading || this.reloadPending) && !this.faults.noProgressBar) {
        children.push({
          id: 'page-progress',
          className: 'android.widget.ProgressBar',
          bounds: [0, 0, WIDTH, 12],
        });
      }
      children.push({
        id: 'options-button',
        desc: OPTIONS_LABEL,
        className: 'android.widget.Button',
        bounds: OPTIONS,
      });
      if (this.dialog) {
        children.push({
          id: 'options-dialog',
          bounds: [100, 900, 980, 1500],
          children: [
            { text: OPTIONS_LABEL, className: 'android.widget.TextView', bounds: DIALOG_TITLE },
            { id: 'reload-row', text: RELOAD_ROW_LABEL, bounds: RELOAD_ROW },
          ],
        });
      }
      if (this.technician) {
        children.push({
          id: 'technician-dialog',
          bounds: [60, 800, 1020, 1600],
          children: [
            { id: 'technician-exit', className: 'android.widget.Button', bounds: TECHNICIAN_EXIT },
          ],
        });
      }
      if (this.pad) {
        const keys: DumpNode[] = [...PAD_KEYS].map((d, i) => ({
          id: `exit-pin-key-${d}`,
          text: d,
          className: 'android.widget.Button',
          bounds: keyBounds(i),
        }));
        // Both the label and the dots give just the number of digits typed, not the digits.
        keys.push({
          id: 'exit-pin-dots',
          desc: exitPinEnteredLabel(this.pad.digits.length),
          text: '●'.repeat(this.pad.digits.length),
          bounds: [300, 650, 780, 700],
        });
        keys.push({ id: 'exit-pin-confirm', className: 'android.widget.Button', bounds: CONFIRM });
        if (this.pad.status)
          keys.push({ id: 'exit-pin-status', text: this.pad.status, bounds: [100, 700, 980, 800] });
        children.push({ id: 'exit-pin-pad', bounds: [60, 600, 1020, 2000], children: keys });
      }
    }
    const roots: DumpNode[] = [{ className: 'android.widget.FrameLayout', bounds: full, children }];
    // The selection toolbar is a second root beside the app's frame, not one of its children. Its
    // items sit 220 px apart, so the second spans 420 to 620.
    if (this.toolbar.length > 0) {
      roots.push({
        className: 'android.widget.LinearLayout',
        bounds: [200, 1000, 880, 1130],
        children: this.toolbar.map((text, i) => ({
          id: 'android:id/floating_toolbar_menu_item_text',
          text,
          className: 'android.widget.Button',
          bounds: [200 + i * 220, 1000, 400 + i * 220, 1130] as [number, number, number, number],
        })),
      });
    }
    return roots;
  }
}
