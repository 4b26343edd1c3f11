/*
 * Runs the device registry and the data folder lock against real files, so that what a call
 * answers can be compared with what is on disk at that moment. One temporary root is made before
 * the tests and removed after them, and the tests work in folders of their own below it. The
 * registry tests usually change one instance, then open the same folder again or read the raw JSON
 * to see what was saved. Some replace the file writer to count, hold back or fail saves, and pass
 * explicit dates where idle time or stored times matter. The lock tests write lock files by hand
 * to stand for other or ended holders, and finish with several processes competing for one folder.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DataDirInUseError, LOCK_FILE_NAME, lockDataDir } from './data-lock';
import { contest } from './lock-contest';
import {
  DeviceRegistry,
  isOnItsPage,
  REGISTRY_FILE_NAME,
  RegistryError,
  RegistryFullError,
  writeFileAtomically,
  type DeviceCall,
} from './registry';
import type { Script } from './replies';

/**
 * Builds a complete call from a device id. The extra fields are spread last, so a test overrides
 * just what it cares about, as the renamed machine below does.
 */
const call = (deviceId: string, extra: Partial<DeviceCall> = {}): DeviceCall => ({
  deviceId,
  displayInfo: 'Acme Tab 10 | Android 14',
  machineName: 'Tab 10',
  appVersion: 1,
  appType: 'Vareno',
  ...extra,
});

