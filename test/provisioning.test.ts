/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { main } from '../scripts/provisioning';
import {
  ADMIN_RECEIVER,
  EXTRAS,
  ProvisioningError,
  certificateFromKeystore,
  packageChecksum,
  provisioningJson,
  signatureChecksum,
  writeQrPng,
} from '../scripts/provisioning-qr';

// keytool starts a JVM for each call, and the machine is shared: a bound, not a measure.
jest.setTimeout(60_000);

const PASSWORD = 'store-pass-9';
/**
 * Set once in beforeAll and shared by the tests below, which read the keystore and the APK but do
 * not change them. PNGs go into the same folder, under a different name in each test.
 */
let dir: string;
let keystore: string;
let apk: string;

function keytool(...args: string[]): string {
  // The arguments go to keytool as a list with no shell between, so they need no quoting. A
  // non-zero exit throws, which fails the test or the setup that called.
  return execFileSync('keytool', args, { encoding: 'utf8' });
}

/** A key pair under `alias` in a PKCS#12 keystore, as a release key is made (docs/android.md). */
function addKey(file: string, alias: string) {
  // `-dname` gives the subject up front, so keytool does not stop to ask for it. No separate key
  // password is given: the key is under the store's password.
  keytool(
    '-genkeypair',
    '-keystore',
    file,
    '-storetype',
    'PKCS12',
    '-storepass',
    PASSWORD,
    '-alias',
    alias,
    '-dname',
    `CN=${alias}`,
    '-keyalg',
    'RSA',
    '-keysize',
    '2048',
    '-validity',
    '10000',
  );
}

/** keytool's own SHA-256 fingerprint of the certificate, turned into Android's form. */
function keytoolChecksum(file: string, alias: string): string {
  const listing = keytool(
    '-list',
    '-v',
    '-keystore',
    file,
    '-storepass',
    PASSWORD,
    '-alias',
    alias,
  );
  // keytool prints the digest as hex pairs joined by colons. With the colons removed, the 64
  // digits become 32 bytes, which are then written in base64url.
  const hex = /SHA256:\s*([0-9A-F:]+)/.exec(listing)?.[1];
  if (!hex) throw new Error(`no SHA256 fingerprint in:\n${listing}`);
  return Buffer.from(hex.replace(/:/g, ''), 'hex').toString('base64url');
}

function decodePng(file: string): string | undefined {
  const png = PNG.sync.read(readFileSync(file));
  // jsQR returns null when it finds no code, so the result is then undefined rather than an
  // exception.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vareno-provisioning-'));
  keystore = path.join(dir, 'release.p12');
  // Two keys, with 'vareno' added second, so that code which ignored the alias and took one fixed
  // certificate would fail for one of them.
  addKey(keystore, 'other');
  addKey(keystore, 'vareno');
  // Any file stands for an APK here: its checksum is of its bytes.
  apk = path.join(dir, 'app-release.apk');
  // 70,000 bytes in a fixed pattern: 0, 31, 62 and so on, wrapping at 256, so that index 9 gives
  // 279 - 256 = 23. The content is the same in each run.
  writeFileSync(apk, Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256)));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the checksum', () => {
  test("of the keystore's certificate under the alias is keytool's SHA-256 fingerprint", () => {
    for (const alias of ['vareno', 'other']) {
      expect(signatureChecksum(keystore, PASSWORD, alias)).toEqual({
        kind: 'signature',
        value: keytoolChecksum(keystore, alias),
      });
    }
    // The two fingerprints must differ, or the loop above could pass without the alias having any
    // effect.
    expect(keytoolChecksum(keystore, 'vareno')).not.toBe(keytoolChecksum(keystore, 'other'));
  });

  test('is the certificate keytool exports, byte for byte, in URL-safe base64 without padding', () => {
    const pem = keytool(
      '-exportcert',
      '-rfc',
      '-keystore',
      keystore,
      '-storepass',
      PASSWORD,
      '-alias',
      'vareno',
    );
    // PEM is base64 between BEGIN and END lines; removing those lines and the whitespace leaves
    // the DER bytes.
    const der = Buffer.from(pem.replace(/-----[A-Z ]+-----|\s/g, ''), 'base64');
    expect(Buffer.from(certificateFromKeystore(keystore, PASSWORD, 'vareno'))).toEqual(der);
    // A SHA-256 digest is 256 bits, and base64 carries 6 bits a character, so it takes 43
    // characters; standard base64 would add one '=' to reach 44.
    expect(signatureChecksum(keystore, PASSWORD, 'vareno').value).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test("of an APK is the file's SHA-256, as sha256sum gives it", () => {
    // sha256sum prints the hex digest, then spaces, then the file name, so the first field is the
    // digest.
    const hex = execFileSync('sha256sum', [apk], { encoding: 'utf8' }).split(' ')[0];
    expect(packageChecksum(apk)).toEqual({
      kind: 'package',
      value: Buffer.from(hex, 'hex').toString('base64url'),
    });
  });

  // The calls are wrapped in functions so that they throw inside `expect`, not while the table is
  // built. `read` runs twice per row, once for the error's class and once for its message.
  test.each<[string, () => unknown, RegExp]>([
    [
      'a wrong password',
      () => signatureChecksum(keystore, 'wrong', 'vareno'),
      /PKCS#12 with that password/,
    ],
    [
      'an alias it does not hold',
      () => signatureChecksum(keystore, PASSWORD, 'release'),
      /alias "release" \(it has: other, vareno\)/,
    ],
    [
      'a file that is no keystore',
      () => signatureChecksum(__filename, PASSWORD, 'vareno'),
      /Cannot read the keystore/,
    ],
  ])('refuses %s with a clear message', (_case, read, message) => {
    expect(read).toThrow(ProvisioningError);
    expect(read).toThrow(message);
  });
});

