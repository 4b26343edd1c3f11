import { requireOptionalNativeModule } from 'expo';

import {
  ExchangeFailure,
  type ExchangeAnswer,
  type ExchangeRequest,
  type LinkExchange,
} from './link-exchange-types';
import { DEVICE_ID_MODULE_NAME, type VarenoDeviceIdModule } from './native-modules';

const textOrNull = (value: unknown): value is string | null | undefined =>
  value === null || value === undefined || typeof value === 'string';

function toAnswer(reply: unknown, maxBodyBytes: number): ExchangeAnswer {
  if (typeof reply !== 'object' || reply === null) {
    throw new ExchangeFailure('the native exchange gave no answer');
  }
  const { status, contentType, location, body } = reply as Record<string, unknown>;
  if (
    typeof status !== 'number' ||
    !Number.isInteger(status) ||
    !textOrNull(contentType) ||
    !textOrNull(location) ||
    !(body instanceof Uint8Array)
  ) {
    throw new ExchangeFailure('the native exchange gave a malformed answer');
  }
  if (body.byteLength > maxBodyBytes) throw new ExchangeFailure('the answer is over the limit');
  return { status, contentType: contentType ?? null, location: location ?? null, body };
}

/**
 * The exchange of our native module (LinkExchange.kt): its own OkHttp client per call, with no
 * connection kept, no retry, no redirect, no cookie jar and no cache. expo/fetch is not used on
 * the device because it runs on the process-wide client that does all of these. Rejects without a
 * native module: the device never falls back to the shared HTTP client.
 */
export const linkExchange: LinkExchange = async (request: ExchangeRequest) => {
  const module =
    requireOptionalNativeModule<Pick<VarenoDeviceIdModule, 'exchange'>>(DEVICE_ID_MODULE_NAME);
  if (!module) throw new ExchangeFailure('the native exchange is not in this build');
  // The native call cannot be stopped from here; it ends by itself at the same time limit.
  if (request.signal.aborted) throw new ExchangeFailure('the exchange was abandoned');
  const reply = await module.exchange(
    request.url,
    request.method,
    { ...request.headers },
    request.body ?? null,
    Math.max(1, Math.ceil(request.timeoutMs)),
    request.maxBodyBytes,
  );
  return toAnswer(reply, request.maxBodyBytes);
};
