/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

import type { ExpoConfig } from 'expo/config';

import appConfig, {
  BUILD_VARIABLES,
  BuildSettingsError,
  EXIT_PIN_ITERATIONS,
  SECRET_BUILD_VARIABLES,
  hashExitPin,
  DEFAULT_ANDROID_PACKAGE,
  makeExpoConfig,
  type EmbeddedFont,
  readAndroidPackage,
  readBuildSettings,
} from '../app.config';

/**
 * The checks on messages search for this text, so it must not occur in an ordinary refusal
 * message. The rows for a token of the wrong length are cut from it or add to it.
 */
const TOKEN = 'Tk7-secret-value9'; // 17 characters
/**
 * The smallest environment that is accepted. Tests spread it first and their own changes after it,
 * so a case differs from a working build in just the settings it names.
 */
const VALID = {
  VARENO_BACKOFFICE_URL: 'https://backoffice.example',
  VARENO_LINK_TOKEN: TOKEN,
};
/**
 * The value may be undefined so that a case can spread `{ NAME: undefined }` over VALID and so
 * take out a setting that VALID has.
 */
type Env = Record<string, string | undefined>;

/**
 * Taken from this file's own folder, so the files read below are found whatever directory the
 * tests are started from.
 */
const ROOT = path.resolve(__dirname, '..');
/** The unattended-kiosk settings of a build that sets none of them: every one off. */
const KIOSK_SWITCHES_OFF = {
  autoRetrySeconds: null,
  recheckMinutes: null,
  pageRecovery: false,
  keepAwake: false,
  homeScreen: false,
  lockTask: false,
  lockdown: false,
  allowedHosts: [],
  idleResetMinutes: null,
  exitPin: null,
  deviceOwner: false,
  updateWindow: null,
};

/**
 * Turns a refusal into a return value, so that a test can make several checks on one message. It
 * runs the whole of makeExpoConfig, so a refusal counts wherever on that path it is raised.
 */
function refusal(env: Env): BuildSettingsError {
  try {
    makeExpoConfig({}, env);
  } catch (error) {
    // Only the settings' own error counts as a refusal. A TypeError from a mistake in the config
    // code, say, goes on and fails the test instead of passing for one.
    if (error instanceof BuildSettingsError) return error;
    throw error;
  }
  // Reached only when makeExpoConfig returned normally. Without it the helper would hand back
  // undefined, and the test would fail on reading `message` rather than say what happened.
  throw new Error('the settings were accepted');
}

