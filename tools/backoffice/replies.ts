/**
 * What the back office can answer a link request with. Each case is one screen of the kiosk,
 * so an integrator can call each up on demand from the admin page.
 */
export type ScriptedAnswer =
  | { kind: 'not-registered' }
  /** A refusal; with no message the kiosk shows its own refusal text. */
  | { kind: 'refused'; message: string | null }
  | { kind: 'server-error'; status: number }
  /** The request is held until the kiosk gives up at its time limit. */
  | { kind: 'no-answer' }
  /** Status 200 with JSON that is not an object. */
  | { kind: 'invalid-answer' };

export type ScriptedKind = ScriptedAnswer['kind'];

/** The answer the back office gave (or withheld) at a device's call. */
export type Reply = { kind: 'page'; page: string } | ScriptedAnswer;

/** A scripted answer stays until changed, or is used by the next call only. */
export interface Script {
  answer: ScriptedAnswer;
  once: boolean;
}

export const SCRIPTED_KINDS: readonly ScriptedKind[] = [
  'not-registered',
  'refused',
  'server-error',
  'no-answer',
  'invalid-answer',
];

export const MAX_REFUSAL_LENGTH = 300;

/**
 * Statuses that reach the kiosk as a server error. A 3xx is left out: the kiosk does not follow
 * redirects (except 303) and the browser build sees any of them as an opaque answer.
 */
export function isScriptableStatus(status: number): boolean {
  return (
    Number.isInteger(status) &&
    ((status >= 201 && status <= 299) || (status >= 400 && status <= 599))
  );
}

const CONTROL = /[\u0000-\u001f\u007f]/;

function isRefusalMessage(value: unknown): value is string | null {
  return (
    value === null ||
    (typeof value === 'string' &&
      value !== '' &&
      value.length <= MAX_REFUSAL_LENGTH &&
      !CONTROL.test(value))
  );
}

export function isScriptedAnswer(value: unknown): value is ScriptedAnswer {
  const v = value as Record<string, unknown> | null;
  if (!v || typeof v !== 'object') return false;
  switch (v.kind) {
    case 'not-registered':
    case 'no-answer':
    case 'invalid-answer':
      return true;
    case 'refused':
      return isRefusalMessage(v.message);
    case 'server-error':
      return typeof v.status === 'number' && isScriptableStatus(v.status);
    default:
      return false;
  }
}

export function isReply(value: unknown): value is Reply {
  const v = value as Record<string, unknown> | null;
  if (v && typeof v === 'object' && v.kind === 'page') return typeof v.page === 'string';
  return isScriptedAnswer(value);
}

export function isScript(value: unknown): value is Script {
  const v = value as Record<string, unknown> | null;
  return !!v && typeof v === 'object' && typeof v.once === 'boolean' && isScriptedAnswer(v.answer);
}
