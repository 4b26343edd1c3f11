/*
 * Drives the device identity service against fake stores, a fake native bridge and a fake random
 * source, and checks which source supplies the number, what both persisted copies hold afterwards,
 * which failures stay inside and how the device description is put together. Fresh fakes are
 * installed before each test and a service is loaded after them; a test then arranges the fakes,
 * calls the service and looks at the result, the stores and the call counts. The fakes outlive a
 * restart within a test, while what the service remembers in its process does not, and the tests
 * about caching and later starts rest on that difference.
 */
import './support/mock-identity-adapters';
import {
  installIdentityFakes,
  loadDeviceIdService,
  type IdentityFakes,
  type LoadedDeviceIdService,
} from './support/identity-fakes';
import { UUID_V4 } from './support/uuid-v4-pattern';
import { PREFERENCES_ID_KEY, SECURE_ID_KEY } from '../src/services/device-id-service';

let fakes: IdentityFakes;
let service: LoadedDeviceIdService;

/** A new process over the same persisted stores. */
function restart(): void {
  // Replaces only the service. `fakes` stays the same object, so stored copies, arranged replies
  // and call counts carry over, which the tests that count calls over several starts depend on.
  service = loadDeviceIdService();
}

function secureCopy(): string | undefined {
  // Looks into the store's map directly and not through `getItem`, so checking a result adds no
  // call to the counts and is not affected by a mocked read.
  return fakes.secure.storage.get(SECURE_ID_KEY);
}

function prefsCopy(): unknown {
  // Gives `unknown` because some tests put numbers, booleans or objects under this key.
  return fakes.prefs.storage.get(PREFERENCES_ID_KEY);
}

function bytes(fill: (index: number) => number): Uint8Array {
  // Makes the 16 bytes that one UUID needs; a fill value above 255 would wrap modulo 256, as in
  // any Uint8Array.
  return Uint8Array.from({ length: 16 }, (_, index) => fill(index));
}

beforeEach(() => {
  fakes = installIdentityFakes();
  restart();
});

describe('normalize', () => {
  // Braces go wherever they stand, and white space at the ends must be gone after that: `{ abc }`
  // turns into ` abc ` and then `abc`, while trimming only before the braces go would leave the
  // inner spaces. White space in the middle and letter case are kept.
  test.each([
    ['{abc-DEF}', 'abc-DEF'],
    ['a{b}c', 'abc'],
    ['{ abc }', 'abc'],
    [' {abc} ', 'abc'],
    ['  a b\tc  ', 'a b\tc'],
    ['\t\n\u000b\f\r abc', 'abc'],
    ['\u0085\u00a0\u1680abc\u2000\u200a', 'abc'],
    ['\u2028\u2029\u202fabc\u205f\u3000\ufeff', 'abc'],
    ['ABC-def', 'ABC-def'],
    ['{}{}{}', ''],
    ['   ', ''],
  ])('%j -> %j', (input, expected) => {
    expect(service.normalize(input)).toBe(expected);
  });

  // U+0085 is trimmed here although JavaScript's own `trim` leaves it, so a plain `trim()` would
  // not pass this list.
  const whiteSpace = [
    0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
    0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
  ];
  // Close neighbours and characters that other trimming rules strip.
  const notWhiteSpace = [0x08, 0x0e, 0x1f, 0x84, 0x180e, 0x200b, 0x200c, 0x2060, 0x3001, 0xfffe];

  test.each(whiteSpace.map((code) => [code.toString(16).padStart(4, '0'), code]))(
    'trims U+%s at both ends',
    (_hex, code) => {
      const ws = String.fromCharCode(code);
      // The character in the middle shows that only the ends are cut: for U+0020, ` x y ` must
      // give `x y`.
      expect(service.normalize(`${ws}x${ws}y${ws}`)).toBe(`x${ws}y`);
    },
  );

  test.each(notWhiteSpace.map((code) => [code.toString(16).padStart(4, '0'), code]))(
    'keeps U+%s',
    (_hex, code) => {
      // Stands at both ends, so trimming on either side would be noticed.
      const kept = `${String.fromCharCode(code)}x${String.fromCharCode(code)}`;
      expect(service.normalize(kept)).toBe(kept);
    },
  );
});

