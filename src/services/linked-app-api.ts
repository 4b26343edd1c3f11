import { getAppSettings } from '../config';
import { httpFetch } from '../platform/http';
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

/** The result of one link request; never changes once made. */
export class LinkedAppInfo {
  private constructor(
    readonly failed: boolean,
    readonly ip: string,
    readonly requestMessage: string | null,
  ) {
    Object.freeze(this);
  }

  /** An accepted answer; throws TypeError when "ip" or "request_message" is neither a string nor null. */
  static fromJson(json: JsonObject): LinkedAppInfo {
    const ip = optionalString(json, 'ip') ?? DEFAULT_IP;
    const requestMessage = optionalString(json, 'request_message');
    return new LinkedAppInfo(false, ip, requestMessage);
  }

  static error(message: string): LinkedAppInfo {
    return new LinkedAppInfo(true, '', message);
  }
}

interface Answer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

class LinkFailure extends Error {
  override name = 'LinkFailure';
}

// Written in lower case, as they travel: the client sends header names as it is given them.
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

  /** Tells the back office which device this is and reads its answer; always resolves to an info. */
  static async registerAndCheck(options?: { timeoutMs?: number }): Promise<LinkedAppInfo> {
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
      const answer = await LinkedAppApi._exchangeWithin(linkEndpoint, body, timeoutMs);
      return LinkedAppApi._judge(answer);
    } catch {
      // Whatever broke (identity, settings, network, time limit, the answer's encoding or types),
      // the caller gets the same message; the cause is not shown and never carries the token.
      return LinkedAppInfo.error(CONNECTION_FAILURE_MESSAGE);
    }
  }

  /** The exchange, abandoned at the deadline; its connection is dropped when it ends either way. */
  private static async _exchangeWithin(
    endpoint: string,
    body: Uint8Array<ArrayBuffer>,
    timeoutMs: number,
  ): Promise<Answer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LinkFailure('time limit')), timeoutMs);
    });
    try {
      return await Promise.race([
        LinkedAppApi._exchange(endpoint, body, controller.signal),
        deadline,
      ]);
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  /** POST, then up to five 303s by GET; the final answer is read whole before anything is judged. */
  private static async _exchange(
    endpoint: string,
    body: Uint8Array<ArrayBuffer>,
    signal: AbortSignal,
  ): Promise<Answer> {
    let url = endpoint;
    let response = await httpFetch(url, {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body,
      redirect: 'manual',
      credentials: 'omit',
      signal,
    });
    for (let redirects = 0; response.status === 303; redirects += 1) {
      if (redirects === MAX_REDIRECTS) throw new LinkFailure('too many redirects');
      url = redirectTarget(response.headers.get('location'), url);
      response = await httpFetch(url, {
        method: 'GET',
        headers: { accept: JSON_HEADERS.accept },
        redirect: 'manual',
        credentials: 'omit',
        signal,
      });
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: bytes,
    };
  }

  private static _judge(answer: Answer): LinkedAppInfo {
    if (answer.status !== 200) return LinkedAppInfo.error(serverErrorMessage(answer.status));
    const text = decodeBody(answer.body, charsetForContentType(answer.contentType));
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return LinkedAppInfo.error(INVALID_RESPONSE_MESSAGE);
    if (member(json, 'request_status') === 'success') return LinkedAppInfo.fromJson(json);
    const message = LinkedAppApi._arabicServerMessage(optionalString(json, 'request_message'));
    return LinkedAppInfo.error(message ?? ACCESS_DENIED_MESSAGE);
  }

  /** The server's refusal text in the words the kiosk shows; none for no text at all. */
  private static _arabicServerMessage(message: string | null): string | null {
    if (message === null || message.length === 0) return null;
    const lower = message.toLowerCase();
    if (lower.includes('denied')) return ACCESS_DENIED_MESSAGE;
    if (lower.includes('denide')) return ACCESS_DENIED_MESSAGE;
    if (lower.includes('allowed')) return ACCESS_ALLOWED_MESSAGE;
    return message;
  }
}
