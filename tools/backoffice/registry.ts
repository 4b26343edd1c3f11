import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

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
}

export interface DeviceCall {
  deviceId: string;
  displayInfo: string;
  machineName: string;
  appVersion: number;
  appType: string;
}

interface RegistryFile {
  version: 1;
  devices: DeviceRecord[];
}

export const REGISTRY_FILE_NAME = 'devices.json';

export class RegistryError extends Error {
  override name = 'RegistryError';
}

/**
 * The device registry, kept in memory and saved to one JSON file after every change.
 * Each save writes a temporary file, flushes it to disk and renames it over the old one,
 * so the file on disk is always either the previous or the new complete registry.
 */
export class DeviceRegistry {
  private readonly devices = new Map<string, DeviceRecord>();
  private saving: Promise<void> = Promise.resolve();

  private constructor(readonly filePath: string) {}

  static async open(dataDir: string): Promise<DeviceRegistry> {
    await fs.mkdir(dataDir, { recursive: true });
    const registry = new DeviceRegistry(path.join(dataDir, REGISTRY_FILE_NAME));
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

  /** Records a call from a device, adding the device when it is new. */
  async recordCall(call: DeviceCall, now: Date = new Date()): Promise<DeviceRecord> {
    const time = now.toISOString();
    const known = this.devices.get(call.deviceId);
    const record: DeviceRecord = {
      deviceId: call.deviceId,
      displayInfo: call.displayInfo,
      machineName: call.machineName,
      appVersion: call.appVersion,
      appType: call.appType,
      firstSeen: known?.firstSeen ?? time,
      lastSeen: time,
      calls: (known?.calls ?? 0) + 1,
      page: known?.page ?? null,
    };
    this.devices.set(record.deviceId, record);
    await this.save();
    return { ...record };
  }

  /** Assigns a page to a known device (null removes the assignment); false for an unknown one. */
  async assignPage(deviceId: string, page: string | null): Promise<boolean> {
    const known = this.devices.get(deviceId);
    if (!known) return false;
    this.devices.set(deviceId, { ...known, page });
    await this.save();
    return true;
  }

  /** Resolves once every change made so far is on disk. */
  flush(): Promise<void> {
    return this.saving;
  }

  private save(): Promise<void> {
    // Saves run one after the other; each writes the state as it is when its turn comes.
    const next = this.saving.catch(() => undefined).then(() => this.writeFile());
    this.saving = next;
    return next;
  }

  private async writeFile(): Promise<void> {
    const content: RegistryFile = { version: 1, devices: this.list() };
    await writeFileAtomically(this.filePath, JSON.stringify(content, null, 2) + '\n');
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
  const file = data as Partial<RegistryFile> | null;
  if (!file || typeof file !== 'object' || file.version !== 1 || !Array.isArray(file.devices)) {
    throw new RegistryError(`The device registry ${filePath} has an unknown layout`);
  }
  return file.devices.map((record, index) => {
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
    (r.page === null || typeof r.page === 'string')
  );
}