describe('build-time settings', () => {
  // Each row holds a label, the change made to VALID and the variable that the message must name.
  // A row should break one setting only, or the refusal could come from another one.
  test.each<[string, Env, string]>([
    ['back office missing', { VARENO_BACKOFFICE_URL: undefined }, 'VARENO_BACKOFFICE_URL'],
    ['back office blank', { VARENO_BACKOFFICE_URL: '  ' }, 'VARENO_BACKOFFICE_URL'],
    [
      'back office not a URL',
      { VARENO_BACKOFFICE_URL: 'backoffice example' },
      'VARENO_BACKOFFICE_URL',
    ],
    [
      'plain http to a remote host',
      { VARENO_BACKOFFICE_URL: 'http://backoffice.example' },
      'VARENO_BACKOFFICE_URL',
    ],
    [
      'plain http to a private address',
      { VARENO_BACKOFFICE_URL: 'http://192.168.1.10' },
      'VARENO_BACKOFFICE_URL',
    ],
    [
      'another scheme',
      { VARENO_BACKOFFICE_URL: 'ftp://backoffice.example' },
      'VARENO_BACKOFFICE_URL',
    ],
    [
      'a path',
      { VARENO_BACKOFFICE_URL: 'https://backoffice.example/demo' },
      'VARENO_BACKOFFICE_URL',
    ],
    [
      'a query',
      { VARENO_BACKOFFICE_URL: 'https://backoffice.example/?a=1' },
      'VARENO_BACKOFFICE_URL',
    ],
    [
      'a fragment',
      { VARENO_BACKOFFICE_URL: 'https://backoffice.example/#x' },
      'VARENO_BACKOFFICE_URL',
    ],
    [
      'user and password',
      { VARENO_BACKOFFICE_URL: 'https://u:p@backoffice.example' },
      'VARENO_BACKOFFICE_URL',
    ],
    ['token missing', { VARENO_LINK_TOKEN: undefined }, 'VARENO_LINK_TOKEN'],
    ['token of 16 characters', { VARENO_LINK_TOKEN: TOKEN.slice(0, 16) }, 'VARENO_LINK_TOKEN'],
    ['token of 18 characters', { VARENO_LINK_TOKEN: TOKEN + 'x' }, 'VARENO_LINK_TOKEN'],
    ['token with a space', { VARENO_LINK_TOKEN: 'Tk7 secret value9' }, 'VARENO_LINK_TOKEN'],
    ['title set but blank', { VARENO_APP_TITLE: ' ' }, 'VARENO_APP_TITLE'],
    ['package of one part', { VARENO_ANDROID_PACKAGE: 'vareno' }, 'VARENO_ANDROID_PACKAGE'],
    [
      'package part starting with a digit',
      { VARENO_ANDROID_PACKAGE: 'com.example.1app' },
      'VARENO_ANDROID_PACKAGE',
    ],
    [
      'package with an empty part',
      { VARENO_ANDROID_PACKAGE: 'com..vareno' },
      'VARENO_ANDROID_PACKAGE',
    ],
    [
      'package with a hyphen',
      { VARENO_ANDROID_PACKAGE: 'com.example-co.vareno' },
      'VARENO_ANDROID_PACKAGE',
    ],
    [
      'package with white space',
      { VARENO_ANDROID_PACKAGE: 'com.example.vareno ' },
      'VARENO_ANDROID_PACKAGE',
    ],
    [
      'package with a Java keyword',
      { VARENO_ANDROID_PACKAGE: 'com.example.new' },
      'VARENO_ANDROID_PACKAGE',
    ],
    [
      'package with a Kotlin keyword',
      { VARENO_ANDROID_PACKAGE: 'com.example.in' },
      'VARENO_ANDROID_PACKAGE',
    ],
  ])('refuses %s, naming the setting and never the token', (_case, change, setting) => {
    // The change comes last in the spread, so it wins over VALID; an undefined in it hides the
    // valid value.
    const error = refusal({ ...VALID, ...change });
    expect(error.message).toContain(setting);
    expect(error.message).not.toContain(TOKEN);
    // The case of 16 characters needs this check of its own: a message that quoted that shorter
    // token could not contain the full 17, so the check above would pass. The case of 18
    // characters contains the full token and is caught above.
    expect(error.message).not.toContain(TOKEN.slice(0, 16));
  });

  test.each<[string, string, string]>([
    ['an https origin', 'https://backoffice.example', 'https://backoffice.example'],
    ['a trailing slash, dropped', 'https://backoffice.example/', 'https://backoffice.example'],
    ['a port', 'https://backoffice.example:8443', 'https://backoffice.example:8443'],
    ['plain http to localhost', 'http://localhost:8080', 'http://localhost:8080'],
    ['plain http to 127.0.0.1', 'http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['plain http to [::1]', 'http://[::1]:3000', 'http://[::1]:3000'],
  ])('accepts %s', (_case, url, origin) => {
    expect(readBuildSettings({ ...VALID, VARENO_BACKOFFICE_URL: url }).backofficeUrl).toBe(origin);
  });

  // Together with the refused tokens of 16 and 18 characters this pins the length from both sides.
  test('takes the token of exactly 17 characters as given', () => {
    expect(readBuildSettings(VALID).linkToken).toBe(TOKEN);
  });

  // Unset and blank differ for the title: unset gives the default, while a title of one space is
  // refused in the first table. White space around a real title is cut off.
  test.each<[string, string | undefined, string]>([
    ['unset: the default', undefined, 'Ostrel'],
    ['set: trimmed', '  Vareno Kiosk ', 'Vareno Kiosk'],
    ['set in Arabic', 'كشك', 'كشك'],
  ])('title %s', (_case, title, expected) => {
    expect(readBuildSettings({ ...VALID, VARENO_APP_TITLE: title }).appTitle).toBe(expected);
  });

  // An empty package counts as unset. The accepted value shows that capitals, digits and
  // underscores may stand inside a part; the first table refuses a digit at its start.
  test.each<[string, string | undefined, string]>([
    ['unset: the default', undefined, DEFAULT_ANDROID_PACKAGE],
    ['empty: the default', '', DEFAULT_ANDROID_PACKAGE],
    ['set', 'org.school_7.Kiosk', 'org.school_7.Kiosk'],
  ])('Android package %s', (_case, value, expected) => {
    // This reader takes its one variable alone, without the back office and the token that
    // readBuildSettings needs.
    expect(readAndroidPackage({ VARENO_ANDROID_PACKAGE: value })).toBe(expected);
  });
});

describe('the unattended-kiosk and version settings', () => {
  // Names used by the last test of this group, which gives each of them a junk value. A new switch
  // has to be added here to be covered by it.
  const UNATTENDED = [
    'VARENO_AUTO_RETRY',
    'VARENO_RECHECK_MINUTES',
    'VARENO_PAGE_RECOVERY',
    'VARENO_KEEP_AWAKE',
    'VARENO_HOME_SCREEN',
    'VARENO_LOCK_TASK',
    'VARENO_LOCKDOWN',
    'VARENO_IDLE_RESET_MINUTES',
    'VARENO_DEVICE_OWNER',
  ];

  test('are all off when unset, as the kiosk behaves without them', () => {
    // toMatchObject looks only at the keys listed in KIOSK_SWITCHES_OFF, so the back office, token
    // and title in the result do not matter here.
    expect(readBuildSettings(VALID)).toMatchObject(KIOSK_SWITCHES_OFF);
  });

  // Off is null for the timed settings, not 0: both `off` and `0` give null for the retry. Switch
  // words are read whatever their case, as `TRUE` shows, and an empty switch is off. Hosts are
  // split at commas, then trimmed and lower-cased.
  test.each<[string, Env, Partial<ReturnType<typeof readBuildSettings>>]>([
    ['a retry wait in seconds', { VARENO_AUTO_RETRY: '30' }, { autoRetrySeconds: 30 }],
    [
      'a short retry wait for a test build',
      { VARENO_AUTO_RETRY: '0.5' },
      { autoRetrySeconds: 0.5 },
    ],
    ['the longest retry wait', { VARENO_AUTO_RETRY: '600' }, { autoRetrySeconds: 600 }],
    ['retry "off"', { VARENO_AUTO_RETRY: 'off' }, { autoRetrySeconds: null }],
    ['retry 0 as off', { VARENO_AUTO_RETRY: '0' }, { autoRetrySeconds: null }],
    ['a re-check in minutes', { VARENO_RECHECK_MINUTES: ' 15 ' }, { recheckMinutes: 15 }],
    ['a fraction of a minute', { VARENO_RECHECK_MINUTES: '0.05' }, { recheckMinutes: 0.05 }],
    [
      'switches on',
      {
        VARENO_PAGE_RECOVERY: 'on',
        VARENO_KEEP_AWAKE: 'TRUE',
        VARENO_HOME_SCREEN: '1',
        VARENO_LOCK_TASK: 'yes',
      },
      { pageRecovery: true, keepAwake: true, homeScreen: true, lockTask: true },
    ],
    [
      'switches off',
      {
        VARENO_PAGE_RECOVERY: 'off',
        VARENO_KEEP_AWAKE: 'false',
        VARENO_HOME_SCREEN: '0',
        VARENO_LOCK_TASK: '',
      },
      { pageRecovery: false, keepAwake: false, homeScreen: false, lockTask: false },
    ],
    ['an idle reset in minutes', { VARENO_IDLE_RESET_MINUTES: '5' }, { idleResetMinutes: 5 }],
    ['idle reset "off"', { VARENO_IDLE_RESET_MINUTES: 'off' }, { idleResetMinutes: null }],
    [
      'lockdown with allowed hosts, lower-cased and trimmed',
      { VARENO_LOCKDOWN: 'on', VARENO_ALLOWED_HOSTS: ' Pay.Example.com ,*.cdn.example,10.0.0.7' },
      { lockdown: true, allowedHosts: ['pay.example.com', '*.cdn.example', '10.0.0.7'] },
    ],
    ['lockdown alone', { VARENO_LOCKDOWN: 'on' }, { lockdown: true, allowedHosts: [] }],
  ])('accept %s', (_case, change, expected) => {
    // Keys that a row leaves out are not compared, but an array must match in full: `allowedHosts:
    // []` fails if any host is in the list.
    expect(readBuildSettings({ ...VALID, ...change })).toMatchObject(expected);
  });

  // Several values stand just past a limit: 601 follows the accepted 600 seconds, and 1441 is one
  // minute more than a day (24 * 60 = 1440). Numbers must be written plainly, so `1e3` and `.5`
  // are refused although JavaScript can read both. A PIN with a space before it is refused, not
  // trimmed.
  test.each<[string, string]>([
    ['VARENO_AUTO_RETRY', 'soon'],
    ['VARENO_AUTO_RETRY', '-5'],
    ['VARENO_AUTO_RETRY', '601'],
    ['VARENO_AUTO_RETRY', '1e3'],
    ['VARENO_AUTO_RETRY', '30s'],
    ['VARENO_RECHECK_MINUTES', 'hourly'],
    ['VARENO_RECHECK_MINUTES', '1441'],
    ['VARENO_RECHECK_MINUTES', '.5'],
    ['VARENO_PAGE_RECOVERY', 'maybe'],
    ['VARENO_KEEP_AWAKE', 'enabled'],
    ['VARENO_HOME_SCREEN', '2'],
    ['VARENO_LOCK_TASK', 'kiosk'],
    ['VARENO_VERSION_CODE', '0'],
    ['VARENO_VERSION_CODE', '1.5'],
    ['VARENO_VERSION_CODE', '2100000001'],
    ['VARENO_VERSION_CODE', 'seven'],
    ['VARENO_VERSION_NAME', '1.0 beta'],
    ['VARENO_VERSION_NAME', '-1'],
    ['VARENO_LOCKDOWN', 'strict'],
    ['VARENO_IDLE_RESET_MINUTES', 'later'],
    ['VARENO_IDLE_RESET_MINUTES', '1441'],
    ['VARENO_EXIT_PIN', '123'],
    ['VARENO_EXIT_PIN', '1234567890123'],
    ['VARENO_EXIT_PIN', '12a4'],
    ['VARENO_EXIT_PIN', ' 1234'],
    ['VARENO_EAS_PROJECT_ID', 'my-kiosk'],
    ['VARENO_DEVICE_OWNER', 'owner'],
  ])('refuse %s=%j, naming the setting', (name, value) => {
    // The computed key lets one table cover many variables. If the name is also in VALID, the
    // row's value replaces it.
    const error = refusal({ ...VALID, [name]: value });
    expect(error.message).toContain(name);
    expect(error.message).not.toContain(TOKEN);
  });

  // An entry is a bare host name, so a scheme or a path is refused. An empty entry between two
  // commas is refused too, not skipped. A wildcard passes as the first label, as `*.cdn.example`
  // does above, but not further in.
  test.each<[string, string]>([
    ['an address, not a host', 'https://pay.example.com'],
    ['a path', 'pay.example.com/checkout'],
    ['an empty entry', 'pay.example.com,,cdn.example'],
    ['a wildcard inside a name', 'pay.*.example.com'],
    ['a label ending in a hyphen', 'pay-.example.com'],
    ['a space inside a name', 'pay example.com'],
  ])('refuse allowed hosts with %s, quoting the entry', (_case, value) => {
    // Lockdown is on here so that the refusal comes from the bad entry. Without it the hosts would
    // be refused for the reason that the next test covers.
    const error = refusal({ ...VALID, VARENO_LOCKDOWN: 'on', VARENO_ALLOWED_HOSTS: value });
    expect(error.message).toContain('VARENO_ALLOWED_HOSTS');
  });

  test('refuse allowed hosts without lockdown: they would do nothing', () => {
    // The host itself is well formed, so what is refused is the combination. The message has to
    // name the other variable, the one that is still to be set.
    const error = refusal({ ...VALID, VARENO_ALLOWED_HOSTS: 'pay.example.com' });
    expect(error.message).toContain('VARENO_LOCKDOWN');
  });

  test('keep the exit PIN only as a salted slow hash that the PIN verifies', () => {
    const pin = '4082713';
    // The same PIN is read twice, so that a difference between the two results can only come from
    // what each reading adds itself.
    const first = readBuildSettings({ ...VALID, VARENO_EXIT_PIN: pin }).exitPin;
    const second = readBuildSettings({ ...VALID, VARENO_EXIT_PIN: pin }).exitPin;
    expect(first).toMatchObject({ algorithm: 'pbkdf2-sha256', iterations: EXIT_PIN_ITERATIONS });
    // The whole record is searched as text, so the PIN is found under whatever key it might have
    // been kept.
    expect(JSON.stringify(first)).not.toContain(pin);
    // A salt of its own for every build: equal PINs give unequal hashes.
    expect(first?.salt).not.toBe(second?.salt);
    // This follows from the two salts: with one salt for both, equal PINs would give equal hashes.
    expect(first?.hash).not.toBe(second?.hash);
    // The salt is stored as base64 text, but hashExitPin takes its bytes. It must be decoded
    // first, here as in any code that checks a PIN, or the hashes would not agree.
    const salt = Buffer.from(first!.salt, 'base64');
    expect(salt).toHaveLength(16);
    // Verifying means hashing the typed PIN again with the stored salt and iteration count and
    // comparing the results. The count is taken from the record, so a record made with another
    // count could still be checked.
    expect(hashExitPin(pin, salt, first!.iterations)).toBe(first?.hash);
    // A PIN one higher in its last digit must give another hash, which shows that the PIN really
    // goes into it.
    expect(hashExitPin('4082714', salt, first!.iterations)).not.toBe(first?.hash);
    // A refused PIN must not be repeated in the message either, since that text could end up in a
    // build log.
    expect(refusal({ ...VALID, VARENO_EXIT_PIN: '12a45' }).message).not.toContain('12a45');
  });

  test('list every variable they read, the secrets among them', () => {
    // The source is searched as text rather than run, so a name counts wherever it is written in
    // app.config.ts, in a comment or a message too.
    const source = fs.readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8');
    // The set drops repeated names. The pattern takes capitals and underscores only, so a variable
    // with a digit in its name would not be found, and the comparison below would fail until the
    // pattern allows it.
    const read = new Set(source.match(/\bVARENO_[A-Z_]+\b/g));
    // Comparing sets ignores order and works both ways: it fails for a variable that is read but
    // not listed, and for one that is listed but does not occur in the source.
    expect(new Set(BUILD_VARIABLES)).toEqual(read);
    expect(SECRET_BUILD_VARIABLES).toEqual(['VARENO_LINK_TOKEN', 'VARENO_EXIT_PIN']);
  });

  // Read the other way round from usual: `refusal` throws when the settings are accepted. If a
  // name were not read at all, its junk would go unnoticed, makeExpoConfig would return, and this
  // test would fail.
  test('every unattended setting is read', () => {
    for (const name of UNATTENDED)
      expect(() => refusal({ ...VALID, [name]: 'junk' })).not.toThrow();
  });
});

describe('the Expo config for Android', () => {
  // Built once, while the tests are being collected, and shared by the tests of this group, which
  // must therefore only read it. An error here would stop the file before any of its tests runs.
  const config = makeExpoConfig(
    { slug: 'from-app-json' },
    { ...VALID, VARENO_APP_TITLE: 'Kiosk Title', VARENO_ANDROID_PACKAGE: 'org.example.kiosk' },
  );
  // A plugin is listed either as a bare name or as a pair of name and options. The result is
  // undefined for a bare name, and a plugin that is not listed throws, so undefined can be taken
  // as "listed, without options".
  const plugin = (name: string) => {
    const entry = (config.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name);
    if (entry === undefined) throw new Error(`plugin ${name} is not configured`);
    return Array.isArray(entry) ? (entry[1] as Record<string, unknown>) : undefined;
  };

  test('names the app with the title and uses the package setting', () => {
    expect(config.name).toBe('Kiosk Title');
    expect(config.android?.package).toBe('org.example.kiosk');
  });

  test('asks for INTERNET only, blocks what libraries bring in, keeps no backup', () => {
    expect(config.android?.permissions).toEqual(['android.permission.INTERNET']);
    // arrayContaining lets the list hold more than these two, which it does for some settings, as
    // the next test shows.
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]),
    );
    // A permission in both lists would be taken out of the final manifest again, and the app would
    // have no network.
    expect(config.android?.blockedPermissions).not.toContain('android.permission.INTERNET');
    expect(config.android?.allowBackup).toBe(false);
  });

  // The last column tells whether the network state permission has to stay. Retry and page
  // recovery each keep it; the periodic re-check alone does not.
  test.each<[string, Env, boolean]>([
    ['neither retry nor recovery', { VARENO_RECHECK_MINUTES: '5', VARENO_KEEP_AWAKE: 'on' }, false],
    ['automatic retry', { VARENO_AUTO_RETRY: '30' }, true],
    ['page recovery', { VARENO_PAGE_RECOVERY: 'on' }, true],
  ])(
    "removes the connectivity library's permissions it does not use: %s",
    (_case, env, networkState) => {
      const blocked = makeExpoConfig({}, { ...VALID, ...env }).android?.blockedPermissions ?? [];
      // The two are opposites: the permission is blocked exactly when the row's settings do not
      // use it.
      expect(blocked.includes('android.permission.ACCESS_NETWORK_STATE')).toBe(!networkState);
      // Only the Wi-Fi details need it, and nothing reads them.
      expect(blocked).toContain('android.permission.ACCESS_WIFI_STATE');
    },
  );

  test('allows both orientations and stays light', () => {
    expect(config.orientation).toBe('default');
    expect(config.userInterfaceStyle).toBe('light');
    expect(config.android?.userInterfaceStyle).toBe('light');
  });

  test('embeds the four Cairo faces the theme uses on Android, each an existing font file at its weight', () => {
    // The helper gives the options as unknown values, so the test states the shape it reads.
    // Fields are optional here, and the checks below decide what must be there.
    const options = plugin('expo-font') as {
      fonts?: unknown;
      android?: { fonts?: EmbeddedFont[] };
    };
    // On Android only: the browser build loads the files itself.
    expect(options.fonts).toBeUndefined();
    const fonts = options.android?.fonts ?? [];
    // Sorted first, because the order in which the faces are listed has no meaning.
    expect(fonts.map((font) => font.fontFamily).sort()).toEqual([
      'Cairo_400Regular',
      'Cairo_500Medium',
      'Cairo_600SemiBold',
      'Cairo_700Bold',
    ]);
    for (const { fontFamily, fontDefinitions } of fonts) {
      // One file for each family name, since the name already includes the weight. This check also
      // bears out the cast to a tuple of one element on the next line.
      expect(fontDefinitions).toHaveLength(1);
      const [{ path: file, weight }] = fontDefinitions as [EmbeddedFont['fontDefinitions'][0]];
      // The file name without its ending must be the family name, so a face cannot point at
      // another one's file.
      expect(path.basename(file, '.ttf')).toBe(fontFamily);
      // Ties the declared weight to the name: a weight of 400 asks for a name that starts with
      // `Cairo_400`.
      expect(fontFamily.startsWith(`Cairo_${weight}`)).toBe(true);
      // Resolved as a module path from the project root; require.resolve throws if there is no
      // such file. The size check then rules out an empty or cut-off one.
      expect(fs.statSync(require.resolve(file, { paths: [ROOT] })).size).toBeGreaterThan(10_000);
    }
  });

  test('forces right to left and lists Arabic as the only locale', () => {
    expect(plugin('expo-localization')).toEqual({
      supportsRTL: true,
      forcesRTL: true,
      supportedLocales: ['ar'],
    });
  });

  test.each([
    './plugins/with-arabic-locale',
    './plugins/with-light-theme',
    './plugins/with-cleartext-traffic',
    './plugins/with-release-signing',
  ])('applies %s, a config plugin function', (name) => {
    // Undefined means listed by its bare name; a plugin that is not listed makes the helper throw.
    // The next check loads the module itself, so a wrong path or a wrong export fails here and not
    // first in prebuild.
    expect(plugin(name)).toBeUndefined();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(typeof require(path.join(ROOT, name))).toBe('function');
  });

  // The lock task switch is on in the last row and changes none of the options compared here.
  test.each<[string, Env, { keepScreenOn: boolean; homeScreen: boolean }]>([
    ['unset', {}, { keepScreenOn: false, homeScreen: false }],
    ['keep awake on', { VARENO_KEEP_AWAKE: 'on' }, { keepScreenOn: true, homeScreen: false }],
    ['home screen on', { VARENO_HOME_SCREEN: 'yes' }, { keepScreenOn: false, homeScreen: true }],
    [
      'both on, lock task too',
      { VARENO_KEEP_AWAKE: '1', VARENO_HOME_SCREEN: 'true', VARENO_LOCK_TASK: 'on' },
      { keepScreenOn: true, homeScreen: true },
    ],
  ])('gives the native switches to their plugins: %s', (_case, env, expected) => {
    const switched = makeExpoConfig({}, { ...VALID, ...env });
    // Looks at pairs only. A plugin that is not listed, or is listed by its bare name, gives
    // undefined, which fails the comparisons below.
    const props = (name: string) =>
      (switched.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1];
    // A plugin that is switched off is still listed, with `enabled: false`. It has to run in order
    // to take out what an earlier build with the switch on wrote into the native project.
    expect(props('./plugins/with-keep-screen-on')).toEqual({ enabled: expected.keepScreenOn });
    expect(props('./plugins/with-home-screen')).toEqual({ enabled: expected.homeScreen });
    // The same for each row, as no row sets the lockdown or the idle reset.
    expect(props('./plugins/with-lockdown')).toEqual({ enabled: false, allowedHosts: [] });
    expect(props('./plugins/with-web-view-settings')).toEqual({ visitorReset: false });
  });

  test('hands the lockdown its allowed hosts and the web view whether the idle reset is on', () => {
    const switched = makeExpoConfig(
      {},
      {
        ...VALID,
        VARENO_LOCKDOWN: 'on',
        VARENO_ALLOWED_HOSTS: 'pay.example, *.cdn.example',
        VARENO_IDLE_RESET_MINUTES: '3',
      },
    );
    const props = (name: string) =>
      (switched.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1];
    // The space after the comma in the setting is gone by the time the hosts reach the plugin.
    expect(props('./plugins/with-lockdown')).toEqual({
      enabled: true,
      allowedHosts: ['pay.example', '*.cdn.example'],
    });
    // The web view gets only whether the idle reset is set, not its 3 minutes.
    expect(props('./plugins/with-web-view-settings')).toEqual({ visitorReset: true });
  });

  test('hands the settings to the app', () => {
    // toEqual is strict about extra keys with a value, so a new setting handed to the app must be
    // added here or to KIOSK_SWITCHES_OFF. The Android package is not among them.
    expect(config.extra?.vareno).toEqual({
      backofficeUrl: 'https://backoffice.example',
      linkToken: TOKEN,
      appTitle: 'Kiosk Title',
      ...KIOSK_SWITCHES_OFF,
    });
  });

  test('takes its version from the version settings', () => {
    const versioned = makeExpoConfig(
      {},
      { ...VALID, VARENO_VERSION_CODE: '42', VARENO_VERSION_NAME: '2.1.0-rc1' },
    );
    expect(versioned.version).toBe('2.1.0-rc1');
    expect(versioned.android?.versionCode).toBe(42);
    // The shared config sets neither variable, so it shows the defaults.
    expect(config.version).toBe('1.0.0');
    expect(config.android?.versionCode).toBe(1);
  });

  test('the default export reads the settings from the environment', () => {
    // A copy, not a reference: the lines below change process.env itself, and the copy is what the
    // finally block puts back.
    const saved = { ...process.env };
    try {
      Object.assign(process.env, VALID, { VARENO_APP_TITLE: 'From Env' });
      // The machine that runs the tests may have this variable set, and the default expected below
      // would then not appear.
      delete process.env.VARENO_ANDROID_PACKAGE;
      // The cast is needed because only two fields of Expo's config context are given.
      const fromEnv: ExpoConfig = appConfig({ config: {}, projectRoot: ROOT } as Parameters<
        typeof appConfig
      >[0]);
      expect(fromEnv.name).toBe('From Env');
      expect(fromEnv.android?.package).toBe(DEFAULT_ANDROID_PACKAGE);
      // Taking the token away and calling again shows that the environment is read at each call,
      // not once when the module is loaded.
      delete process.env.VARENO_LINK_TOKEN;
      expect(() =>
        appConfig({ config: {}, projectRoot: ROOT } as Parameters<typeof appConfig>[0]),
      ).toThrow(BuildSettingsError);
    } finally {
      // In a finally block so that a failed check does not leave these settings behind for the
      // tests that follow.
      process.env = saved;
    }
  });
});

