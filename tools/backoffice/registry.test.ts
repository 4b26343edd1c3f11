import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DeviceRegistry, REGISTRY_FILE_NAME, RegistryError, type DeviceCall } from './registry';

const call = (deviceId: string, extra: Partial<DeviceCall> = {}): DeviceCall => ({
  deviceId,
  displayInfo: 'Acme Tab 10 | Android 14',
  machineName: 'Tab 10',
  appVersion: 1,
  appType: 'Vareno',
  ...extra,
});

let tmp: string;
before(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'registry-test-'));
});
after(async () => {
  await fs.rm(tmp, { recursive: true, force: true });
});

describe('device registry', () => {
  test('keeps devices, calls and pages across a reopen', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'reopen-'));
    const registry = await DeviceRegistry.open(dir);
    await registry.recordCall(call('dev-1'), new Date('2026-01-01T10:00:00Z'));
    await registry.recordCall(
      call('dev-1', { machineName: 'renamed' }),
      new Date('2026-01-02T10:00:00Z'),
    );
    await registry.assignPage('dev-1', 'https://signage.example/');

    const reopened = await DeviceRegistry.open(dir);
    assert.deepEqual(reopened.get('dev-1'), {
      deviceId: 'dev-1',
      displayInfo: 'Acme Tab 10 | Android 14',
      machineName: 'renamed',
      appVersion: 1,
      appType: 'Vareno',
      firstSeen: '2026-01-01T10:00:00.000Z',
      lastSeen: '2026-01-02T10:00:00.000Z',
      calls: 2,
      page: 'https://signage.example/',
      script: null,
      // The page came after the last call.
      lastReply: { kind: 'not-registered' },
    });
    assert.equal(await reopened.assignPage('nobody', 'https://x.example/'), false);
  });

  test('saves made at the same time all land, and leave no temporary files', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'parallel-'));
    const registry = await DeviceRegistry.open(dir);
    await Promise.all(Array.from({ length: 25 }, (_, i) => registry.recordCall(call(`dev-${i}`))));
    assert.deepEqual(await fs.readdir(dir), [REGISTRY_FILE_NAME]);
    assert.equal((await DeviceRegistry.open(dir)).list().length, 25);
  });

  const badFiles: [string, string][] = [
    ['half a file', '{"version":1,"devices":[{"deviceId":"a"'],
    ['another layout', '{"devices":{}}'],
    ['a bad entry', '{"version":1,"devices":[{"deviceId":5}]}'],
  ];
  for (const [name, text] of badFiles) {
    test(`refuses to start from ${name} rather than overwrite it`, async () => {
      const dir = await fs.mkdtemp(path.join(tmp, 'bad-'));
      await fs.writeFile(path.join(dir, REGISTRY_FILE_NAME), text);
      await assert.rejects(DeviceRegistry.open(dir), RegistryError);
    });
  }

  test('a save never rewrites the file in place: readers of the old file see it whole', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'inplace-'));
    const registry = await DeviceRegistry.open(dir);
    await registry.recordCall(call('dev-1'));
    const file = path.join(dir, REGISTRY_FILE_NAME);
    const before = await fs.readFile(file, 'utf8');
    const held = await fs.open(file, 'r');
    try {
      await registry.recordCall(call('dev-2', { displayInfo: 'y'.repeat(100_000) }));
      // The old file is untouched and the new one complete: a crash between the two is harmless.
      assert.equal(await held.readFile('utf8'), before);
      assert.equal((await DeviceRegistry.open(dir)).list().length, 2);
    } finally {
      await held.close();
    }
  });

  test('the leftover of a save cut short is removed and the registry kept', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'leftover-'));
    const registry = await DeviceRegistry.open(dir);
    await registry.recordCall(call('dev-1'));
    const leftover = path.join(dir, `.${REGISTRY_FILE_NAME}.4242.a1b2c3.tmp`);
    await fs.writeFile(leftover, '{"version":1,"devi');
    const reopened = await DeviceRegistry.open(dir);
    assert.deepEqual(
      reopened.list().map((d) => d.deviceId),
      ['dev-1'],
    );
    assert.deepEqual(await fs.readdir(dir), [REGISTRY_FILE_NAME]);
  });
});