describe('resolve: where the number comes from', () => {
  // The sources are tried in the order secure copy, preferences copy, Android identifier. A copy
  // counts when at least 6 characters are left after trimming: `abcde` has 5 and `    x` only 1,
  // so both are passed over. `undefined` leaves the key out of the store altogether.
  test.each([
    {
      name: 'a valid secure copy wins over everything',
      secure: 'secure-0001',
      prefs: 'prefs-0001',
      androidId: 'android-01',
      expected: 'secure-0001',
    },
    {
      name: 'a secure copy of 5 characters gives way to the preferences copy',
      secure: 'abcde',
      prefs: 'prefs-0001',
      androidId: 'android-01',
      expected: 'prefs-0001',
    },
    {
      name: 'a white-space secure copy gives way to the preferences copy',
      secure: ' \u3000\ufeff\t\u00a0 ',
      prefs: 'prefs-0001',
      androidId: null,
      expected: 'prefs-0001',
    },
    {
      name: 'both copies absent: the Android identifier',
      secure: undefined,
      prefs: undefined,
      androidId: 'android-01',
      expected: 'android-01',
    },
    {
      name: 'both copies invalid: the Android identifier',
      secure: 'abc',
      prefs: '    x',
      androidId: 'android-01',
      expected: 'android-01',
    },
    {
      name: 'a persisted number stays although the Android identifier changed',
      secure: undefined,
      prefs: 'android-01',
      androidId: 'android-02',
      expected: 'android-01',
    },
  ])('$name; both copies hold it afterwards', async ({ secure, prefs, androidId, expected }) => {
    if (secure !== undefined) fakes.secure.storage.set(SECURE_ID_KEY, secure);
    if (prefs !== undefined) fakes.prefs.storage.set(PREFERENCES_ID_KEY, prefs);
    fakes.bridge.androidId = androidId;

    await expect(service.resolve()).resolves.toBe(expected);
    // The winning number goes to both stores whatever its source, which is how a missing or
    // invalid copy gets repaired.
    expect(secureCopy()).toBe(expected);
    expect(prefsCopy()).toBe(expected);
    // Random bytes are the last resort; drawing them here would mean that a number was made
    // although one was known.
    expect(fakes.random.bytes).not.toHaveBeenCalled();
  });

  test('a secure copy with white space around it is accepted, then stored trimmed', async () => {
    // Ten characters remain after trimming, so the copy is long enough. U+3000 and U+FEFF make
    // sure that more than ASCII spaces are stripped before the length is judged.
    const stored = '\u3000 \tdev-123456\ufeff\n';
    fakes.secure.storage.set(SECURE_ID_KEY, stored);
    fakes.prefs.storage.set(PREFERENCES_ID_KEY, 'prefs-0001');

    await expect(service.resolve()).resolves.toBe('dev-123456');
    // Taken from the secure copy: neither the preferences copy nor the bridge was asked.
    expect(fakes.prefs.get).not.toHaveBeenCalled();
    expect(fakes.bridge.getAndroidId).not.toHaveBeenCalled();
    expect(secureCopy()).toBe('dev-123456');
    expect(prefsCopy()).toBe('dev-123456');
  });

  // Both stores are empty here, so the bridge's reply alone decides. Its length is tested after
  // trimming but before braces are removed, and in UTF-16 code units: `{abcd}` passes with 6 and
  // becomes `abcd`, three emoji of 2 units each pass, and U+180E with `abcd` makes only 5.
  // `{}{}{}` passes as well and ends as empty text, which is returned and stored.
  test.each<[string, string, string | 'uuid']>([
    ['exactly 6 characters', 'abcdef', 'abcdef'],
    ['6 between non-ASCII white space', '\u3000abcdef\ufeff', 'abcdef'],
    ['5 between non-ASCII white space', '\u3000abcde\ufeff\u2028', 'uuid'],
    ['5 characters', 'abcde', 'uuid'],
    ['5 and U+180E, which is no white space', 'abcde\u180e', 'abcde\u180e'],
    ['4 and U+180E', '\u180eabcd', 'uuid'],
    [
      '3 astral characters, 6 code units',
      '\u{1f600}\u{1f601}\u{1f602}',
      '\u{1f600}\u{1f601}\u{1f602}',
    ],
    ['empty', '', 'uuid'],
    ['white space only', ' \t\u3000\u00a0\u2003\ufeff\u0085 ', 'uuid'],
    ['braces around 4, normalised after the test', '{abcd}', 'abcd'],
    ['6 braces, normalised to nothing', '{}{}{}', ''],
  ])('an Android identifier of %s', async (_name, androidId, expected) => {
    fakes.bridge.androidId = androidId;
    const id = await service.resolve();
    // `uuid` is a marker and not the expected text: it says that the reply was refused and a
    // number made, of which only the form is checked.
    if (expected === 'uuid') expect(id).toMatch(UUID_V4);
    else expect(id).toBe(expected);
    expect(secureCopy()).toBe(id);
    expect(prefsCopy()).toBe(id);
  });

  test('braces shorten the number below 6, so the bridge is asked again at every call', async () => {
    fakes.bridge.androidId = '{ab12}';
    await expect(service.resolve()).resolves.toBe('ab12');
    restart();
    await expect(service.resolve()).resolves.toBe('ab12');
    await expect(service.resolve()).resolves.toBe('ab12');
    // Three calls, three questions: the stored `ab12` has 4 characters and fails the length test
    // at each read, while `{ab12}` passes with 6. The number stays the same only because the
    // bridge keeps giving the same reply.
    expect(fakes.bridge.getAndroidId).toHaveBeenCalledTimes(3);
    expect(fakes.random.bytes).not.toHaveBeenCalled();
    expect(secureCopy()).toBe('ab12');
    expect(prefsCopy()).toBe('ab12');
  });

  // All three replies count as having no identifier, which allows a new number. 1234567 has 7
  // digits, so it is refused for its type and not for its length; the cast is there to get it past
  // the compiler.
  test.each<[string, () => void]>([
    ['no handler (null reply)', () => fakes.bridge.getAndroidId.mockResolvedValue(null)],
    ['an error reply', () => fakes.bridge.getAndroidId.mockRejectedValue(new Error('no handler'))],
    [
      'a reply that is no text',
      () => fakes.bridge.getAndroidId.mockResolvedValue(1234567 as unknown as string),
    ],
  ])('bridge with %s: a new UUID', async (_name, arrange) => {
    arrange();
    await expect(service.resolve()).resolves.toMatch(UUID_V4);
  });

  test('without a handler, the new UUID is written twice to each store, preferences first, and found later', async () => {
    // Bytes 0 to 15 make the text predictable. Only two of them change: byte 6 goes from 06 to 46
    // for the version, byte 8 from 08 to 88 for the variant.
    fakes.random.bytes.mockResolvedValueOnce(bytes((i) => i));
    const expected = '00010203-0405-4607-8809-0a0b0c0d0e0f';

    await expect(service.resolve()).resolves.toBe(expected);
    // The storage keys are those of installations in the field.
    expect(fakes.writes).toEqual([
      `prefs unique_device_id=${expected}`,
      `secure vareno_device_id_v1=${expected}`,
      `prefs unique_device_id=${expected}`,
      `secure vareno_device_id_v1=${expected}`,
    ]);
    // Both copies were read twice: before the bridge, and again before making a number.
    expect(fakes.secure.getItem).toHaveBeenCalledTimes(2);
    expect(fakes.prefs.get).toHaveBeenCalledTimes(2);

    for (let start = 0; start < 3; start++) {
      restart();
      // Forgets the reads made by earlier starts, which would otherwise spoil the check at the end
      // of this turn.
      fakes.prefs.get.mockClear();
      await expect(service.resolve()).resolves.toBe(expected);
      // From the secure copy: the preferences copy is not even read.
      expect(fakes.prefs.get).not.toHaveBeenCalled();
    }
    // Totals over four starts: only the first one asked the bridge and drew bytes.
    expect(fakes.random.bytes).toHaveBeenCalledTimes(1);
    expect(fakes.bridge.getAndroidId).toHaveBeenCalledTimes(1);
  });

  // Byte 6 keeps its low 4 bits below the version 4, and byte 8 its low 6 bits below the variant
  // bits 10, so 0xff gives `4f` and `bf`. In the last case 0xc7 is 11000111 and has to become
  // 10000111, `87`: setting the top bit is not enough, the next one must also be cleared.
  test.each<[string, Uint8Array, string]>([
    ['counting bytes', bytes((i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
    ['all zero', bytes(() => 0x00), '00000000-0000-4000-8000-000000000000'],
    ['all ones', bytes(() => 0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['letters only', bytes(() => 0xab), 'abababab-abab-4bab-abab-abababababab'],
    [
      'variant bits set to 11',
      bytes((i) => (i === 8 ? 0xc7 : 0x5a)),
      '5a5a5a5a-5a5a-4a5a-875a-5a5a5a5a5a5a',
    ],
  ])('the UUID text from %s', async (_name, random, expected) => {
    fakes.random.bytes.mockResolvedValueOnce(random);
    const id = await service.resolve();
    expect(id).toBe(expected);
    expect(id).toHaveLength(36);
    expect(id).toMatch(UUID_V4);
    // The fake answers with the arranged bytes whatever length is asked for, so the request needs
    // a check of its own.
    expect(fakes.random.bytes).toHaveBeenCalledWith(16);
  });
});

describe('resolve: failures of the secure store and of writes are swallowed', () => {
  // The first case fails when the store is made, the second when it is used, and the caller must
  // see no difference. These mocks last, so the store stays broken through the restarts below.
  test.each<[string, () => void]>([
    [
      'its creation throws',
      () =>
        fakes.secure.create.mockImplementation(() => {
          throw new Error('keystore unavailable');
        }),
    ],
    [
      'every call rejects (browser build)',
      () => {
        fakes.secure.getItem.mockRejectedValue(new Error('not available'));
        fakes.secure.setItem.mockRejectedValue(new Error('not available'));
      },
    ],
  ])(
    'the secure store unusable throughout (%s): the number lives in the preferences copy',
    async (_name, arrange) => {
      arrange();
      // With no identifier and no secure store, the number has to be made, and later starts can
      // find it only in the preferences.
      fakes.bridge.androidId = null;
      const first = await service.resolve();
      expect(first).toMatch(UUID_V4);
      for (let start = 0; start < 3; start++) {
        restart();
        await expect(service.resolve()).resolves.toBe(first);
      }
      expect(prefsCopy()).toBe(first);
      expect(secureCopy()).toBeUndefined();
      // One draw over four starts; a second would mean that a start had lost the number and made
      // another.
      expect(fakes.random.bytes).toHaveBeenCalledTimes(1);
    },
  );

  test('a failed creation of the secure store is tried again at the next use', async () => {
    // Fails a single time. If the service kept the failed creation, the write at the end of the
    // same call would fail too and the secure copy would stay empty.
    fakes.secure.create.mockImplementationOnce(() => {
      throw new Error('keystore busy');
    });
    fakes.prefs.storage.set(PREFERENCES_ID_KEY, 'prefs-0001');
    await expect(service.resolve()).resolves.toBe('prefs-0001');
    // The read fell back; the write of the same call made the store and wrote it.
    expect(secureCopy()).toBe('prefs-0001');
  });

  // Each fault hits one read, and the later write works again. The number would pass a length test
  // as text, having 10 digits, so it must be refused for its type. The synchronous throw checks
  // that the call itself is guarded and not just the promise it returns.
  test.each<[string, () => void]>([
    ['rejects', () => fakes.secure.getItem.mockRejectedValueOnce(new Error('bad key'))],
    [
      'throws before it has a promise',
      () =>
        fakes.secure.getItem.mockImplementationOnce(() => {
          throw new Error('bad key');
        }),
    ],
    [
      'gives a number of 10 digits',
      () => fakes.secure.getItem.mockResolvedValueOnce(1234567890 as unknown as string),
    ],
    [
      'gives an object',
      () => fakes.secure.getItem.mockResolvedValueOnce({ id: 'secure-0001' } as unknown as string),
    ],
    ['gives nothing', () => fakes.secure.getItem.mockResolvedValueOnce(null)],
  ])(
    'a secure read that %s falls back to the preferences copy and is repaired',
    async (_name, arrange) => {
      // Both copies are valid but differ, so the result tells which one was used. The secure copy
      // that could not be read is then overwritten with the preferences number, which leaves the
      // stores equal.
      fakes.secure.storage.set(SECURE_ID_KEY, 'secure-0001');
      fakes.prefs.storage.set(PREFERENCES_ID_KEY, 'prefs-0001');
      arrange();
      await expect(service.resolve()).resolves.toBe('prefs-0001');
      expect(secureCopy()).toBe('prefs-0001');
    },
  );

  // The last two columns are the preferences copy and the secure copy after the call; `undefined`
  // marks the one whose write failed.
  test.each<[string, () => void, string | undefined, string | undefined]>([
    [
      'the preferences write',
      () => fakes.prefs.set.mockRejectedValue(new Error('disk full')),
      undefined,
      'android-01',
    ],
    [
      'the secure write',
      () => fakes.secure.setItem.mockRejectedValue(new Error('keystore')),
      'android-01',
      undefined,
    ],
  ])('when %s fails, the other copy is still written', async (_name, arrange, prefs, secure) => {
    arrange();
    fakes.bridge.androidId = 'android-01';
    await expect(service.resolve()).resolves.toBe('android-01');
    expect(prefsCopy()).toBe(prefs);
    expect(secureCopy()).toBe(secure);
  });

  test('the preferences copy is written, and its write completed, before the secure write starts', async () => {
    const order: string[] = [];
    // The 5 ms pause opens a gap in which a secure write that did not wait would put its entry
    // between the two preferences entries. With a mock that finished at once, a missing await
    // could go unnoticed.
    fakes.prefs.set.mockImplementation(async (key, value) => {
      order.push('prefs start');
      await new Promise((done) => setTimeout(done, 5));
      fakes.prefs.storage.set(key, value);
      order.push('prefs done');
    });
    fakes.secure.setItem.mockImplementation(async () => {
      order.push('secure start');
    });
    fakes.bridge.androidId = 'android-01';
    await service.resolve();
    expect(order).toEqual(['prefs start', 'prefs done', 'secure start']);
  });
});

describe('resolve: the preferences store', () => {
  test('is loaded once per process; reads after the opening come from memory', async () => {
    fakes.bridge.androidId = 'android-01';
    for (let call = 0; call < 3; call++)
      await expect(service.resolve()).resolves.toBe('android-01');
    expect(fakes.prefs.load).toHaveBeenCalledTimes(1);

    // Written behind the store's back: this process keeps what it loaded.
    fakes.prefs.storage.set(PREFERENCES_ID_KEY, 'elsewhere-01');
    // Without a secure copy the service has to turn to the preferences, where the stored value and
    // the loaded one now differ.
    fakes.secure.storage.clear();
    await expect(service.resolve()).resolves.toBe('android-01');

    restart();
    // The call above wrote `android-01` back to both stores, so both are arranged again. Doing it
    // after the restart is early enough, because the store is loaded at its first use.
    fakes.prefs.storage.set(PREFERENCES_ID_KEY, 'elsewhere-01');
    fakes.secure.storage.clear();
    await expect(service.resolve()).resolves.toBe('elsewhere-01');
    expect(fakes.prefs.load).toHaveBeenCalledTimes(2);
  });
});

describe('resolve: the three failures that pass out', () => {
  // A valid secure copy does not save the call: the number must still be persisted to the
  // preferences, and a failed opening is not swallowed there as a failed write is.
  test.each([
    { name: 'with a valid secure copy', secure: 'secure-0001' },
    { name: 'on a fresh device', secure: undefined },
  ])(
    'the preferences store cannot be opened ($name): rejects, writes nothing',
    async ({ secure }) => {
      if (secure) fakes.secure.storage.set(SECURE_ID_KEY, secure);
      fakes.bridge.androidId = 'android-01';
      const failure = new Error('storage unavailable');
      fakes.prefs.load.mockRejectedValueOnce(failure);

      // `toBe` asks for the very same error object, so the failure has to pass out unwrapped.
      await expect(service.resolve()).rejects.toBe(failure);
      expect(fakes.writes).toEqual([]);
      // Opening is tried again at the next use.
      await expect(service.resolve()).resolves.toBe(secure ?? 'android-01');
      expect(fakes.prefs.load).toHaveBeenCalledTimes(2);
    },
  );

  // A non-text secure read falls back to the next source, but here it is an error, even though the
  // bridge could supply `android-01`. As not every entry is an array, Jest hands each over as one
  // argument, so the last value arrives as an array and not as its text.
  test.each([42, true, { id: 'dev-123456' }, ['dev-123456']])(
    'a non-text preferences value (%j) reached after an unusable secure copy: rejects, writes nothing',
    async (value) => {
      fakes.prefs.storage.set(PREFERENCES_ID_KEY, value);
      fakes.bridge.androidId = 'android-01';
      await expect(service.resolve()).rejects.toThrow(TypeError);
      expect(fakes.writes).toEqual([]);
    },
  );

  test('a non-text preferences value is not reached while the secure copy is valid, and is replaced', async () => {
    fakes.secure.storage.set(SECURE_ID_KEY, 'secure-0001');
    fakes.prefs.storage.set(PREFERENCES_ID_KEY, 42);
    await expect(service.resolve()).resolves.toBe('secure-0001');
    // The write replaces 42 without the TypeError that reading it would have raised.
    expect(prefsCopy()).toBe('secure-0001');
  });

  // Neither store nor bridge has a number here, so nothing is left to fall back on and the fault
  // ends the call. The last case has the right length, 16, but is a plain array.
  test.each<[string, () => void]>([
    ['rejects', () => fakes.random.bytes.mockRejectedValueOnce(new Error('no entropy'))],
    ['gives too few bytes', () => fakes.random.bytes.mockResolvedValueOnce(new Uint8Array(8))],
    [
      'gives no byte array',
      () => fakes.random.bytes.mockResolvedValueOnce(Array(16).fill(1) as unknown as Uint8Array),
    ],
  ])('the random source %s: rejects, writes nothing', async (_name, arrange) => {
    arrange();
    await expect(service.resolve()).rejects.toThrow();
    expect(fakes.writes).toEqual([]);
  });
});

describe('deviceDisplayInfo', () => {
  // All three fields must be text; one that is not drops the whole reading in favour of `android`
  // and the host name. Empty text still counts: ` Sam ` and an empty model give three spaces
  // before the bracket, one from the brand and two from the separators.
  test.each([
    {
      name: 'brand, model and release',
      info: { brand: 'B', modelName: 'M', osVersion: '14' },
      expected: { Display_Info: 'B M (Android 14)', Machine_Name: 'M' },
    },
    {
      name: 'values used unchanged, empty ones included',
      info: { brand: ' Sam ', modelName: '', osVersion: '15 ' },
      expected: { Display_Info: ' Sam   (Android 15 )', Machine_Name: '' },
    },
    {
      name: 'a missing brand',
      info: { brand: null, modelName: 'M', osVersion: '14' },
      expected: { Display_Info: 'android', Machine_Name: 'kiosk-07' },
    },
    {
      name: 'a missing model',
      info: { brand: 'B', modelName: undefined, osVersion: '14' },
      expected: { Display_Info: 'android', Machine_Name: 'kiosk-07' },
    },
    {
      name: 'a release that is no text',
      info: { brand: 'B', modelName: 'M', osVersion: 14 },
      expected: { Display_Info: 'android', Machine_Name: 'kiosk-07' },
    },
  ])('$name', async ({ info, expected }) => {
    fakes.deviceInfo.info = info;
    fakes.hostName.name = 'kiosk-07';
    const description = await service.deviceDisplayInfo();
    // The key order travels on the wire.
    expect(JSON.stringify(description)).toBe(JSON.stringify(expected));
  });

  test('a failed query gives the fallback with the host name', async () => {
    fakes.deviceInfo.read.mockRejectedValueOnce(new Error('no device info'));
    fakes.hostName.name = 'kiosk-07';
    await expect(service.deviceDisplayInfo()).resolves.toEqual({
      Display_Info: 'android',
      Machine_Name: 'kiosk-07',
    });
  });

  test.each<[string, () => void]>([
    ['the query fails', () => fakes.deviceInfo.read.mockRejectedValue(new Error('no device info'))],
    [
      'a field is missing',
      () => (fakes.deviceInfo.info = { brand: 'B', modelName: null, osVersion: '14' }),
    ],
  ])('rejects when %s and the host name cannot be had', async (_name, arrange) => {
    arrange();
    // `null` makes the host name lookup fail. The fallback then has nothing for `Machine_Name`, so
    // the call rejects and gives no partial description.
    fakes.hostName.name = null;
    await expect(service.deviceDisplayInfo()).rejects.toThrow('host name unavailable');
  });

  test('the host name is not asked for when the device information is complete', async () => {
    // Arranged to fail, so a service that fetched the host name in advance and needed it would
    // reject here.
    fakes.hostName.name = null;
    await expect(service.deviceDisplayInfo()).resolves.toEqual({
      Display_Info: 'Brand Model (Android 14)',
      Machine_Name: 'Model',
    });
    expect(fakes.hostName.get).not.toHaveBeenCalled();
  });

  test('the device information is fetched once per process after a success', async () => {
    fakes.deviceInfo.read.mockRejectedValueOnce(new Error('not yet'));
    await expect(service.deviceDisplayInfo()).resolves.toHaveProperty('Display_Info', 'android');
    await service.deviceDisplayInfo();
    fakes.deviceInfo.info = { brand: 'Other', modelName: 'Other', osVersion: '1' };
    await expect(service.deviceDisplayInfo()).resolves.toHaveProperty(
      'Display_Info',
      'Brand Model (Android 14)',
    );
    // Two reads for three calls: the first failed and was not kept, the second succeeded, and the
    // third was answered from memory although the device values had changed.
    expect(fakes.deviceInfo.read).toHaveBeenCalledTimes(2);

    restart();
    await expect(service.deviceDisplayInfo()).resolves.toHaveProperty(
      'Display_Info',
      'Other Other (Android 1)',
    );
    expect(fakes.deviceInfo.read).toHaveBeenCalledTimes(3);
  });
});
