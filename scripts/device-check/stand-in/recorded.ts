/**
 * What a device's tools print, in the formats the stand-in adb answers with. Each writer names
 * where its format is documented or, where the documentation shows none, the platform source
 * that prints it. None of these was recorded from a device on this machine: the first real run
 * is the proof, and a difference there is fixed here and in device-output.ts together.
 */

/**
 * `adb devices -l`: "List of devices attached", then one line per device: serial, state, and
 * with -l the key:value details. developer.android.com/tools/adb, "Query for devices".
 */
export function devicesOutput(
  devices: { serial: string; state: string; model?: string }[],
): string {
  const lines = devices.map((d) =>
    d.state === 'device'
      ? `${d.serial.padEnd(22)} device usb:1-1 product:tab10 model:${d.model ?? 'Tab_10'} device:tab10 transport_id:1`
      : `${d.serial.padEnd(22)} ${d.state}`,
  );
  return `List of devices attached\n${lines.join('\n')}\n\n`;
}

/**
 * `adb install`: "Performing Streamed Install" then "Success", or "adb: failed to install <apk>:
 * Failure [INSTALL_FAILED_...: detail]". developer.android.com/tools/adb, "Install an app", and
 * the failure codes of PackageManager (developer.android.com/reference/android/content/pm/PackageInstaller).
 */
export function installOutput(
  failure: string | null,
  apk: string,
): { stdout: string; stderr: string; code: number } {
  if (failure === null)
    return { stdout: 'Performing Streamed Install\nSuccess\n', stderr: '', code: 0 };
  return {
    stdout: 'Performing Streamed Install\n',
    stderr: `adb: failed to install ${apk}: Failure [${failure}]\n`,
    code: 1,
  };
}

/**
 * `am start -W`: the intent, "Status: ok", the launch state and times, "Complete".
 * developer.android.com/tools/adb, "Call activity manager (am)" (-W waits for the launch);
 * the lines are those of ActivityManagerShellCommand.runStartActivity (AOSP).
 */
export function amStartOutput(component: string): string {
  return (
    `Starting: Intent { cmp=${component} }\nStatus: ok\nLaunchState: COLD\n` +
    `Activity: ${component}\nTotalTime: 812\nWaitTime: 815\nComplete\n`
  );
}

/** `uiautomator dump <file>` prints this line; the typo is the tool's (DumpCommand.java, AOSP). */
export function uiDumpLine(file: string): string {
  return `UI hierchary dumped to: ${file}\n`;
}

