import { DOMParser } from '@xmldom/xmldom';

import type { Point } from './adb';

/**
 * Readers of what adb and the device's tools print. The formats are those of the platform's
 * tools as scripts/device-check/stand-in/recorded.ts records them, with where each comes from.
 */

export interface AttachedDevice {
  serial: string;
  /** "device" when usable; "unauthorized", "offline", "no permissions ..." otherwise. */
  state: string;
  model: string | null;
}

/** `adb devices -l`. */
export function parseDevices(output: string): AttachedDevice[] {
  const devices: AttachedDevice[] = [];
  for (const line of output.split(/\r?\n/)) {
    if (line.trim() === '' || line.startsWith('List of devices') || line.startsWith('* ')) continue;
    const match = /^(\S+)\s+(.+?)(?:\s+(?:usb|product|model|device|transport_id):.*)?$/.exec(line);
    if (!match) continue;
    const model = /\bmodel:(\S+)/.exec(line);
    devices.push({ serial: match[1]!, state: match[2]!.trim(), model: model ? model[1]! : null });
  }
  return devices;
}

/** `adb install`: null on success, else the failure as adb printed it. */
export function installFailure(output: string): string | null {
  if (/^Success\s*$/m.test(output)) return null;
  const failure = /(Failure \[[^\]]*\]|INSTALL_[A-Z_]+[^\n]*|error: [^\n]*)/.exec(output);
  return failure ? failure[1]! : output.trim() || 'adb install printed nothing';
}

export interface UiNode {
  text: string;
  resourceId: string;
  className: string;
  packageName: string;
  contentDesc: string;
  bounds: { left: number; top: number; right: number; bottom: number };
  children: UiNode[];
}

export function centreOf(node: UiNode): Point {
  const { left, top, right, bottom } = node.bounds;
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

function readBounds(text: string): UiNode['bounds'] {
  const match = /^\[(-?\d+),(-?\d+)\]\[(-?\d+),(-?\d+)\]$/.exec(text);
  if (!match) return { left: 0, top: 0, right: 0, bottom: 0 };
  const [left, top, right, bottom] = match.slice(1).map(Number) as [number, number, number, number];
  return { left, top, right, bottom };
}

function readNode(element: Element): UiNode {
  const children: UiNode[] = [];
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 1 && (child as Element).tagName === 'node') {
      children.push(readNode(child as Element));
    }
  }
  return {
    text: element.getAttribute('text') ?? '',
    resourceId: element.getAttribute('resource-id') ?? '',
    className: element.getAttribute('class') ?? '',
    packageName: element.getAttribute('package') ?? '',
    contentDesc: element.getAttribute('content-desc') ?? '',
    bounds: readBounds(element.getAttribute('bounds') ?? ''),
    children,
  };
}

/** What is on screen: the nodes of a `uiautomator dump` file, flattened in document order. */
export class Screen {
  readonly nodes: UiNode[];

  constructor(readonly roots: UiNode[]) {
    const nodes: UiNode[] = [];
    const walk = (node: UiNode) => {
      nodes.push(node);
      node.children.forEach(walk);
    };
    roots.forEach(walk);
    this.nodes = nodes;
  }

  static parse(xml: string): Screen {
    const start = xml.indexOf('<?xml');
    const end = xml.lastIndexOf('</hierarchy>');
    if (start < 0 || end < 0) throw new Error('not a uiautomator dump');
    const doc = new DOMParser().parseFromString(
      xml.slice(start, end + '</hierarchy>'.length),
      'text/xml',
    );
    const roots: UiNode[] = [];
    const hierarchy = doc.documentElement;
    if (!hierarchy) throw new Error('not a uiautomator dump');
    for (let child = hierarchy.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 1) roots.push(readNode(child as Element));
    }
    return new Screen(roots);
  }

  /** The node whose testID (resource-id, with or without a package prefix) is this. */
  byId(id: string): UiNode | undefined {
    return this.nodes.find((n) => n.resourceId === id || n.resourceId.endsWith(`:id/${id}`));
  }

  /** Nodes whose text or description holds this text (Android may wrap or add around it). */
  withText(text: string): UiNode[] {
    return this.nodes.filter((n) => n.text.includes(text) || n.contentDesc.includes(text));
  }

  hasText(text: string): boolean {
    return this.withText(text).length > 0;
  }

  /** Every text and description on screen, for the report. */
  texts(): string[] {
    return this.nodes.flatMap((n) => [n.text, n.contentDesc]).filter((t) => t.trim() !== '');
  }

  packages(): string[] {
    return [...new Set(this.nodes.map((n) => n.packageName).filter((p) => p !== ''))];
  }
}

/** Android's lock-task state from `dumpsys activity activities`: NONE, LOCKED or PINNED. */
export function parseLockTaskState(output: string): string | null {
  const match = /mLockTaskModeState=(\w+)/.exec(output);
  return match ? match[1]! : null;
}

/** The packages allowed into lock task, per user, from the same dump. */
export function parseLockTaskPackages(output: string): string[] {
  const block = /mLockTaskPackages \(userId:packages\)=\s*\n((?:\s+u\d+:\[[^\]]*\]\s*\n?)*)/.exec(
    output,
  );
  if (!block) return [];
  return [...block[1]!.matchAll(/u\d+:\[([^\]]*)\]/g)].flatMap((m) =>
    m[1]!
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== ''),
  );
}

/** The activity in front ("package/.Activity"), from `dumpsys activity activities`. */
export function parseResumedActivity(output: string): string | null {
  const match =
    /(?:topResumedActivity|mResumedActivity|ResumedActivity)[:=]\s*ActivityRecord\{\S+ u\d+ ([\w.]+\/[\w.$]+)/.exec(
      output,
    );
  return match ? match[1]! : null;
}

/** The app's tasks and their activities, from `dumpsys activity activities`: its activity stack. */
export function parseActivityStack(output: string, packageName: string): string[] {
  const records = [
    ...output.matchAll(/\* Hist\s+#?\d+: ActivityRecord\{\S+ u\d+ ([\w.]+\/[\w.$]+)/g),
  ];
  const seen =
    records.length > 0
      ? records
      : [...output.matchAll(/ActivityRecord\{\S+ u\d+ ([\w.]+\/[\w.$]+)/g)];
  return seen.map((m) => m[1]!).filter((a) => a.startsWith(`${packageName}/`));
}

/** Permissions granted to the package, from `dumpsys package <package>`. */
export function parseGrantedPermissions(output: string): string[] {
  const granted = new Set<string>();
  for (const match of output.matchAll(/^\s+([\w.]+): granted=true/gm)) granted.add(match[1]!);
  return [...granted].sort();
}

/** The device owner's package, from `dumpsys device_policy`; null when the device has none. */
export function parseDeviceOwner(output: string): string | null {
  const block = /Device Owner:\s*\n((?:\s+.*\n?)*)/.exec(output);
  if (!block) return null;
  const pkg = /package=([\w.]+)/.exec(block[1]!);
  return pkg ? pkg[1]! : null;
}