describe('the code our plugins add to MainApplication.kt', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { addAppLocaleAtStart } = require('../plugins/with-arabic-locale');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { addNightModeOff } = require('../plugins/with-light-theme');
  // The shape of the template's onCreate.
  const MAIN_APPLICATION = [
    'class MainApplication : Application(), ReactApplication {',
    '  override fun onCreate() {',
    '    super.onCreate()',
    '    loadReactNative(this)',
    '    ApplicationLifecycleDispatcher.onApplicationCreate(this)',
    '  }',
    '}',
  ].join('\n');

  // Each row pairs a function that edits the source with a pattern that stands for the code it
  // adds.
  test.each<[string, (src: string, language: string) => string, RegExp]>([
    ['the Arabic app locale', addAppLocaleAtStart, /forLanguageTags\("ar"\)/g],
    ['night mode off', addNightModeOff, /MODE_NIGHT_NO/g],
  ])(
    'adds %s once, between the super call and React, however often prebuild runs',
    (_case, add, marker) => {
      const once = add(MAIN_APPLICATION, 'kt');
      // Prebuild may run over a project that it has already changed, so a second pass must return
      // the very same text.
      const twice = add(once, 'kt');
      expect(twice).toBe(once);
      // The part between the two calls is where the code has to stand: after the super call, and
      // early enough to be in force when React loads.
      const between = once.slice(
        once.indexOf('super.onCreate()'),
        once.indexOf('loadReactNative(this)'),
      );
      expect(between).toMatch(marker);
      // With that part cut out the marker must be gone, so nothing was added anywhere else in the
      // file.
      expect(once.replace(between, '')).not.toMatch(marker);
    },
  );

  test('the locale code uses the platform LocaleManager on API 33+ and AppCompat below', () => {
    const code = addAppLocaleAtStart(MAIN_APPLICATION, 'kt');
    // `[^}]*` cannot cross a closing brace, so the match proves that LocaleManager and its call
    // are both inside the branch for API 33 (TIRAMISU) and up, not merely somewhere in the file.
    expect(code).toMatch(
      /SDK_INT >= android\.os\.Build\.VERSION_CODES\.TIRAMISU\) \{[^}]*LocaleManager[^}]*setApplicationLocales\(android\.os\.LocaleList\.forLanguageTags\("ar"\)\)/,
    );
    expect(code).toMatch(
      /\} else \{\s*androidx\.appcompat\.app\.AppCompatDelegate\.setApplicationLocales\(/,
    );
  });

  test.each([addAppLocaleAtStart, addNightModeOff])(
    'refuses a Java MainApplication (%#)',
    (add) => {
      // The added code is Kotlin. Put into a Java file it would only fail later, when the project
      // is compiled, so the plugin stops at once and says which language it needs.
      expect(() => add(MAIN_APPLICATION, 'java')).toThrow(/Kotlin/);
    },
  );
});

