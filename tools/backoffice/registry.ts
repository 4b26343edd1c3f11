import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { isReply, isScript, type Reply, type Script } from './replies';

/** What the back office knows of one device. */
export interface DeviceRecord {
  deviceId: string;
  displayInfo: string;
  machineName: string;
  appVersion: number;
  appType: string;
  firstSeen: string;
  lastSeen: string;
  calls: number;
  /** The page assigned by the operator; null until one is assigned. */
  page: string | null;
  /** An answer the operator chose in place of the usual one; null for the usual one. */
  script: Script | null;
  /** What the last call was answered with. */
  lastReply: Reply | null;
}

export interface DeviceCall {
  deviceId: string;
  displayInfo: string;
  machineName: string;
  appVersion: number;
  appType: string;
}

export interface CallOutcome {
  record: DeviceRecord;
  reply: Reply;
  /** The device forgotten to make room for this new one, if any. */
  evicted: DeviceRecord | null;
}

interface RegistryFile {
  version: 2;
  devices: DeviceRecord[];
}

export const REGISTRY_FILE_NAME = 'devices.json';

/** How many devices the demo back office keeps; past it a new device takes an idle one's place. */
export const MAX_DEVICES = 1000;

/**
 * How long a device with neither a page nor a scripted answer has not called before a new device
 * may take its place. A kiosk waiting for its page retries well within this.
 */
export const IDLE_BEFORE_EVICTION_MS = 60 * 60 * 1000;

export class RegistryError extends Error {
  override name = 'RegistryError';
}

/** A new device called while the registry holds its most, and none of them may give way. */
export class RegistryFullError extends Error {
  override name = 'RegistryFullError';
  constructor(readonly maxDevices: number) {
    super(`The device registry holds its most, ${maxDevices} devices; remove one first`);
  }
}

export interface RegistryOptions {
  /** Default MAX_DEVICES. */
  maxDevices?: number;
  /** Default IDLE_BEFORE_EVICTION_MS. */
  idleBeforeEviction?: number;
  /** How the whole file is written; default writeFileAtomically. */
  writeFile?: (filePath: string, text: string) => Promise<void>;
}

/** True when the kiosk was last answered with the page that is assigned to it now. */
export function isOnItsPage(record: DeviceRecord): boolean {
  return (
    record.page !== null &&
    record.lastReply?.kind === 'page' &&
    record.lastReply.page === record.page
  );
}

/** The usual answer: the assigned page, or "not registered" until there is one. */
function usualReply(page: string | null): Reply {
  return page === null ? { kind: 'not-registered' } : { kind: 'page', page };
}

/**
 * The device registry, kept in memory and saved to one JSON file after changes.
 * Every operation changes the memory copy at once and resolves once a save that holds the
 * change is on disk: changes made while a save runs are written together by the next one, so
 * a burst of calls costs a few saves, not one each. Each save writes a temporary file, flushes
 * it to disk and renames it over the old one, so the file on disk is always either the previous
 * or a newer complete registry, and a change is never reported before it is on disk.
 * One process owns the folder at a time (see data-lock.ts).
 */
export class DeviceRegistry {
  private readonly devices = new Map<string, DeviceRecord>();
  /** The save under way, if any. */
  private running: Promise<void> | null = null;
  /** The save that will start after it and take every change made until it starts. */
  private queued: Promise<void> | null = null;
  private readonly maxDevices: number;
  private readonly idleBeforeEviction: number;
  private readonly write: (filePath: string, text: string) => Promise<void>;

  private constructor(
    readonly filePath: string,
    options: RegistryOptions,
  ) {
    this.maxDevices = options.maxDevices ?? MAX_DEVICES;
    this.idleBeforeEviction = options.idleBeforeEviction ?? IDLE_BEFORE_EVICTION_MS;
    this.write = options.writeFile ?? writeFileAtomically;
  }