describe('the QR code', () => {
  test('decodes to the JSON of the extras, Wi-Fi fields included', async () => {
    // The network name mixes Arabic letters with double quotes, so the test covers both multi-byte
    // text and JSON escaping on the way through the QR code.
    const json = provisioningJson({
      androidPackage: 'com.example.vareno',
      apkUrl: 'https://files.example/kiosk.apk',
      checksum: { kind: 'signature', value: 'iJIhmn2iy7pGNjGrHfKMginhUqUkCbbPY2hyLOJP78U' },
      wifi: { ssid: 'متجر "1"', securityType: 'WPA', password: 'p@ss word' },
    });
    const png = path.join(dir, 'direct.png');
    await writeQrPng(png, json);
    // Compared as a string first: the code must carry the exact JSON text, not just an equal
    // object.
    expect(decodePng(png)).toBe(json);
    expect(JSON.parse(json)).toEqual({
      [EXTRAS.component]: `com.example.vareno/${ADMIN_RECEIVER}`,
      [EXTRAS.downloadLocation]: 'https://files.example/kiosk.apk',
      [EXTRAS.signatureChecksum]: 'iJIhmn2iy7pGNjGrHfKMginhUqUkCbbPY2hyLOJP78U',
      [EXTRAS.wifiSsid]: 'متجر "1"',
      [EXTRAS.wifiSecurityType]: 'WPA',
      [EXTRAS.wifiPassword]: 'p@ss word',
    });
  });
});