/**
 * Set in the before hook, so it may be read inside test bodies but not while the describe blocks
 * are being registered: there it is still undefined.
 */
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

    // A second instance knows only what the file holds, so this comparison covers the saved state
    // and not the first instance's memory. It also shows that the first call's time stays as
    // firstSeen while the second call updates the name, lastSeen and the count.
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
    // Assigning a page to an unknown device answers false; it neither throws nor creates the
    // device.
    assert.equal(await reopened.assignPage('nobody', 'https://x.example/'), false);
  });

  test('saves made at the same time all land, and leave no temporary files', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'parallel-'));
    const registry = await DeviceRegistry.open(dir);
    await Promise.all(Array.from({ length: 25 }, (_, i) => registry.recordCall(call(`dev-${i}`))));
    // The exact listing is the check for leftovers: a single temporary file beside the registry
    // would make it fail.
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
      // The three files fail at different depths: the first is not valid JSON, the second has no
      // version and no device list, and the third is well formed but has a number as its device
      // id. They all have to surface as RegistryError, not as a raw parse error.
      await assert.rejects(DeviceRegistry.open(dir), RegistryError);
    });
  }

  test('a save never rewrites the file in place: readers of the old file see it whole', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'inplace-'));
    const registry = await DeviceRegistry.open(dir);
    await registry.recordCall(call('dev-1'));
    const file = path.join(dir, REGISTRY_FILE_NAME);
    const before = await fs.readFile(file, 'utf8');
    // An open handle keeps pointing at the file it was opened on. If a save wrote into that same
    // file, the new text would show through this handle; if it puts a new file under the name, the
    // handle still reads the old text.
    const held = await fs.open(file, 'r');
    try {
      // The long text makes the second save far larger than the first, so an in-place write could
      // not go unnoticed.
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
    // The name has to match the pattern the registry uses for its own temporary files, since that
    // is how a leftover is recognised. Nothing is saved after this point, so it is opening the
    // folder that must remove it.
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

describe('device registry: saves under load, and its most', () => {
  /** The real writer, counted, and held at the gate while one is set. */
  function countingWriter() {
    // The methods use this object by name and not through "this", so writeFile can be handed over
    // on its own and still update the count. The gate is looked at once per write: a write already
    // waiting stays tied to the promise it found, whatever the field is set to later.
    const writer = {
      writes: 0,
      gate: null as Promise<void> | null,
      async writeFile(filePath: string, text: string) {
        writer.writes++;
        if (writer.gate) await writer.gate;
        await writeFileAtomically(filePath, text);
      },
    };
    return writer;
  }
  // Reads the raw file instead of opening a registry, because opening also validates and tidies
  // the folder. The ids come in file order, so callers sort them where order is not the point.
  const onDisk = async (dir: string) =>
    (
      JSON.parse(await fs.readFile(path.join(dir, REGISTRY_FILE_NAME), 'utf8')) as {
        devices: { deviceId: string }[];
      }
    ).devices.map((d) => d.deviceId);

  test('400 calls at once take a few saves, and each is on disk when it is answered', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'burst-'));
    const writer = countingWriter();
    const registry = await DeviceRegistry.open(dir, { writeFile: writer.writeFile });
    const missing: string[] = [];
    // All 400 calls are started in one synchronous run, before any of them can be answered, which
    // is what gives the registry the chance to group them.
    await Promise.all(
      Array.from({ length: 400 }, async (_, i) => {
        await registry.recordCall(call(`dev-${i}`));
        // Runs as soon as this one call is answered, while others may still be waiting. An answer
        // given before its save had finished would leave the id out of the file and put it in the
        // missing list.
        if (!(await onDisk(dir)).includes(`dev-${i}`)) missing.push(`dev-${i}`);
      }),
    );
    assert.deepEqual(missing, []);
    // Two is the ceiling because one save may already have started with the earliest changes;
    // everything that arrived after it has to fit in the next.
    assert.ok(writer.writes <= 2, `${writer.writes} saves for 400 calls`);
    assert.equal((await DeviceRegistry.open(dir)).list().length, 400);
  });

  test('changes made while a save runs wait for the next one, which takes them all', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'during-'));
    const writer = countingWriter();
    let open!: () => void;
    // A promise runs its executor at once, so "open" is assigned before this statement ends; the
    // "!" in its declaration tells the type checker so.
    writer.gate = new Promise<void>((resolve) => (open = resolve));
    const registry = await DeviceRegistry.open(dir, { writeFile: writer.writeFile });
    const first = registry.recordCall(call('dev-first'));
    // Lets the pending promise callbacks run, so that the first save reaches the writer and stops
    // at the gate before the later calls are made.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(writer.writes, 1, 'the first save is under way');
    const answered = new Set<string>();
    // Each id is noted only when its call is answered, so the set shows which callers have been
    // told their change is saved.
    const later = Array.from({ length: 50 }, (_, i) =>
      registry.recordCall(call(`dev-${i}`)).then(() => answered.add(`dev-${i}`)),
    );
    // Clearing the field does not free the first write, which is waiting on the old promise;
    // open() does that. The next save finds no gate and goes straight through.
    writer.gate = null;
    open();
    await first;
    // The first save held none of the later changes: none of them may be answered yet.
    assert.deepEqual(await onDisk(dir), ['dev-first']);
    assert.equal(answered.size, 0);
    await Promise.all(later);
    assert.equal(writer.writes, 2);
    // The first device and the 50 that waited, all in place after just two writes.
    assert.equal((await onDisk(dir)).length, 51);
  });

  test('a save that fails fails its calls, and the next save still writes everything', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'failing-'));
    let fail = true;
    const registry = await DeviceRegistry.open(dir, {
      writeFile: async (filePath, text) => {
        if (fail) throw new Error('disk full');
        await writeFileAtomically(filePath, text);
      },
    });
    // The writer's own error reaches the caller, who therefore knows the change is not on disk.
    await assert.rejects(registry.recordCall(call('dev-1')), /disk full/);
    fail = false;
    await registry.recordCall(call('dev-2'));
    // dev-1 is saved although its call was rejected: a failed save does not undo the change in
    // memory, and the next save writes the whole state. A rejected call therefore means "not saved
    // yet", not "never recorded".
    assert.deepEqual((await onDisk(dir)).sort(), ['dev-1', 'dev-2']);
  });

  test('a new device past the most is refused; known ones still call, and removal makes room', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'full-'));
    const registry = await DeviceRegistry.open(dir, { maxDevices: 3 });
    await Promise.all(['a', 'b', 'c'].map((id) => registry.recordCall(call(id))));
    // The three known devices have only just called, so none has been idle long enough to give up
    // its place. The check function has to return true, or assert.rejects counts the error as the
    // wrong one.
    await assert.rejects(registry.recordCall(call('d')), (error: Error) => {
      assert.ok(error instanceof RegistryFullError);
      assert.equal(error.maxDevices, 3);
      return true;
    });
    // The refusal comes before the device is added, so nothing of it stays in memory to be written
    // by a later save.
    assert.equal(registry.get('d'), undefined);
    // A full registry still counts calls of known devices: one from the filling above and this one
    // make 2.
    assert.equal((await registry.recordCall(call('a'))).record.calls, 2);
    await registry.remove('b');
    await registry.recordCall(call('d'));
    assert.deepEqual((await onDisk(dir)).sort(), ['a', 'c', 'd']);

    // A registry that already holds more is opened whole; it only takes no new device.
    const smaller = await DeviceRegistry.open(dir, { maxDevices: 2 });
    assert.equal(smaller.list().length, 3);
    await assert.rejects(smaller.recordCall(call('e')), RegistryFullError);
  });

  test('at its most, a new device takes the place of the longest idle one set up for nothing', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'evict-'));
    const registry = await DeviceRegistry.open(dir, { maxDevices: 4 });
    const start = Date.now();
    // Times are minutes after a common start, so the hour of idleness can be played through
    // without waiting.
    const at = (minutes: number) => new Date(start + minutes * 60_000);
    for (const id of ['older', 'paged', 'scripted']) await registry.recordCall(call(id), at(0));
    await registry.recordCall(call('old'), at(5));
    await registry.assignPage('paged', 'https://signage.example/');
    await registry.setScript('scripted', { answer: { kind: 'no-answer' }, once: false });

    const steps: [string, number, string | null][] = [
      // Nobody has been idle for an hour yet: refused, as before.
      ['n1', 30, null],
      // The longest idle without a page or a script; the two set up stay though older.
      ['n1', 62, 'older'],
      ['n2', 63, null],
      ['n2', 66, 'old'],
      ['n3', 200, 'n1'],
    ];
    // The steps build on each other. At 62 minutes "older" has been idle 62 and gives way; at 63
    // "old", last seen at 5, has been idle 58 and stays; at 66 it has reached 61 and goes. At 200
    // both n1 (seen at 62) and n2 (seen at 66) qualify, and n1 has waited longer.
    for (const [id, minutes, evicted] of steps) {
      const attempt = registry.recordCall(call(id), at(minutes));
      if (evicted === null) {
        await assert.rejects(attempt, RegistryFullError, `${id} at ${minutes} min`);
      } else {
        assert.equal((await attempt).evicted?.deviceId, evicted, `${id} at ${minutes} min`);
      }
    }
    // "paged" and "scripted" have been idle for 200 minutes by now, longer than any device that
    // was evicted; their page and script kept them.
    assert.deepEqual((await onDisk(dir)).sort(), ['n2', 'n3', 'paged', 'scripted']);
  });

  test('many devices are removed with one save; unknown numbers are left out of the answer', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'remove-many-'));
    let saves = 0;
    const registry = await DeviceRegistry.open(dir, {
      writeFile: (file, text) => {
        saves++;
        return writeFileAtomically(file, text);
      },
    });
    for (let i = 0; i < 5; i++) await registry.recordCall(call(`dev-${i}`));
    // The five calls above were awaited one by one and made saves of their own, so only the
    // difference from here belongs to the removal.
    const before = saves;
    const removed = await registry.removeMany(['dev-1', 'dev-3', 'dev-3', 'nobody']);
    // The repeated id is reported once, and the unknown one does not stop the others from being
    // removed.
    assert.deepEqual(removed, ['dev-1', 'dev-3']);
    assert.equal(saves - before, 1);
    assert.deepEqual((await onDisk(dir)).sort(), ['dev-0', 'dev-2', 'dev-4']);
    assert.deepEqual(await registry.removeMany(['nobody']), []);
    // Still one save in all: a removal that matches nothing leaves the file alone.
    assert.equal(saves - before, 1);
  });
});