  static async open(dataDir: string, options: RegistryOptions = {}): Promise<DeviceRegistry> {
    await fs.mkdir(dataDir, { recursive: true });
    const registry = new DeviceRegistry(path.join(dataDir, REGISTRY_FILE_NAME), options);
    // A save cut short leaves its temporary file behind; the registry itself is intact.
    for (const name of await fs.readdir(dataDir)) {
      if (name.startsWith(`.${REGISTRY_FILE_NAME}.`) && name.endsWith('.tmp')) {
        await fs.rm(path.join(dataDir, name), { force: true });
      }
    }
    let text: string;
    try {
      text = await fs.readFile(registry.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return registry;
      throw error;
    }
    for (const record of parseRegistry(text, registry.filePath)) {
      registry.devices.set(record.deviceId, record);
    }
    return registry;
  }

  get(deviceId: string): DeviceRecord | undefined {
    const record = this.devices.get(deviceId);
    return record && { ...record };
  }

  /** Every device, the most recent caller first. */
  list(): DeviceRecord[] {
    return [...this.devices.values()]
      .map((record) => ({ ...record }))
      .sort((a, b) => b.lastSeen.localeCompare(a.lastSeen) || a.deviceId.localeCompare(b.deviceId));
  }

  /**
   * Records a call from a device, adding the device when it is new, and decides its answer:
   * the scripted one if any (used up when it was for one call), else the usual one.
   * While the registry holds its most, a new device takes the place of the one that called
   * longest ago among those set up for nothing (no page, no scripted answer) and idle for a
   * while; with none such it is refused (RegistryFullError).
   */
  async recordCall(call: DeviceCall, now: Date = new Date()): Promise<CallOutcome> {
    const time = now.toISOString();
    const known = this.devices.get(call.deviceId);
    let evicted: DeviceRecord | null = null;
    if (!known && this.devices.size >= this.maxDevices) {
      evicted = this.evictable(now);
      if (!evicted) throw new RegistryFullError(this.maxDevices);
      this.devices.delete(evicted.deviceId);
    }
    const page = known?.page ?? null;
    const script = known?.script ?? null;
    const reply = script?.answer ?? usualReply(page);
    const record: DeviceRecord = {
      deviceId: call.deviceId,
      displayInfo: call.displayInfo,
      machineName: call.machineName,
      appVersion: call.appVersion,
      appType: call.appType,
      firstSeen: known?.firstSeen ?? time,
      lastSeen: time,
      calls: (known?.calls ?? 0) + 1,
      page,
      script: script?.once ? null : script,
      lastReply: reply,
    };
    this.devices.set(record.deviceId, record);
    await this.save();
    return { record: { ...record }, reply, evicted };
  }

  private evictable(now: Date): DeviceRecord | null {
    const latest = new Date(now.getTime() - this.idleBeforeEviction).toISOString();
    let oldest: DeviceRecord | null = null;
    for (const record of this.devices.values()) {
      if (record.page !== null || record.script !== null || record.lastSeen > latest) continue;
      if (!oldest || record.lastSeen < oldest.lastSeen) oldest = record;
    }
    return oldest;
  }

  /** Assigns a page to a known device (null removes the assignment); false for an unknown one. */
  assignPage(deviceId: string, page: string | null): Promise<boolean> {
    return this.update(deviceId, (known) => ({ ...known, page }));
  }

  /** Sets the answer a known device gets in place of the usual one (null: the usual one again). */
  setScript(deviceId: string, script: Script | null): Promise<boolean> {
    return this.update(deviceId, (known) => ({ ...known, script }));
  }

  /** Forgets a device; it comes back as a new one at its next call. False for an unknown one. */
  async remove(deviceId: string): Promise<boolean> {
    if (!this.devices.delete(deviceId)) return false;
    await this.save();
    return true;
  }

  /** Forgets several devices with one save; resolves to those that were known. */
  async removeMany(deviceIds: Iterable<string>): Promise<string[]> {
    const removed = [...new Set(deviceIds)].filter((deviceId) => this.devices.delete(deviceId));
    if (removed.length > 0) await this.save();
    return removed;
  }

  /** Resolves once every change made so far is on disk. */
  flush(): Promise<void> {
    return this.queued ?? this.running ?? Promise.resolve();
  }

  private async update(
    deviceId: string,
    change: (known: DeviceRecord) => DeviceRecord,
  ): Promise<boolean> {
    const known = this.devices.get(deviceId);
    if (!known) return false;
    this.devices.set(deviceId, change(known));
    await this.save();
    return true;
  }

  private save(): Promise<void> {
    // A save not yet started will write the state as it is when it starts: this change too.
    if (this.queued) return this.queued;
    const before = this.running ?? Promise.resolve();
    const next: Promise<void> = before
      .catch(() => undefined)
      .then(() => {
        this.queued = null;
        this.running = next;
        const content: RegistryFile = { version: 2, devices: this.list() };
        return this.write(this.filePath, JSON.stringify(content, null, 2) + '\n');
      })
      .finally(() => {
        if (this.running === next) this.running = null;
      });
    this.queued = next;
    return next;
  }
}

/** Writes the whole file under a temporary name, syncs it, then renames it into place. */
export async function writeFileAtomically(filePath: string, text: string): Promise<void> {
  const dir = path.dirname(filePath);
  const temp = path.join(
    dir,
    `.${path.basename(filePath)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`,
  );
  const handle = await fs.open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } catch (error) {
    await handle.close();
    await fs.rm(temp, { force: true });
    throw error;
  }
  await handle.close();
  try {
    await fs.rename(temp, filePath);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
  // The rename itself is durable only once the directory entry is synced.
  const dirHandle = await fs.open(dir, 'r');
  try {
    await dirHandle.sync();
  } finally {
    await dirHandle.close();
  }
}

function parseRegistry(text: string, filePath: string): DeviceRecord[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new RegistryError(`The device registry ${filePath} is not valid JSON`);
  }
  const file = data as { version?: unknown; devices?: unknown } | null;
  if (
    !file ||
    typeof file !== 'object' ||
    (file.version !== 1 && file.version !== 2) ||
    !Array.isArray(file.devices)
  ) {
    throw new RegistryError(`The device registry ${filePath} has an unknown layout`);
  }
  return file.devices.map((entry: unknown, index) => {
    // Version 1 predates scripted answers and the record of the last answer.
    const record =
      file.version === 1 && entry && typeof entry === 'object'
        ? { script: null, lastReply: null, ...entry }
        : entry;
    if (!isDeviceRecord(record)) {
      throw new RegistryError(`The device registry ${filePath} has a bad entry at index ${index}`);
    }
    return record;
  });
}

function isDeviceRecord(value: unknown): value is DeviceRecord {
  const r = value as Record<string, unknown> | null;
  return (
    !!r &&
    typeof r === 'object' &&
    typeof r.deviceId === 'string' &&
    typeof r.displayInfo === 'string' &&
    typeof r.machineName === 'string' &&
    typeof r.appVersion === 'number' &&
    typeof r.appType === 'string' &&
    typeof r.firstSeen === 'string' &&
    typeof r.lastSeen === 'string' &&
    typeof r.calls === 'number' &&
    (r.page === null || typeof r.page === 'string') &&
    (r.script === null || isScript(r.script)) &&
    (r.lastReply === null || isReply(r.lastReply))
  );
}