export interface DumpNode {
  text?: string;
  id?: string;
  className?: string;
  desc?: string;
  bounds: [number, number, number, number];
  children?: DumpNode[];
  packageName?: string;
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * The dump file: `<hierarchy rotation="0">` of `<node>` elements with the attributes of
 * AccessibilityNodeInfoDumper (AOSP, cmds/uiautomator): index, text, resource-id, class,
 * package, content-desc, the flags, and bounds as "[left,top][right,bottom]". React Native sets
 * resource-id to a view's testID (ReactAccessibilityDelegate.kt in node_modules/react-native).
 */
export function uiDumpXml(roots: DumpNode[], packageName: string): string {
  const write = (node: DumpNode, index: number): string => {
    const [l, t, r, b] = node.bounds;
    const attrs =
      `index="${index}" text="${escapeXml(node.text ?? '')}" resource-id="${escapeXml(node.id ?? '')}" ` +
      `class="${node.className ?? 'android.view.ViewGroup'}" package="${node.packageName ?? packageName}" ` +
      `content-desc="${escapeXml(node.desc ?? '')}" checkable="false" checked="false" clickable="false" ` +
      `enabled="true" focusable="false" focused="false" scrollable="false" long-clickable="false" ` +
      `password="false" selected="false" bounds="[${l},${t}][${r},${b}]"`;
    const children = (node.children ?? []).map(write).join('');
    return children === '' ? `<node ${attrs} />` : `<node ${attrs}>${children}</node>`;
  };
  return (
    "<?xml version='1.0' encoding='UTF-8' standalone='yes' ?>" +
    `<hierarchy rotation="0">${roots.map(write).join('')}</hierarchy>`
  );
}

/**
 * `dumpsys activity activities`, the parts the check reads: the resumed activity as
 * "ResumedActivity: ActivityRecord{<hash> u0 <package>/<activity> t<task>}" (Android 12 and
 * later; "mResumedActivity:" before), the history records "* Hist #0: ActivityRecord{...}", and
 * LockTaskController.dump (AOSP, services/core/java/com/android/server/wm/LockTaskController.java):
 * "mLockTaskModeState=NONE|LOCKED|PINNED" and "mLockTaskPackages (userId:packages)=" with one
 * "u0:[a, b]" line per user. developer.android.com/tools/dumpsys lists the services.
 */
export function activitiesOutput(d: {
  resumed: string;
  lockState: 'NONE' | 'LOCKED' | 'PINNED';
  lockPackages: string[];
  history: string[];
}): string {
  const hist = d.history
    .map((a, i) => `      * Hist  #${i}: ActivityRecord{1a2b3c${i} u0 ${a} t42}\n`)
    .join('');
  return (
    'ACTIVITY MANAGER ACTIVITIES (dumpsys activity activities)\n' +
    'Display #0 (activities from top to bottom):\n' +
    '  * Task{7f3e1 #42 type=standard A=10123:com.example.vareno}\n' +
    hist +
    `  ResumedActivity: ActivityRecord{9c8d7e6 u0 ${d.resumed} t42}\n` +
    '\n' +
    'LockTaskController:\n' +
    `  mLockTaskModeState=${d.lockState}\n` +
    '  mLockTaskModeTasks=\n' +
    (d.lockState === 'NONE'
      ? ''
      : '    #0 Task{7f3e1 #42 type=standard A=10123:com.example.vareno}\n') +
    '  mLockTaskPackages (userId:packages)=\n' +
    `    u0:[${d.lockPackages.join(', ')}]\n` +
    '\n'
  );
}

/**
 * `dumpsys package <package>`: under the package, "install permissions:" (normal and signature
 * permissions) and per user "runtime permissions:", each line "<name>: granted=true|false"
 * (PermissionManagerService / ComputerEngine dump, AOSP).
 */
export function packageOutput(
  packageName: string,
  granted: string[],
  denied: string[] = [],
): string {
  const line = (p: string, g: boolean) => `      ${p}: granted=${g}\n`;
  return (
    'Packages:\n' +
    `  Package [${packageName}] (4f2a9b1):\n` +
    '    versionCode=1 minSdk=24 targetSdk=36\n' +
    '    requested permissions:\n' +
    [...granted, ...denied].map((p) => `      ${p}\n`).join('') +
    '    install permissions:\n' +
    granted.map((p) => line(p, true)).join('') +
    '    User 0: ceDataInode=1234 installed=true hidden=false\n' +
    '      runtime permissions:\n' +
    denied.map((p) => `  ${line(p, false)}`).join('')
  );
}

/**
 * `dumpsys device_policy`: with a device owner, "Device Owner: " then indented
 * "admin=ComponentInfo{pkg/cls}", "name=", "package=" (Owners.dump, AOSP,
 * services/devicepolicy); without one the block is absent.
 */
export function devicePolicyOutput(
  owner: { packageName: string; receiver: string } | null,
): string {
  const head = 'Current Device Policy Manager state:\n';
  if (owner === null) return head + '  Enabled Device Admins (User 0, provisioningState: 0):\n';
  return (
    head +
    '  Device Owner: \n' +
    `    admin=ComponentInfo{${owner.packageName}/${owner.receiver}}\n` +
    '    name=\n' +
    `    package=${owner.packageName}\n` +
    '    isOrganizationOwnedDevice=true\n' +
    '\n' +
    '  Enabled Device Admins (User 0, provisioningState: 3):\n'
  );
}

/**
 * `wm density`: "Physical density: <dpi>", and "Override density: <dpi>" when one is set
 * (WindowManagerShellCommand, AOSP; developer.android.com/tools/adb lists `wm density`).
 */
export function densityOutput(physical: number, override: number | null = null): string {
  return (
    `Physical density: ${physical}\n` + (override === null ? '' : `Override density: ${override}\n`)
  );
}

/** `dumpsys webviewupdate`: "Current WebView package (name, version): (<package>, <version>)". */
export function webViewUpdateOutput(): string {
  return (
    'Current WebView Update Service state\n' +
    '  Current WebView package (name, version): (com.google.android.webview, 120.0.6099.230)\n'
  );
}

/**
 * `screencap -p` writes a PNG to standard output (developer.android.com/tools/adb, "Take a
 * screenshot"); through `exec-out` its bytes arrive unchanged. This one is a 1 × 1 grey pixel.
 */
export const SCREENSHOT_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==',
  'base64',
);