describe('the package list our web view plugin edits in MainApplication.kt', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugin = require('../plugins/with-web-view-settings');
  // `require` gives an untyped value; the annotation brings type checks back to the calls below.
  const replaceWebViewPackage: (src: string, language: string) => string =
    plugin.replaceWebViewPackage;
  // The shape of the template's host.
  const MAIN_APPLICATION = [
    '  override val reactHost: ReactHost by lazy {',
    '    ExpoReactHostFactory.getDefaultReactHost(',
    '      context = applicationContext,',
    '      packageList =',
    '        PackageList(this).packages.apply {',
    '          // add(MyReactNativePackage())',
    '        }',
    '    )',
    '  }',
  ].join('\n');

  test("puts our package in the library's place inside the package list, once", () => {
    const once = replaceWebViewPackage(MAIN_APPLICATION, 'kt');
    // A second pass changes nothing, so repeated prebuilds do not pile up lines.
    expect(replaceWebViewPackage(once, 'kt')).toBe(once);
    // The slice ends at the template's sample comment, so the added lines must stand at the top of
    // the `apply` block, where `removeAll` and `add` act on the package list.
    const block = once.slice(once.indexOf('.packages.apply {'), once.indexOf('// add('));
    expect(block).toContain(`removeAll { it is ${plugin.LIBRARY_PACKAGE_CLASS} }`);
    expect(block).toContain(`add(${plugin.OUR_PACKAGE_CLASS}())`);
    // Counted over the whole file, while the two checks above look only inside the block.
    expect(once.match(/removeAll/g)).toHaveLength(1);
  });

  test('copies every Kotlin file of plugins/android/webview, in the package it declares', () => {
    const files: string[] = plugin.kotlinSourceFiles();
    // The list is compared in full and in order, so a Kotlin file added to or taken out of that
    // folder has to be changed here as well.
    expect(files).toEqual([
      'PageData.kt',
      'PageSettings.kt',
      'PageWebView.kt',
      'VarenoWebViewPackage.kt',
    ]);
    for (const name of files) {
      const text = fs.readFileSync(path.join(ROOT, 'plugins/android/webview', name), 'utf8');
      // The package line must be the very first line and end in a plain line feed; a comment above
      // it or a Windows line ending fails.
      expect(text.startsWith(`package ${plugin.KOTLIN_PACKAGE}\n`)).toBe(true);
    }
  });

  test('refuses a Java MainApplication and a template without the package list', () => {
    expect(() => replaceWebViewPackage(MAIN_APPLICATION, 'java')).toThrow(/Kotlin/);
    // The edit needs the package list as its anchor. When a template lacks it, the plugin throws
    // rather than leave the library's package in place unnoticed.
    expect(() => replaceWebViewPackage('class MainApplication', 'kt')).toThrow(/PackageList/);
  });
});

