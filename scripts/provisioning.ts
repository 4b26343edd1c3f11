/**
 * npm run provisioning -- --apk-url <https URL> [--keystore FILE | --apk FILE] [--png FILE]
 *                         [--wifi-ssid NAME [--wifi-security WPA|WEP|EAP|NONE]]
 *
 * Prints the QR code that enrols a factory-reset device with the kiosk as device owner: its JSON,
 * the code in the terminal, and a PNG. The checksum comes from the release keystore (default:
 * VARENO_KEYSTORE, its password in VARENO_KEYSTORE_PASSWORD, the alias VARENO_KEY_ALIAS or
 * "vareno", as the release build reads them) or, with --apk, from the APK file. The Wi-Fi
 * password is read from VARENO_WIFI_PASSWORD, never from the command line (shell history).
 */
import { chmodSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { readAndroidPackage } from '../app.config';
import { printFailure } from '../tooling/print-failure';
import {
  EXTRAS,
  packageChecksum,
  provisioningExtras,
  ProvisioningError,
  readApkUrl,
  signatureChecksum,
  terminalQr,
  WIFI_SECURITY_TYPES,
  writeQrPng,
  type Checksum,
  type Wifi,
  type WifiSecurityType,
} from './provisioning-qr';

type Env = Record<string, string | undefined>;

function readChecksum(values: { keystore?: string; apk?: string }, env: Env): Checksum {
  if (values.apk !== undefined && values.keystore !== undefined) {
    throw new ProvisioningError(
      'Give --keystore or --apk, not both: the code carries one checksum',
    );
  }
  if (values.apk !== undefined) return packageChecksum(values.apk);
  const keystore = values.keystore ?? env.VARENO_KEYSTORE;
  if (!keystore) {
    throw new ProvisioningError(
      'No checksum: give --keystore FILE (or set VARENO_KEYSTORE) for the release key, or --apk FILE',
    );
  }
  const password = env.VARENO_KEYSTORE_PASSWORD;
  if (!password)
    throw new ProvisioningError('VARENO_KEYSTORE_PASSWORD is not set: the keystore needs it');
  return signatureChecksum(keystore, password, env.VARENO_KEY_ALIAS || 'vareno');
}

function readWifi(
  values: { 'wifi-ssid'?: string; 'wifi-security'?: string },
  env: Env,
): Wifi | undefined {
  const ssid = values['wifi-ssid'];
  const password = env.VARENO_WIFI_PASSWORD;
  if (ssid === undefined) {
    if (values['wifi-security'] !== undefined || password) {
      throw new ProvisioningError('--wifi-security and VARENO_WIFI_PASSWORD need --wifi-ssid');
    }
    return undefined;
  }
  if (ssid === '') throw new ProvisioningError('--wifi-ssid is empty');
  const security = (values['wifi-security'] ?? (password ? 'WPA' : 'NONE')).toUpperCase();
  if (!(WIFI_SECURITY_TYPES as readonly string[]).includes(security)) {
    throw new ProvisioningError(`--wifi-security must be one of ${WIFI_SECURITY_TYPES.join(', ')}`);
  }
  if (security !== 'NONE' && !password) {
    throw new ProvisioningError(`A ${security} network needs its password in VARENO_WIFI_PASSWORD`);
  }
  if (security === 'NONE' && password) {
    throw new ProvisioningError('An open network (--wifi-security NONE) takes no password');
  }
  return { ssid, securityType: security as WifiSecurityType, ...(password ? { password } : {}) };
}

export async function main(argv: string[], env: Env): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      'apk-url': { type: 'string' },
      keystore: { type: 'string' },
      apk: { type: 'string' },
      png: { type: 'string' },
      'wifi-ssid': { type: 'string' },
      'wifi-security': { type: 'string' },
    },
    strict: true,
  });
  const extras = provisioningExtras({
    androidPackage: readAndroidPackage(env),
    apkUrl: readApkUrl(values['apk-url']),
    checksum: readChecksum(values, env),
    wifi: readWifi(values, env),
  });
  const json = JSON.stringify(extras);
  const png = path.resolve(values.png ?? 'provisioning-qr.png');
  await writeQrPng(png, json);
  // The code carries the Wi-Fi password as Android needs it: the file is for its owner only.
  chmodSync(png, 0o600);
  const shown =
    EXTRAS.wifiPassword in extras ? { ...extras, [EXTRAS.wifiPassword]: '(hidden)' } : extras;
  console.log('The provisioning QR code carries this JSON:\n');
  console.log(JSON.stringify(shown, null, 2));
  console.log('');
  console.log(await terminalQr(json));
  console.log(`The same code as a PNG: ${png}`);
  console.log(
    'On the reset device, tap the first screen of the setup wizard six times, scan the code, and ' +
      'follow docs/android.md ("Enrolment by QR code").',
  );
}

if (require.main === module) {
  main(process.argv.slice(2), process.env).catch((error: unknown) => {
    if (
      error instanceof ProvisioningError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      printFailure(error);
    }
    if (error instanceof Error && error.name === 'BuildSettingsError') printFailure(error);
    throw error;
  });
}