describe('device registry: removal and scripted answers', () => {
  const serverError = (status: number, once = false): Script => ({
    answer: { kind: 'server-error', status },
    once,
  });

  test('a removed device is gone from memory and disk, and comes back new at its next call', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'remove-'));
    const registry = await DeviceRegistry.open(dir);
    await registry.recordCall(call('dev-1'), new Date('2026-01-01T10:00:00Z'));
    await registry.assignPage('dev-1', 'https://signage.example/');
    await registry.setScript('dev-1', serverError(503));
    assert.equal(await registry.remove('dev-1'), true);
    // The answer says whether there was a device to remove, so a second removal gives false and
    // does not fail.
    assert.equal(await registry.remove('dev-1'), false);
    assert.equal(registry.get('dev-1'), undefined);
    assert.deepEqual((await DeviceRegistry.open(dir)).list(), []);

    // The new record must take nothing from the removed one: the count restarts at 1, firstSeen is
    // this call's time, and the earlier page and script are gone, which is why the reply is
    // "not-registered".
    const { record, reply } = await registry.recordCall(
      call('dev-1'),
      new Date('2026-01-03T10:00:00Z'),
    );
    assert.deepEqual(reply, { kind: 'not-registered' });
    assert.equal(record.calls, 1);
    assert.equal(record.firstSeen, '2026-01-03T10:00:00.000Z');
    assert.equal(record.page, null);
    assert.equal(record.script, null);
  });

  test('a scripted answer is given at every call until changed; the usual one comes back after', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'script-'));
    const registry = await DeviceRegistry.open(dir);
    await registry.recordCall(call('dev-1'));
    await registry.assignPage('dev-1', 'https://signage.example/');
    assert.equal(await registry.setScript('nobody', serverError(500)), false);
    await registry.setScript('dev-1', serverError(503));
    // Two calls, because a script that was used up by its first answer would pass a single one.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual((await registry.recordCall(call('dev-1'))).reply, serverError(503).answer);
    }
    // Kept across a restart, like the page.
    const reopened = await DeviceRegistry.open(dir);
    assert.deepEqual(reopened.get('dev-1')?.script, serverError(503));
    // The device has a page assigned, but its last answer was the 503, so it does not count as
    // being on that page.
    assert.equal(isOnItsPage(reopened.get('dev-1')!), false);
    // The script covered the page without replacing it, so clearing it is enough for the next call
    // to get the page again.
    await reopened.setScript('dev-1', null);
    const { record, reply } = await reopened.recordCall(call('dev-1'));
    assert.deepEqual(reply, { kind: 'page', page: 'https://signage.example/' });
    assert.equal(isOnItsPage(record), true);
  });

  test('"on its page" holds only while the last answer was the page assigned now', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'on-page-'));
    const registry = await DeviceRegistry.open(dir);
    await registry.recordCall(call('dev-1'));
    assert.equal(isOnItsPage(registry.get('dev-1')!), false);
    await registry.assignPage('dev-1', 'https://a.example/');
    assert.equal(isOnItsPage(registry.get('dev-1')!), false, 'assigned, not yet fetched');
    await registry.recordCall(call('dev-1'));
    assert.equal(isOnItsPage(registry.get('dev-1')!), true);
    await registry.assignPage('dev-1', 'https://b.example/');
    // The last answer was a page, but a.example, while b.example is assigned now. The two
    // addresses have to be compared; having been given some page is not enough.
    assert.equal(isOnItsPage(registry.get('dev-1')!), false, 'moved, not yet fetched');
    await registry.recordCall(call('dev-1'));
    assert.equal(isOnItsPage(registry.get('dev-1')!), true);
    await registry.assignPage('dev-1', null);
    // The last answer still names b.example, but with no page assigned there is nothing for it to
    // match.
    assert.equal(isOnItsPage(registry.get('dev-1')!), false, 'withdrawn');
  });

  test('an answer for one call is used by exactly one of many calls made at once', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'once-'));
    const registry = await DeviceRegistry.open(dir);
    await registry.recordCall(call('dev-1'));
    await registry.setScript('dev-1', serverError(500, true));
    // With 20 calls in flight, picking the answer and clearing the one-time script must happen as
    // one step. A wait between the two would let a second call pick the same script.
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () => registry.recordCall(call('dev-1'))),
    );
    const scripted = outcomes.filter(({ reply }) => reply.kind === 'server-error');
    assert.equal(scripted.length, 1);
    assert.equal(registry.get('dev-1')?.script, null);
    // One call to create the device and 20 in the burst; none is lost when many are counted
    // together.
    assert.equal((await DeviceRegistry.open(dir)).get('dev-1')?.calls, 21);
  });

  test('calls, assignments, scripts and removals made at once all land, on disk as in memory', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'mixed-'));
    const registry = await DeviceRegistry.open(dir);
    await Promise.all(Array.from({ length: 10 }, (_, i) => registry.recordCall(call(`dev-${i}`))));
    const changes: Promise<unknown>[] = [];
    for (let i = 0; i < 10; i++) {
      // The call is started before the other change to the same device, and this order matters: if
      // a removal took effect first, the call would bring the device back as a new one. Devices 0,
      // 3, 6 and 9 are the removed ones, which leaves the six listed below.
      changes.push(registry.recordCall(call(`dev-${i}`)));
      if (i % 3 === 0) changes.push(registry.remove(`dev-${i}`));
      if (i % 3 === 1) changes.push(registry.setScript(`dev-${i}`, serverError(500 + i)));
      if (i % 3 === 2) changes.push(registry.assignPage(`dev-${i}`, `https://p${i}.example/`));
    }
    await Promise.all(changes);
    assert.deepEqual(await fs.readdir(dir), [REGISTRY_FILE_NAME]);
    const onDisk = (await DeviceRegistry.open(dir)).list();
    // Compares whole records and their order, so a change that reached memory but not the file, or
    // the other way round, shows up here.
    assert.deepEqual(onDisk, registry.list());
    assert.deepEqual(onDisk.map((d) => d.deviceId).sort(), [
      'dev-1',
      'dev-2',
      'dev-4',
      'dev-5',
      'dev-7',
      'dev-8',
    ]);
    // Device 4 falls in the script branch (4 % 3 is 1) and gets status 500 + 4; device 5 falls in
    // the page branch.
    assert.deepEqual(registry.get('dev-4')?.script, serverError(504));
    assert.equal(registry.get('dev-5')?.page, 'https://p5.example/');
  });

  test('a registry of the first layout is read, with no script and no last answer', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'v1-'));
    const v1 = {
      deviceId: 'dev-1',
      displayInfo: 'x',
      machineName: 'y',
      appVersion: 1,
      appType: 'Vareno',
      firstSeen: '2026-01-01T10:00:00.000Z',
      lastSeen: '2026-01-01T10:00:00.000Z',
      calls: 1,
      page: 'https://signage.example/',
    };
    await fs.writeFile(
      path.join(dir, REGISTRY_FILE_NAME),
      JSON.stringify({ version: 1, devices: [v1] }),
    );
    // Fields absent from the file are filled with null, and the others are kept as they were. A
    // null last answer means that none is known, which differs from a recorded "not-registered".
    assert.deepEqual((await DeviceRegistry.open(dir)).get('dev-1'), {
      ...v1,
      script: null,
      lastReply: null,
    });
  });

  const badScripts: [string, unknown][] = [
    ['a redirect status', { answer: { kind: 'server-error', status: 302 }, once: false }],
    ['status 200', { answer: { kind: 'server-error', status: 200 }, once: false }],
    ['an unknown answer', { answer: { kind: 'teapot' }, once: false }],
    [
      'a refusal text with a line break',
      { answer: { kind: 'refused', message: 'a\nb' }, once: true },
    ],
    ['no once flag', { answer: { kind: 'no-answer' } }],
  ];
  for (const [name, script] of badScripts) {
    test(`refuses a registry whose script has ${name}`, async () => {
      const dir = await fs.mkdtemp(path.join(tmp, 'bad-script-'));
      const registry = await DeviceRegistry.open(dir);
      await registry.recordCall(call('dev-1'));
      const file = path.join(dir, REGISTRY_FILE_NAME);
      // Starts from a file the registry wrote itself and changes only the script, so the refusal
      // can come from nothing else in the file.
      const data = JSON.parse(await fs.readFile(file, 'utf8')) as {
        devices: { script: unknown }[];
      };
      data.devices[0]!.script = script;
      await fs.writeFile(file, JSON.stringify(data));
      await assert.rejects(DeviceRegistry.open(dir), RegistryError);
    });
  }
});