describe('the kiosk switches our plugins write into the native project', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const homeScreen = require('../plugins/with-home-screen');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const keepScreenOn = require('../plugins/with-keep-screen-on');
  const setKeepScreenOn: (src: string, language: string, enabled: boolean) => string =
    keepScreenOn.setKeepScreenOn;

  // A function, so that each call gives a new object. With one shared object, an edit made in
  // place by the plugin would change the expected value too. Attributes are under `$`, the form in
  // which config plugins get the parsed XML.
  const launcherFilter = () => ({
    action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
    category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
  });
  const manifest = () => ({
    manifest: {
      $: {},
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            { $: { 'android:name': '.MainActivity' }, 'intent-filter': [launcherFilter()] },
          ],
        },
      ],
    },
  });
  type Filter = { category?: { $: Record<string, string> }[] };
  // Goes to the filters of the one activity in the manifest above. The cast is needed because the
  // plugin adds filters of another shape than the launcher one.
  const filtersOf = (m: ReturnType<typeof manifest>) =>
    m.manifest.application[0].activity[0]['intent-filter'] as Filter[];
  const categoriesOf = (filter: Filter) => (filter.category ?? []).map((c) => c.$['android:name']);

  test('home screen on: one filter with MAIN, HOME and DEFAULT beside the launcher one', () => {
    const once = homeScreen.setHomeScreen(manifest(), true);
    // Applied to its own result, as a second prebuild would do; the count below then fails if the
    // filter was added twice.
    const twice = homeScreen.setHomeScreen(once, true);
    const filters = filtersOf(twice);
    expect(filters).toHaveLength(2);
    // The launcher filter keeps its place and content, so the app still has its icon in the list
    // of apps.
    expect(filters[0]).toEqual(launcherFilter());
    expect(categoriesOf(filters[1])).toEqual([
      'android.intent.category.HOME',
      'android.intent.category.DEFAULT',
    ]);
  });

  test('home screen off: the launcher filter alone, also over an earlier build with it on', () => {
    // On and then off, as when a build with the switch is followed by one without it. Only the
    // added filter may go.
    const off = homeScreen.setHomeScreen(homeScreen.setHomeScreen(manifest(), true), false);
    expect(filtersOf(off)).toEqual([launcherFilter()]);
    expect(homeScreen.setHomeScreen(manifest(), false)).toEqual(manifest());
  });

  const MAIN_ACTIVITY = [
    'class MainActivity : ReactActivity() {',
    '  override fun onCreate(savedInstanceState: Bundle?) {',
    '    setTheme(R.style.AppTheme);',
    '    super.onCreate(null)',
    '  }',
    '}',
  ].join('\n');

  test('keep awake on: the window flag once, right after super.onCreate', () => {
    const once = setKeepScreenOn(MAIN_ACTIVITY, 'kt', true);
    expect(setKeepScreenOn(once, 'kt', true)).toBe(once);
    const lines = once.split('\n');
    const superCall = lines.indexOf('    super.onCreate(null)');
    // Two lines below the super call, so one other added line comes in between. The whole line is
    // compared, with its indent of four spaces.
    expect(lines[superCall + 2]).toBe(
      '    window.addFlags(android.view.WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)',
    );
    expect(once.match(/FLAG_KEEP_SCREEN_ON/g)).toHaveLength(1);
  });

  test('keep awake off: MainActivity as the template has it, also over an earlier build', () => {
    expect(setKeepScreenOn(MAIN_ACTIVITY, 'kt', false)).toBe(MAIN_ACTIVITY);
    const on = setKeepScreenOn(MAIN_ACTIVITY, 'kt', true);
    // Compared as exact text, so the removal must leave no comment or blank line behind.
    expect(setKeepScreenOn(on, 'kt', false)).toBe(MAIN_ACTIVITY);
  });

  test("lockdown's switch carries the allowed hosts as Kotlin strings; off, none", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { switchSource } = require('../plugins/with-lockdown');
    // The hosts are written into Kotlin source, each in double quotes, so the native side has them
    // without asking the JavaScript side.
    expect(switchSource(true, ['pay.example', '*.cdn.example'])).toContain(
      'val ALLOWED_HOSTS: List<String> = listOf("pay.example", "*.cdn.example")',
    );
    expect(switchSource(true, ['pay.example'])).toContain('const val ENABLED = true');
    // A host is passed here although the switch is off, to show that the list is then emptied and
    // not just ignored.
    expect(switchSource(false, ['pay.example'])).toContain('listOf()');
  });

  test('the web view plugin adds androidx.webkit once, at the version the web view library uses', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { addWebkitDependency } = require('../plugins/with-web-view-settings');
    const gradle =
      'android {\n}\n\ndependencies {\n    implementation("com.facebook.react:react-android")\n}\n';
    const once: string = addWebkitDependency(gradle, 'groovy');
    expect(addWebkitDependency(once, 'groovy')).toBe(once);
    // The version is looked up in the installed library instead of being written here, so the test
    // goes along when the library is upgraded.
    const properties = fs.readFileSync(
      path.join(ROOT, 'node_modules/react-native-webview/android/gradle.properties'),
      'utf8',
    );
    // The `m` flag lets `^` and `$` match at each line of the file. If the library no longer
    // declares this property, the match is null and the test fails here.
    const version = /^ReactNativeWebView_webkitVersion=(\S+)$/m.exec(properties)![1];
    // With the `g` flag `match` gives the whole matches and not the groups, so a list of one
    // proves both the version and that the line was added once.
    expect(once.match(/implementation\("androidx\.webkit:webkit:([^"]+)"\)/g)).toEqual([
      `implementation("androidx.webkit:webkit:${version}")`,
    ]);
    expect(() => addWebkitDependency(gradle, 'kt')).toThrow(/Groovy/);
  });

  test('the plugins refuse a missing switch and a Java MainActivity', () => {
    // An absent switch is an error and not taken as off, so a mistyped option in the config stops
    // the build.
    expect(() => homeScreen({}, {})).toThrow(/enabled/);
    expect(() => keepScreenOn({}, undefined)).toThrow(/enabled/);
    expect(() => setKeepScreenOn(MAIN_ACTIVITY, 'java', true)).toThrow(/Kotlin/);
  });
});

