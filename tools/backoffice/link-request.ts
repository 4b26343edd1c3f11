import { timingSafeEqual } from 'node:crypto';

import type { DeviceCall } from './registry';

/** The answer the kiosk reads; the back office always sends these three members. */
export interface LinkAnswer {
  request_status: 'success' | 'failed';
  ip: string | null;
  request_message: string | null;
}

export type CheckedRequest =
  { ok: true; call: DeviceCall } | { ok: false; answer: LinkAnswer; reason: 'shape' | 'token' };

const MAX_DEVICE_ID_LENGTH = 128;
const MAX_TEXT_LENGTH = 512;

// The kiosk turns any message containing "denied" or "allowed" into a fixed text of its own,
// so only the token refusal uses such a word; the others must reach the screen as written.
export const MESSAGES = {
  badToken: 'Access denied: the link token is not valid (رمز الربط غير صحيح)',
  badRequest: (detail: string) => `طلب غير صالح. Bad request: ${detail}`,
  // The number is isolated left to right, so that its Latin run keeps its order inside the
  // Arabic sentence.
  registryFull: (maxDevices: number) =>
    `المكتب الخلفي التجريبي ممتلئ: يحفظ ${maxDevices} جهاز على الأكثر؛ أزل جهازاً من صفحة الإدارة. ` +
    `The demo back office is full (${maxDevices} devices at most): remove a device on the admin page.`,
  notRegistered: (deviceId: string) => `هذا الجهاز غير مسجل. رقم الجهاز: \u2066${deviceId}\u2069`,
} as const;

/** A refusal; with no message the kiosk shows its own refusal text. */
export function refusal(message: string | null): LinkAnswer {
  return { request_status: 'failed', ip: null, request_message: message };
}

export function success(page: string): LinkAnswer {
  return { request_status: 'success', ip: page, request_message: null };
}

function tokensMatch(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

const CONTROL = /[\u0000-\u001f\u007f]/;
const LONE_SURROGATE = /\p{Surrogate}/u;

function describeText(value: unknown, name: string, maxLength: number): string | null {
  if (typeof value !== 'string') return `${name} must be a string`;
  if (value.length > maxLength) return `${name} is longer than ${maxLength} characters`;
  if (CONTROL.test(value)) return `${name} contains control characters`;
  return null;
}

/** Checks the shape of a decoded link request, then its token. */
export function checkLinkRequest(body: unknown, expectedToken: string): CheckedRequest {
  const bad = (detail: string): CheckedRequest => ({
    ok: false,
    reason: 'shape',
    answer: refusal(MESSAGES.badRequest(detail)),
  });
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return bad('the body must be a JSON object with the members Token and Info');
  }
  const { Token: token, Info: info } = body as Record<string, unknown>;
  if (typeof token !== 'string') return bad('Token must be a string');
  if (!info || typeof info !== 'object' || Array.isArray(info)) {
    return bad('Info must be a JSON object');
  }
  const fields = info as Record<string, unknown>;
  const deviceId = fields.Android_Id;
  const idProblem = describeText(deviceId, 'Info.Android_Id', MAX_DEVICE_ID_LENGTH);
  if (idProblem) return bad(idProblem);
  const id = deviceId as string;
  // A lone surrogate turns into U+FFFD once written out as UTF-8, so the admin page's forms
  // would name another device.
  const lone = LONE_SURROGATE.exec(id);
  if (lone) {
    const code = lone[0].charCodeAt(0).toString(16).toUpperCase();
    return bad(
      `Info.Android_Id must be well-formed Unicode: it holds a lone surrogate (U+${code}) at character ${lone.index + 1}`,
    );
  }
  if (id.trim() === '' || id.trim() !== id || /[{}]/.test(id)) {
    return bad('Info.Android_Id must be a device number: not empty, no braces, no outer spaces');
  }
  for (const name of ['Display_Info', 'Machine_Name'] as const) {
    const problem = describeText(fields[name], `Info.${name}`, MAX_TEXT_LENGTH);
    if (problem) return bad(problem);
  }
  const version = fields.appVersion;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return bad('Info.appVersion must be a whole number from 1 up');
  }
  if (fields.appType !== 'Vareno') return bad('Info.appType must be "Vareno"');
  if (!tokensMatch(token, expectedToken)) {
    return { ok: false, reason: 'token', answer: refusal(MESSAGES.badToken) };
  }
  return {
    ok: true,
    call: {
      deviceId: id,
      displayInfo: fields.Display_Info as string,
      machineName: fields.Machine_Name as string,
      appVersion: version,
      appType: 'Vareno',
    },
  };
}
