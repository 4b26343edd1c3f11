/** The contract of the link client's exchange, which each platform's adapter fulfils. */

/** One HTTP request of the link client. */
export interface ExchangeRequest {
  url: string;
  method: 'POST' | 'GET';
  /** Sent as given, names in the letter case written here. */
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array<ArrayBuffer>;
  /** The exchange ends by itself once this much has passed, even where the signal cannot stop it. */
  timeoutMs: number;
  /** A body longer than this ends the exchange as a failure, the rest unread. */
  maxBodyBytes: number;
  /** Aborted once the caller has stopped waiting. */
  signal: AbortSignal;
}

/** The answer, its body read whole. */
export interface ExchangeAnswer {
  status: number;
  contentType: string | null;
  location: string | null;
  /** Empty for a 303: the caller follows it, so its body is never read. */
  body: Uint8Array;
}

/**
 * One request, one exchange: a fresh connection, closed when the exchange ends; nothing sent
 * twice, no redirect followed, no cookie, no cache. Rejects for every failure on the way.
 */
export type LinkExchange = (request: ExchangeRequest) => Promise<ExchangeAnswer>;

export class ExchangeFailure extends Error {
  override name = 'ExchangeFailure';
}

export const SEE_OTHER = 303;