describe('the release signing our plugin adds to app/build.gradle', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { addReleaseSigning } = require('../plugins/with-release-signing');
  // The shape of the template's signing part.
  const APP_GRADLE = [
    'android {',
    '    signingConfigs {',
    '        debug {',
    "            storeFile file('debug.keystore')",
    '        }',
    '    }',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            // Caution! In production, you need to generate your own keystore file.',
    '            // see https://reactnative.dev/docs/signed-apk-android.',
    '            signingConfig signingConfigs.debug',
    '            minifyEnabled false',
    '        }',
    '    }',
    '}',
  ].join('\n');

  test('reads the key from the environment and uses it for release only, once', () => {
    const once: string = addReleaseSigning(APP_GRADLE, 'groovy');
    // The plugin must know its own earlier edit, or a second prebuild would declare the release
    // key twice.
    expect(addReleaseSigning(once, 'groovy')).toBe(once);
    // Cuts out the signing part alone, so the checks on the key's variables cannot be met by text
    // in the build types.
    const configs = once.slice(once.indexOf('signingConfigs {'), once.indexOf('buildTypes {'));
    // What is written is the call, not its result: Gradle reads the variable when it builds, and
    // the generated project holds only the variable's name.
    expect(configs).toContain("System.getenv('VARENO_KEYSTORE')");
    expect(configs).toContain("System.getenv('VARENO_KEYSTORE_PASSWORD')");
    // No password or key path is written into the project.
    expect(configs).not.toMatch(/storePassword '/);
    // The template's comment after `release {` picks the build type of that name; a signing config
    // may be called `release` too.
    const release = once.slice(once.indexOf('        release {\n            // Caution'));
    const debugKey = release.indexOf('signingConfig signingConfigs.debug');
    const releaseKey = release.indexOf('signingConfig signingConfigs.release');
    expect(debugKey).toBeGreaterThan(0);
    // The template's debug line stays and the release line comes after it. Gradle's Groovy script
    // runs from top to bottom, so the later line decides wherever it is run. As indexOf gives -1
    // for no match, this also proves that the release line is there.
    expect(releaseKey).toBeGreaterThan(debugKey);
    const debugType = once.slice(once.indexOf('buildTypes {'), once.indexOf('        release {\n'));
    expect(debugType).not.toContain('signingConfigs.release');
  });

  test('refuses a Kotlin build script and a template without the signing part', () => {
    expect(() => addReleaseSigning(APP_GRADLE, 'kt')).toThrow(/Groovy/);
    // Without a signing part there is nothing to attach the key to, and the plugin throws instead
    // of leaving release builds on the debug key.
    expect(() => addReleaseSigning('android {\n}', 'groovy')).toThrow(/signingConfigs/);
  });
});

