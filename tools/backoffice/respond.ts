import type { ServerResponse } from 'node:http';

/** Headers every answer of the back office carries. */
const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Sends a complete answer that is never cached. */
export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  extraHeaders: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    ...COMMON_HEADERS,
    'Content-Type': contentType,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(bytes);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  extraHeaders: Record<string, string> = {},
): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), extraHeaders);
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  extraHeaders: Record<string, string> = {},
): void {
  send(res, status, 'text/html; charset=utf-8', html, extraHeaders);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, 'text/plain; charset=utf-8', text + '\n', { Connection: 'close' });
}

/** A 303 to a page of this server: after a form, so that reloading does not send it again. */
export function seeOther(
  res: ServerResponse,
  location: string,
  extraHeaders: Record<string, string> = {},
): void {
  res.writeHead(303, {
    ...COMMON_HEADERS,
    Location: location,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end();
}

/** Headers for a file of the built site; its own caching rule. */
export function fileHeaders(contentType: string, size: number, cacheControl: string) {
  return {
    ...COMMON_HEADERS,
    'Content-Type': contentType,
    'Content-Length': String(size),
    'Cache-Control': cacheControl,
  };
}
