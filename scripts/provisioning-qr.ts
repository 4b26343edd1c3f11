/**
 * The QR code that enrols a factory-reset device with the kiosk as its device owner: Android's
 * provisioning extras as one JSON object, and the code drawn from it. The checksum is the
 * SHA-256 of the release certificate (from the keystore) or of the APK file, in URL-safe base64
 * without padding, the form Android compares.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import forge from 'node-forge';
import QRCode from 'qrcode';

/** The admin component of plugins/with-device-owner.js, under the app's package. */
export const ADMIN_RECEIVER = 'com.example.vareno.owner.KioskAdminReceiver';

const EXTRA = 'android.app.extra.PROVISIONING_';
export const EXTRAS = {
  component: `${EXTRA}DEVICE_ADMIN_COMPONENT_NAME`,
  downloadLocation: `${EXTRA}DEVICE_ADMIN_PACKAGE_DOWNLOAD_LOCATION`,
  signatureChecksum: `${EXTRA}DEVICE_ADMIN_SIGNATURE_CHECKSUM`,
  packageChecksum: `${EXTRA}DEVICE_ADMIN_PACKAGE_CHECKSUM`,
  wifiSsid: `${EXTRA}WIFI_SSID`,
  wifiPassword: `${EXTRA}WIFI_PASSWORD`,
  wifiSecurityType: `${EXTRA}WIFI_SECURITY_TYPE`,
} as const;

export const WIFI_SECURITY_TYPES = ['NONE', 'WEP', 'WPA', 'EAP'] as const;
export type WifiSecurityType = (typeof WIFI_SECURITY_TYPES)[number];

export class ProvisioningError extends Error {
  override name = 'ProvisioningError';
}

export type Checksum = { kind: 'signature'; value: string } | { kind: 'package'; value: string };

export interface Wifi {
  ssid: string;
  securityType: WifiSecurityType;
  /** Absent for an open network. */
  password?: string;
}

export interface ProvisioningRequest {
  androidPackage: string;
  apkUrl: string;
  checksum: Checksum;
  wifi?: Wifi;
}

/** SHA-256 in Android's form: URL-safe base64 without padding. */
export function androidChecksum(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('base64url');
}

/** The APK's own checksum: it changes with every build, so each release needs a new code. */
export function packageChecksum(apkFile: string): Checksum {
  return { kind: 'package', value: androidChecksum(readFileSync(apkFile)) };
}

/**
 * The signing certificate's DER bytes under `alias` of a PKCS#12 keystore (keytool's default
 * format). The certificate stays the same across releases, so one code serves them all.
 */
export function certificateFromKeystore(
  keystoreFile: string,
  password: string,
  alias: string,
): Uint8Array {
  let p12: forge.pkcs12.Pkcs12Pfx;
  try {
    const der = forge.util.createBuffer(readFileSync(keystoreFile).toString('binary'));
    p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(der), password);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ProvisioningError(
      `Cannot read the keystore ${keystoreFile} as PKCS#12 with that password (${reason}). ` +
        'A JKS keystore converts with: keytool -importkeystore -srckeystore OLD -destkeystore NEW -deststoretype pkcs12',
    );
  }
  const bags = p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag] ?? [];
  const named = bags.filter((bag) => bag.attributes.friendlyName?.[0] === alias);
  const found =
    named.length > 0 ? named : bags.length === 1 && !bags[0].attributes.friendlyName ? bags : [];
  const cert = found[0]?.cert;
  if (!cert) {
    const aliases = bags.map((bag) => bag.attributes.friendlyName?.[0]).filter(Boolean);
    throw new ProvisioningError(
      `The keystore ${keystoreFile} has no certificate under the alias "${alias}"` +
        (aliases.length > 0 ? ` (it has: ${aliases.join(', ')})` : ''),
    );
  }
  const der = forge.asn1.toDer(forge.pki.certificateToAsn1(cert)).getBytes();
  return Buffer.from(der, 'binary');
}

export function signatureChecksum(keystoreFile: string, password: string, alias: string): Checksum {
  return {
    kind: 'signature',
    value: androidChecksum(certificateFromKeystore(keystoreFile, password, alias)),
  };
}

/** The download address: HTTPS only, as Android downloads the owner over it without asking. */
export function readApkUrl(raw: string | undefined): string {
  if (!raw) throw new ProvisioningError('Give --apk-url <https URL of the release APK>');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ProvisioningError(`--apk-url is not a URL: ${JSON.stringify(raw)}`);
  }
  if (url.protocol !== 'https:') {
    throw new ProvisioningError(`--apk-url must be an https address: ${JSON.stringify(raw)}`);
  }
  if (url.username || url.password) {
    throw new ProvisioningError('--apk-url must not carry a user name or password');
  }
  return url.href;
}

/** Android's provisioning extras, in the order its documentation lists them. */
export function provisioningExtras(request: ProvisioningRequest): Record<string, string> {
  const extras: Record<string, string> = {
    [EXTRAS.component]: `${request.androidPackage}/${ADMIN_RECEIVER}`,
    [EXTRAS.downloadLocation]: request.apkUrl,
    [request.checksum.kind === 'signature' ? EXTRAS.signatureChecksum : EXTRAS.packageChecksum]:
      request.checksum.value,
  };
  const { wifi } = request;
  if (wifi) {
    extras[EXTRAS.wifiSsid] = wifi.ssid;
    extras[EXTRAS.wifiSecurityType] = wifi.securityType;
    if (wifi.password !== undefined) extras[EXTRAS.wifiPassword] = wifi.password;
  }
  return extras;
}

/** The JSON the QR code carries. */
export function provisioningJson(request: ProvisioningRequest): string {
  return JSON.stringify(provisioningExtras(request));
}

/** The code as text for a terminal: half-height blocks, dark on light. */
export function terminalQr(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
}

/** The code as a PNG file: large enough for a phone camera held at arm's length. */
export function writeQrPng(file: string, text: string): Promise<void> {
  return QRCode.toFile(file, text, { type: 'png', errorCorrectionLevel: 'M', scale: 8, margin: 4 });
}