describe('the device owner settings', () => {
  // The device owner depends on three other settings: lock task, home screen and exit PIN. This is
  // a complete set, from which a later test takes one away at a time.
  const OWNER = {
    ...VALID,
    VARENO_DEVICE_OWNER: 'on',
    VARENO_LOCK_TASK: 'on',
    VARENO_HOME_SCREEN: 'on',
    VARENO_EXIT_PIN: '4082713',
  };

  test('are off unless set, and then need nothing else', () => {
    expect(readBuildSettings(VALID)).toMatchObject({ deviceOwner: false, updateWindow: null });
    // The update window stays null with the device owner on; it is optional.
    expect(readBuildSettings(OWNER)).toMatchObject({ deviceOwner: true, updateWindow: null });
  });

  // Times become minutes after midnight: 04:30 is 4 * 60 + 30 = 270, and 23:30 is 23 * 60 + 30 =
  // 1410. An end below the start, as in 1410 to 255, is a window that runs past midnight and is
  // kept as it is.
  test.each<[string, { startMinutes: number; endMinutes: number } | null]>([
    ['02:00-04:30', { startMinutes: 120, endMinutes: 270 }],
    [' 23:30 - 04:15 ', { startMinutes: 1410, endMinutes: 255 }],
    ['00:00-23:59', { startMinutes: 0, endMinutes: 1439 }],
    ['off', null],
  ])('take the update window %j', (value, expected) => {
    expect(readBuildSettings({ ...OWNER, VARENO_UPDATE_WINDOW: value }).updateWindow).toEqual(
      expected,
    );
  });

  // Hours need two digits and end at 23, so midnight is 00:00 and not 24:00; minutes end at 59.
  // One time alone and three times are both refused.
  test.each(['2:00-4:00', '24:00-01:00', '02:60-03:00', '02:00', '02:00-03:00-04:00', 'nightly'])(
    'refuse the update window %j, naming the setting and the form',
    (value) => {
      // Based on OWNER, so the refusal is about the form of the window and not about a device
      // owner that is off.
      const error = refusal({ ...OWNER, VARENO_UPDATE_WINDOW: value });
      expect(error.message).toContain('VARENO_UPDATE_WINDOW');
      expect(error.message).toContain('HH:MM-HH:MM');
    },
  );

  test('refuse a window that ends when it starts, and a window without the device owner', () => {
    // Equal times could mean no window or a whole day, so they are refused rather than read either
    // way.
    expect(refusal({ ...OWNER, VARENO_UPDATE_WINDOW: '03:00-03:00' }).message).toMatch(
      /VARENO_UPDATE_WINDOW must end at another time/,
    );
    // Well formed, but set without the device owner; the message gives the very setting to add.
    expect(refusal({ ...VALID, VARENO_UPDATE_WINDOW: '02:00-04:00' }).message).toContain(
      'VARENO_DEVICE_OWNER=on',
    );
  });

  test.each<[string, string[]]>([
    ['VARENO_LOCK_TASK', ['VARENO_LOCK_TASK=on']],
    ['VARENO_HOME_SCREEN', ['VARENO_HOME_SCREEN=on']],
    ['VARENO_EXIT_PIN', ['VARENO_EXIT_PIN']],
  ])('refuse the device owner without %s, naming what is missing', (name, missing) => {
    // Undefined replaces the value from OWNER, which leaves the other two conditions met.
    const error = refusal({ ...OWNER, [name]: undefined });
    for (const item of missing) expect(error.message).toContain(item);
    // Two of the rows still have the PIN set while another setting is missing, and the message
    // must not repeat it.
    expect(error.message).not.toContain('4082713');
  });

  test('hand the plugin its switch, the keep-awake switch and the window', () => {
    const config = makeExpoConfig(
      {},
      { ...OWNER, VARENO_KEEP_AWAKE: 'on', VARENO_UPDATE_WINDOW: '01:00-02:00' },
    );
    const entry = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with-device-owner',
    );
    // The keep-awake switch goes to this plugin as well as to the one for the screen flag. The
    // window arrives in minutes: 01:00 is 60 and 02:00 is 120.
    expect(entry).toEqual([
      './plugins/with-device-owner',
      { enabled: true, keepAwake: true, updateWindow: { startMinutes: 60, endMinutes: 120 } },
    ]);
    expect(config.extra?.vareno).toMatchObject({ deviceOwner: true });
  });
});