describe('data folder lock', () => {
  test('a second holder is refused while the first holds it, and admitted after', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'lock-'));
    const release = await lockDataDir(dir);
    // Both attempts come from this one process, so the lock has to refuse a second holder even
    // when the pid in the file is the caller's own.
    await assert.rejects(lockDataDir(dir), DataDirInUseError);
    await release();
    const again = await lockDataDir(dir);
    await again();
  });

  test('a lock left by a process that has ended is taken over', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'stale-'));
    // A process id that the system never hands out (above the kernel's limit).
    await fs.writeFile(path.join(dir, LOCK_FILE_NAME), '4194305\n');
    // Taking over replaces the dead holder's pid with ours, so the next start checks the process
    // that really holds the folder.
    const release = await lockDataDir(dir);
    assert.equal(
      (await fs.readFile(path.join(dir, LOCK_FILE_NAME), 'utf8')).trim(),
      String(process.pid),
    );
    await release();
    assert.deepEqual(await fs.readdir(dir), []);
  });

  // A container restarted after a kill runs the back office under the pid of the one killed.
  const ownPidLeftovers: [string, string[]][] = [
    ['a lock', [LOCK_FILE_NAME]],
    ['a lock and a takeover claim', [LOCK_FILE_NAME, `${LOCK_FILE_NAME}.takeover-${process.pid}`]],
  ];
  for (const [name, files] of ownPidLeftovers) {
    test(`${name} naming our own pid, not held by this process, is taken over`, async () => {
      const dir = await fs.mkdtemp(path.join(tmp, 'own-pid-'));
      // In the second case the claim file's name and its content both carry our pid, so comparing
      // pids cannot tell a leftover from a lock held now; the process has to know what it holds
      // itself.
      for (const file of files) await fs.writeFile(path.join(dir, file), `${process.pid}\n`);
      // Two starts at once in this process: one takes it, the other finds it held.
      const outcomes = await Promise.allSettled([lockDataDir(dir), lockDataDir(dir)]);
      const taken = outcomes.filter((outcome) => outcome.status === 'fulfilled');
      assert.equal(taken.length, 1);
      const refused = outcomes.find((outcome) => outcome.status === 'rejected')!;
      assert.match(String(refused.reason), /another back office of this process/);
      // The claim file has to be gone as soon as the lock is taken, not just after the release.
      assert.deepEqual(await fs.readdir(dir), [LOCK_FILE_NAME]);
      // The value of the fulfilled attempt is its release function.
      await taken[0]!.value();
      assert.deepEqual(await fs.readdir(dir), []);
      // Admitted again after the release, as after any restart.
      await (
        await lockDataDir(dir)
      )();
    });
  }

  const unreadable: [string, string][] = [
    ['empty', ''],
    ['not a process id', 'hello\n'],
    ['a process id and more', '4194305 extra\n'],
  ];
  // In the third case the number in front belongs to no running process. Reading just that part
  // would make the lock look abandoned, so the whole content has to be a process id before a
  // takeover is considered.
  for (const [name, content] of unreadable) {
    test(`a lock file that is ${name} counts as held, and is left as it is`, async () => {
      const dir = await fs.mkdtemp(path.join(tmp, 'unreadable-'));
      const file = path.join(dir, LOCK_FILE_NAME);
      await fs.writeFile(file, content);
      await assert.rejects(lockDataDir(dir), (error: Error) => {
        assert.ok(error instanceof DataDirInUseError);
        assert.match(error.message, /empty or unreadable/);
        assert.ok(error.message.includes(file), 'names the file to delete');
        return true;
      });
      assert.equal(await fs.readFile(file, 'utf8'), content);
    });
  }

  test('a release leaves alone a lock that another process holds by then', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'not-ours-'));
    const release = await lockDataDir(dir);
    const file = path.join(dir, LOCK_FILE_NAME);
    // The parent's pid stands for another holder: it is a different process, and one that is
    // running.
    await fs.writeFile(file, `${process.ppid}\n`);
    await release();
    assert.equal(await fs.readFile(file, 'utf8'), `${process.ppid}\n`);
  });

  test('a takeover left half done by a start that ended is finished by the next one', async () => {
    const dir = await fs.mkdtemp(path.join(tmp, 'claim-'));
    await fs.writeFile(path.join(dir, LOCK_FILE_NAME), '4194305\n');
    // The claim's name carries the pid found in the lock, and its content a second pid that is not
    // running either. Both have to be recognised as ended before the folder can be taken.
    await fs.writeFile(path.join(dir, `${LOCK_FILE_NAME}.takeover-4194305`), '4194306\n');
    const release = await lockDataDir(dir);
    await release();
    assert.deepEqual(await fs.readdir(dir), []);
  });

  // Real processes, started together: each trial must end with exactly one holder.
  const contests: [string, string | null, number][] = [
    ['a lock left by an ended process', '4194305\n', 6],
    ['a fresh folder', null, 4],
  ];
  for (const [name, leftover, trials] of contests) {
    test(`three back offices taking ${name} at once: one holds it, the others are refused`, async () => {
      // Which process gets ahead differs from run to run, so one good result proves little; each
      // trial starts in a new folder to repeat the race from the same state.
      for (let trial = 0; trial < trials; trial++) {
        const dir = await fs.mkdtemp(path.join(tmp, 'contest-'));
        if (leftover !== null) await fs.writeFile(path.join(dir, LOCK_FILE_NAME), leftover);
        const outcomes = await contest(dir, 3);
        // Sorted because any of the three may win; what counts is one holder and two refusals,
        // with no process failing in some other way.
        assert.deepEqual(
          [...outcomes].sort(),
          ['held', 'refused', 'refused'],
          `trial ${trial + 1}`,
        );
        // Only the lock itself is left: no temporary or claim file.
        assert.deepEqual(await fs.readdir(dir), [LOCK_FILE_NAME]);
      }
    });
  }
});
