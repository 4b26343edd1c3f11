/**
 * How long each platform wait of the device identity service may take before the service stops
 * waiting. A wait that ran out is "no answer yet", never "nothing there" (device-id-service.ts).
 *
 * Each limit is several times what a slow but working device needs, judged from what the
 * libraries' Android code does behind the call. A kiosk is often started at boot, when
 * system_server, the keystore and the disk are busiest, so the margins are wide. The secure
 * store and our native module share Expo's one AsyncFunctionQueue thread, so each of their calls
 * may also wait for the ones queued before it.
 *
 * - Secure-store read: the first call creates the module (AndroidKeyStore loaded over binder),
 *   reads its SharedPreferences file from disk, looks the key up and decrypts with AES-GCM
 *   inside the keystore (several TEE round trips). Well under a second normally, a second or
 *   two on a low-end device at boot.
 * - Secure-store write: the first write generates the AES-256 key in the keystore (hundreds of
 *   ms to seconds on low-end TEEs), encrypts, then `commit()`s the file with an fsync. The
 *   slowest of the lot.
 * - Preferences opening: AsyncStorage's first call runs its Expo migration check, opens or
 *   creates the SQLite database (retrying after 30 ms on failure), then getAllKeys and
 *   multiGet run one after the other on its serial executor.
 * - Preferences write: one SQLite transaction with its journal and fsync; slow flash under
 *   load takes hundreds of ms.
 * - Native bridge: our AsyncFunction reads Settings.Secure.ANDROID_ID through the settings
 *   provider in system_server (one IPC, cached after the first).
 * - Random source: expo-crypto's bytes come from a synchronous JSI call to SecureRandom
 *   (non-blocking /dev/urandom), answered in the same turn; the limit only guards the promise.
 * - Device information: expo-device's brand, model and release are module constants read
 *   through JSI, answered in the same turn; the limit only guards the promise.
 * - Host name: our AsyncFunction calls uname(2); the wait is the module queue.
 *
 * Cutting off a write costs nothing lasting (the other copy still gets the number, and the
 * cut-off write still lands). Cutting off the secure read falls back to the preferences copy
 * when that is valid and fails `resolve` otherwise; cutting off the preferences opening or the
 * bridge fails `resolve`. A failed `resolve` is the failure screen and its retry, so the reads,
 * the opening and the bridge get wide margins.
 */
export const TIME_LIMIT_MS = Object.freeze({
  secureStoreRead: 4_000,
  secureStoreWrite: 6_000,
  preferencesOpen: 5_000,
  preferencesWrite: 3_000,
  nativeBridge: 4_000,
  randomSource: 1_000,
  deviceInfo: 1_000,
  hostName: 2_000,
});

/**
 * The longest one `resolve` call can wait, in milliseconds. Its longest path (every wait
 * answering just in time) reads both copies,
 * asks the bridge, reads both copies again, makes a number and persists twice (once for the
 * new number, once more at the end): two secure reads, one bridge call, one random source call,
 * two preferences writes and two secure writes. The preferences store waits for its opening at
 * most once per call: after a success it is served from memory, and a failed opening ends the
 * call. Add only the JavaScript between the waits and the lateness of a timer on a busy thread;
 * in the browser, on a first start, also the download of the random source's code, which no limit
 * bounds (on a device it is in the bundle).
 */
export const RESOLVE_TIME_BOUND_MS =
  2 * TIME_LIMIT_MS.secureStoreRead +
  TIME_LIMIT_MS.preferencesOpen +
  TIME_LIMIT_MS.nativeBridge +
  TIME_LIMIT_MS.randomSource +
  2 * TIME_LIMIT_MS.preferencesWrite +
  2 * TIME_LIMIT_MS.secureStoreWrite;

/** The longest one `deviceDisplayInfo` call can wait: the device information, then the host name. */
export const DESCRIPTION_TIME_BOUND_MS = TIME_LIMIT_MS.deviceInfo + TIME_LIMIT_MS.hostName;