describe('the device owner our plugin writes into the native project', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const owner = require('../plugins/with-device-owner');
  // It has no `receiver` key, so the plugin has to create that list when switched on and take it
  // away again when switched off.
  const manifest = () => ({
    manifest: {
      $: {},
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [{ $: { 'android:name': '.MainActivity' } }],
        },
      ],
    },
  });
  type Element = { $: Record<string, string> };
  // Reduces a manifest to the names of its components. The cast adds the receiver list, which the
  // type of the starting manifest does not have; a list that is absent counts as empty.
  const names = (m: ReturnType<typeof manifest>) => {
    const application = m.manifest.application[0] as {
      activity?: Element[];
      receiver?: Element[];
    };
    return {
      activities: (application.activity ?? []).map((a) => a.$['android:name']),
      receivers: (application.receiver ?? []).map((r) => r.$['android:name']),
    };
  };
  const MAIN_ACTIVITY = [
    'class MainActivity : ReactActivity() {',
    '  override fun onCreate(savedInstanceState: Bundle?) {',
    '    super.onCreate(null)',
    '  }',
    '}',
  ].join('\n');
  // The plainest valid options. Tests spread them and override what they are about.
  const START = { enabled: true, keepAwake: false, updateWindow: null };

  test('on: the receiver and both activities once, also over an earlier build', () => {
    const twice = owner.setDeviceOwnerComponents(
      owner.setDeviceOwnerComponents(manifest(), true),
      true,
    );
    // Both lists are compared in full, so a component added a second time by the repeated call
    // would show. The app's own activity stays first.
    expect(names(twice)).toEqual({
      activities: [
        '.MainActivity',
        owner.PROVISIONING_MODE_ACTIVITY,
        owner.POLICY_COMPLIANCE_ACTIVITY,
      ],
      receivers: [owner.RECEIVER],
    });
  });

  test('off: the manifest as the template has it, also over an earlier build with it on', () => {
    expect(owner.setDeviceOwnerComponents(manifest(), false)).toEqual(manifest());
    const on = owner.setDeviceOwnerComponents(manifest(), true);
    // Back to the starting manifest exactly: an empty receiver list left behind would fail the
    // comparison.
    expect(owner.setDeviceOwnerComponents(on, false)).toEqual(manifest());
  });

  test('the start call once after super.onCreate, with the window; off removes it', () => {
    const once: string = owner.setStartPolicies(MAIN_ACTIVITY, 'kt', {
      ...START,
      keepAwake: true,
      updateWindow: { startMinutes: 1410, endMinutes: 255 },
    });
    // The options are the same as in the first pass; equal input must not add a second call.
    expect(
      owner.setStartPolicies(once, 'kt', {
        ...START,
        keepAwake: true,
        updateWindow: { startMinutes: 1410, endMinutes: 255 },
      }),
    ).toBe(once);
    const lines = once.split('\n');
    // Two lines below the super call, with one added line between. The window is written as its
    // two minute counts, start first, so 23:30 to 04:15 becomes 1410 and 255.
    expect(lines[lines.indexOf('    super.onCreate(null)') + 2]).toBe(
      '    com.example.vareno.owner.DeviceOwnerStart.apply(this, keepAwake = true, ' +
        'updateWindow = com.example.vareno.owner.UpdateWindow(1410, 255))',
    );
    // Switching off takes the call out whatever it was written with: the options here do not
    // repeat the window or the keep-awake value.
    expect(owner.setStartPolicies(once, 'kt', { ...START, enabled: false })).toBe(MAIN_ACTIVITY);
    // Having no window is passed on as an explicit Kotlin `null`, so the argument is there either
    // way.
    expect(owner.setStartPolicies(MAIN_ACTIVITY, 'kt', START)).toContain('updateWindow = null)');
  });

  test('refuses malformed options and a Java MainActivity', () => {
    expect(() => owner({}, {})).toThrow(/with_device_owner/);
    // 1440 is one past 1439, the last minute of a day (23:59), while an end of 0 is midnight and
    // allowed. The plugin checks the range itself, apart from the check on the setting's text.
    expect(() =>
      owner(
        {},
        { enabled: true, keepAwake: false, updateWindow: { startMinutes: 1440, endMinutes: 0 } },
      ),
    ).toThrow(/with_device_owner/);
    expect(() => owner.setStartPolicies(MAIN_ACTIVITY, 'java', START)).toThrow(/Kotlin/);
  });
});
