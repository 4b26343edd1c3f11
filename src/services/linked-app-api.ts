import { getAppSettings } from '../config';
import { linkExchange } from '../platform/link-exchange';
import type { ExchangeAnswer } from '../platform/link-exchange-types';
import { DeviceIdService } from './device-id-service';
import { charsetForContentType, decodeBody } from './media-type';
import {
  ACCESS_ALLOWED_MESSAGE,
  ACCESS_DENIED_MESSAGE,
  CONNECTION_FAILURE_MESSAGE,
  INVALID_RESPONSE_MESSAGE,
  serverErrorMessage,
} from '../strings';

/** How long one exchange may take, from the start of the POST to the last byte of the answer. */
export const LINK_TIMEOUT_MS = 25_000;

/** 303 answers followed per exchange; the next one is a failure. */
export const MAX_REDIRECTS = 5;

/**
 * The longest answer body read; a longer one is a connection failure, the rest unread. The back
 * office's answers are a few hundred bytes, so this only stops a faulty or hostile server.
 */
export const MAX_ANSWER_BYTES = 1024 * 1024;

const DEFAULT_IP = 'http://localhost';
const APP_VERSION = 1;
const APP_TYPE = 'Vareno';

type JsonObject = Record<string, unknown>;

function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A member that must be a string, null or absent; anything else is a type failure. */
function optionalString(json: JsonObject, key: string): string | null {
  const value = member(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" is neither a string nor null`);
}

/**
 * Why a link request failed: no usable exchange ('connection': no network, the time limit, an
 * answer too large or not readable), a status other than 200 ('server'), JSON that is not an
 * object ('invalid'), or the back office's refusal of the device ('refused').
 */
export type LinkFailureKind = 'connection' | 'server' | 'invalid' | 'refused';

/** The result of one link request; never changes once made. */
export class LinkedAppInfo {
  private constructor(
    readonly failed: boolean,
    readonly ip: string,
    readonly requestMessage: string | null,
    /** Null for an accepted answer; the gate reads only the three fields above. */
    readonly failure: LinkFailureKind | null,
  ) {
    Object.freeze(this);
  }

  /** An accepted answer; throws TypeError when "ip" or "request_message" is neither a string nor null. */
  static fromJson(json: JsonObject): LinkedAppInfo {
    const ip = optionalString(json, 'ip') ?? DEFAULT_IP;
    const requestMessage = optionalString(json, 'request_message');
    return new LinkedAppInfo(false, ip, requestMessage, null);
  }

  static error(message: string, kind: LinkFailureKind = 'connection'): LinkedAppInfo {
    return new LinkedAppInfo(true, '', message, kind);
  }
}

class LinkFailure extends Error {
  override name = 'LinkFailure';
}

// Written in lower case, as they travel: the exchange sends header names as it is given them.
const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/json',
  accept: 'application/json',
});

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where a 303 points, resolved against the address that gave it; only http(s), never down from https. */
function redirectTarget(location: string | null, current: string): string {
  if (location === null) throw new LinkFailure('303 without a location');
  const target = new URL(location, current);
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    throw new LinkFailure('303 to an unsupported scheme');
  }
  if (target.protocol === 'http:' && new URL(current).protocol === 'https:') {
    throw new LinkFailure('303 from https to http');
  }
  return target.href;
}

export class LinkedAppApi {
  private constructor() {}

  /**
   * Tells the back office which device this is and reads its answer; always resolves to an info.
   * `onSending` is called once the request is made up and handed to the exchange, and not when
   * it fails before that.
   */
  static async registerAndCheck(options?: {
    timeoutMs?: number;
    onSending?: () => void;
  }): Promise<LinkedAppInfo> {
    try {
      const timeoutMs = options?.timeoutMs ?? LINK_TIMEOUT_MS;
      const deviceId = await DeviceIdService.resolve();
      const description = await DeviceIdService.deviceDisplayInfo();
      const { linkEndpoint, linkToken } = getAppSettings();
      const body = new TextEncoder().encode(
        JSON.stringify({
          Token: linkToken,
          Info: {
            Android_Id: deviceId,
            Display_Info: description.Display_Info,
            Machine_Name: description.Machine_Name,
            appVersion: APP_VERSION,
            appType: APP_TYPE,
          },
        }),
      );
      const answer = LinkedAppApi.exchangeWithin(linkEndpoint, body, timeoutMs);
      options?.onSending?.();
      return LinkedAppApi.judge(await answer);
    } catch {
      // Whatever broke (identity, settings, network, time limit, the answer's size, encoding or
      // types), the caller gets the same message; the cause is not shown and never carries the token.
      return LinkedAppInfo.error(CONNECTION_FAILURE_MESSAGE);
    }
  }

  /** The exchange, abandoned at the deadline; its connection is dropped when it ends either way. */
  private static async exchangeWithin(
    endpoint: string,
    body: Uint8Array<ArrayBuffer>,
    timeoutMs: number,
  ): Promise<ExchangeAnswer> {
    const controller = new AbortController();
    const deadlineAt = Date.now() + timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LinkFailure('time limit')), timeoutMs);
    });
    try {
      return await Promise.race([
        LinkedAppApi.exchange(endpoint, body, deadlineAt, controller.signal),
        deadline,
      ]);
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  /** POST, then up to five 303s by GET, all inside the one deadline; each answer is read whole. */
  private static async exchange(
    endpoint: string,
    body: Uint8Array<ArrayBuffer>,
    deadlineAt: number,
    signal: AbortSignal,
  ): Promise<ExchangeAnswer> {
    const limits = () => ({
      timeoutMs: Math.max(1, deadlineAt - Date.now()),
      maxBodyBytes: MAX_ANSWER_BYTES,
      signal,
    });
    let url = endpoint;
    let answer = await linkExchange({
      url,
      method: 'POST',
      headers: JSON_HEADERS,
      body,
      ...limits(),
    });
    for (let redirects = 0; answer.status === 303; redirects += 1) {
      if (redirects === MAX_REDIRECTS) throw new LinkFailure('too many redirects');
      url = redirectTarget(answer.location, url);
      answer = await linkExchange({
        url,
        method: 'GET',
        headers: { accept: JSON_HEADERS.accept },
        ...limits(),
      });
    }
    return answer;
  }

  private static judge(answer: ExchangeAnswer): LinkedAppInfo {
    if (answer.status !== 200) {
      return LinkedAppInfo.error(serverErrorMessage(answer.status), 'server');
    }
    const text = decodeBody(answer.body, charsetForContentType(answer.contentType));
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return LinkedAppInfo.error(INVALID_RESPONSE_MESSAGE, 'invalid');
    if (member(json, 'request_status') === 'success') return LinkedAppInfo.fromJson(json);
    const message = LinkedAppApi.arabicServerMessage(optionalString(json, 'request_message'));
    return LinkedAppInfo.error(message ?? ACCESS_DENIED_MESSAGE, 'refused');
  }

  /** The server's refusal text in the words the kiosk shows; none for no text at all. */
  private static arabicServerMessage(message: string | null): string | null {
    if (message === null || message.length === 0) return null;
    const lower = message.toLowerCase();
    if (lower.includes('denied')) return ACCESS_DENIED_MESSAGE;
    if (lower.includes('denide')) return ACCESS_DENIED_MESSAGE;
    if (lower.includes('allowed')) return ACCESS_ALLOWED_MESSAGE;
    return message;
  }
}