describe('npm run provisioning', () => {
  let printed: string[];
  beforeEach(() => {
    printed = [];
    // Collects the lines instead of printing them; `void` drops the number that push returns.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  const ENV = {
    VARENO_KEYSTORE: '',
    VARENO_KEYSTORE_PASSWORD: PASSWORD,
    VARENO_ANDROID_PACKAGE: 'com.example.vareno.shop',
  };

  test('prints the JSON and the code, and writes a PNG only its owner reads', async () => {
    const png = path.join(dir, 'cli.png');
    // The passwords come in through the environment object, not the arguments. Neither an alias
    // nor a security type is named, so the expected values below also fix the defaults: alias
    // 'vareno' and type WPA.
    await main(['--apk-url', 'https://files.example/k.apk', '--png', png, '--wifi-ssid', 'Shop'], {
      ...ENV,
      VARENO_KEYSTORE: keystore,
      VARENO_WIFI_PASSWORD: 'hunter22',
    });
    const expected = {
      [EXTRAS.component]: `com.example.vareno.shop/${ADMIN_RECEIVER}`,
      [EXTRAS.downloadLocation]: 'https://files.example/k.apk',
      // Held to keytool's fingerprint above.
      [EXTRAS.signatureChecksum]: signatureChecksum(keystore, PASSWORD, 'vareno').value,
      [EXTRAS.wifiSsid]: 'Shop',
      [EXTRAS.wifiSecurityType]: 'WPA',
      [EXTRAS.wifiPassword]: 'hunter22',
    };
    // An unreadable code gives undefined, which becomes JSON null, so the comparison fails with a
    // plain difference instead of a parse error.
    expect(JSON.parse(decodePng(png) ?? 'null')).toEqual(expected);
    // The mask drops the file type bits that `mode` also holds: 0o100600 becomes 0o600, read and
    // write for the owner alone.
    expect(statSync(png).mode & 0o777).toBe(0o600);
    const output = printed.join('\n');
    // The terminal shows the JSON with the password hidden, and the code drawn in blocks.
    expect(output).toContain(
      JSON.stringify({ ...expected, [EXTRAS.wifiPassword]: '(hidden)' }, null, 2),
    );
    // Looks through the whole output, so the password may not appear outside the JSON either. The
    // PNG does hold it, as checked above.
    expect(output).not.toContain('hunter22');
    expect(output).toMatch(/[▀▄█]{7}/);
  });

  test('takes the APK checksum with --apk', async () => {
    const png = path.join(dir, 'apk.png');
    await main(['--apk-url', 'https://files.example/k.apk', '--apk', apk, '--png', png], ENV);
    const extras = JSON.parse(decodePng(png) ?? 'null');
    expect(extras[EXTRAS.packageChecksum]).toBe(packageChecksum(apk).value);
    // The key is given in an array so that Jest takes it as one property name; in a plain string,
    // dots would be read as a path into nested objects.
    expect(extras).not.toHaveProperty([EXTRAS.signatureChecksum]);
    expect(extras).not.toHaveProperty([EXTRAS.wifiSsid]);
  });

  // A row holds the case's name, the arguments, additions to ENV and the expected message. The
  // Wi-Fi rows pass this test file as the APK: it exists, so a missing file cannot be the reason
  // for the refusal.
  test.each<[string, string[], Record<string, string>, RegExp]>([
    ['no address', [], {}, /--apk-url/],
    ['a plain-HTTP address', ['--apk-url', 'http://files.example/k.apk'], {}, /https/],
    [
      'an address with a password',
      ['--apk-url', 'https://u:p@files.example/k.apk'],
      {},
      /user name or password/,
    ],
    ['no checksum source', ['--apk-url', 'https://f.example/k.apk'], {}, /--keystore FILE/],
    [
      'both checksums',
      ['--apk-url', 'https://f.example/k.apk', '--apk', 'a', '--keystore', 'b'],
      {},
      /not both/,
    ],
    [
      'a WPA network without its password',
      [
        '--apk-url',
        'https://f.example/k.apk',
        '--apk',
        __filename,
        '--wifi-ssid',
        'S',
        '--wifi-security',
        'wpa',
      ],
      {},
      /VARENO_WIFI_PASSWORD/,
    ],
    [
      'an unknown security type',
      [
        '--apk-url',
        'https://f.example/k.apk',
        '--apk',
        __filename,
        '--wifi-ssid',
        'S',
        '--wifi-security',
        'WPA3',
      ],
      {},
      /one of NONE, WEP, WPA, EAP/,
    ],
    [
      'a password without a network',
      ['--apk-url', 'https://f.example/k.apk', '--apk', __filename],
      { VARENO_WIFI_PASSWORD: 'x' },
      /need --wifi-ssid/,
    ],
  ])('refuses %s', async (_case, args, env, message) => {
    // Success is turned into null and a rejection into its error, so a run that is wrongly
    // accepted fails at the instance check below.
    const error: unknown = await main(args, { ...ENV, ...env }).then(
      () => null,
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(ProvisioningError);
    expect((error as Error).message).toMatch(message);
  });
});
