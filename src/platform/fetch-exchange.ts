import {
  ExchangeFailure,
  SEE_OTHER,
  type ExchangeAnswer,
  type ExchangeRequest,
  type LinkExchange,
} from './link-exchange-types';

/** The part of WHATWG fetch the exchange uses: the browser's and Node's both fit. */
export type FetchFunction = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: Uint8Array<ArrayBuffer>;
    redirect: 'manual';
    credentials: 'omit';
    signal: AbortSignal;
  },
) => Promise<FetchResponse>;

export interface FetchResponse {
  status: number;
  headers: { get(name: string): string | null };
  body: ByteStream | null;
}

interface ByteStream {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(reason?: unknown): Promise<void>;
  };
  cancel(reason?: unknown): Promise<void>;
}

/**
 * The exchange over a fetch function: no redirect followed, no cookie sent, and the body read
 * piece by piece so that an answer past the limit costs no more than the limit.
 */
export function fetchExchange(fetch: FetchFunction): LinkExchange {
  return async (request: ExchangeRequest): Promise<ExchangeAnswer> => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: { ...request.headers },
      ...(request.body === undefined ? {} : { body: request.body }),
      redirect: 'manual',
      credentials: 'omit',
      signal: request.signal,
    });
    const head = {
      status: response.status,
      contentType: response.headers.get('content-type'),
      location: response.headers.get('location'),
    };
    if (response.status === SEE_OTHER) {
      await response.body?.cancel().catch(() => undefined);
      return { ...head, body: new Uint8Array(0) };
    }
    return { ...head, body: await readBounded(response, request.maxBodyBytes) };
  };
}

async function readBounded(response: FetchResponse, maxBytes: number): Promise<Uint8Array> {
  const declared = response.headers.get('content-length');
  if (declared !== null && /^\d+$/.test(declared) && Number(declared) > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new ExchangeFailure(`the answer announces ${declared} bytes, more than ${maxBytes}`);
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value === undefined) continue;
      length += value.byteLength;
      if (length > maxBytes)
        throw new ExchangeFailure(`the answer is longer than ${maxBytes} bytes`);
      chunks.push(value);
    }
  } catch (failure) {
    // Drops the connection: nothing more of the answer is read.
    await reader.cancel(failure).catch(() => undefined);
    throw failure;
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
