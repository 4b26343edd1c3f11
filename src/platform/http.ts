import { fetch as expoFetch } from 'expo/fetch';

/** The HTTP client: the only place that imports expo/fetch, so tests can put Node's own fetch here. */
export type HttpFetch = (
  url: string,
  init: {
    method: string;
    headers?: Record<string, string>;
    body?: Uint8Array<ArrayBuffer>;
    redirect: 'manual';
    credentials: 'omit';
    signal: AbortSignal;
  },
) => Promise<HttpResponse>;

export interface HttpResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export const httpFetch: HttpFetch = (url, init) => expoFetch(url, init) as Promise<HttpResponse>;
