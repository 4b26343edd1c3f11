import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { checkLinkRequest, MESSAGES, refusal, success, type LinkAnswer } from './link-request';
import { LINK_PATH } from '../../src/link-path';
import { adminPage, demoPage, notFoundPage } from './pages';
import { DeviceRegistry } from './registry';
import { serveStatic } from './static-files';

export const ADMIN_PATH = '/admin';
export const DEMO_PAGE_PATH = '/demo/page';

const MAX_LINK_BODY = 64 * 1024;
const MAX_FORM_BODY = 16 * 1024;
const MAX_PAGE_LENGTH = 2048;

export interface BackofficeOptions {
  /** Where to listen; the admin page has no login, so it stays on the loopback address. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the device registry file. */
  dataDir: string;
  /** The link token the kiosk build carries. */
  token: string;
  /** The built web app to serve at "/", or null to serve none. */
  webRoot: string | null;
  log?: (line: string) => void;
}

export interface Backoffice {
  /** The origin, e.g. "http://127.0.0.1:8080". */
  readonly url: string;
  readonly port: number;
  readonly registry: DeviceRegistry;
  /** Makes the link endpoint answer with this HTTP status (null: answer normally again). */
  setLinkFault(status: number | null): void;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'request body too large'));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, 'request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  extraHeaders: Record<string, string> = {},
): void {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    ...extraHeaders,
  });
  res.end(body);
}

const ADMIN_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
};

function isLoopbackAddress(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** A Host header naming this server by a loopback name: guards the admin page against DNS rebinding. */
function isLoopbackHostHeader(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}` || host === `[::1]:${port}`;
}

/** A page address an operator may assign: an absolute http(s) URL. */
export function parsePageAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > MAX_PAGE_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.href;
}

export async function startBackoffice(options: BackofficeOptions): Promise<Backoffice> {
  const host = options.host ?? '127.0.0.1';
  const registry = await DeviceRegistry.open(options.dataDir);
  const log = options.log ?? (() => undefined);
  const csrfToken = randomBytes(24).toString('base64url');
  let linkFault: number | null = null;
  let port = 0;

  const origin = () => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  async function handleLink(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      sendJson(res, 405, { error: 'use POST' });
      return;
    }
    const body = await readBody(req, MAX_LINK_BODY);
    if (linkFault !== null) {
      sendJson(res, linkFault, { error: 'fault switched on for testing' });
      return;
    }
    const answer = await answerLink(body, mediaType(req));
    sendJson(res, 200, answer);
  }

  async function answerLink(body: Buffer, type: string): Promise<LinkAnswer> {
    if (type !== 'application/json') {
      return refusal(MESSAGES.badRequest('Content-Type must be application/json'));
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    } catch {
      return refusal(MESSAGES.badRequest('the body is not UTF-8 JSON'));
    }
    const checked = checkLinkRequest(decoded, options.token);
    if (!checked.ok) {
      log(`link: refused (${checked.reason})`);
      return checked.answer;
    }
    const record = await registry.recordCall(checked.call);
    if (record.page === null) {
      log(`link: ${record.deviceId} has no page yet`);
      return refusal(MESSAGES.notRegistered(record.deviceId));
    }
    log(`link: ${record.deviceId} -> ${record.page}`);
    return success(record.page);
  }

  function renderAdmin(
    res: ServerResponse,
    status: number,
    notice?: { text: string; error: boolean },
  ): void {
    const html = adminPage({
      devices: registry.list(),
      csrfToken,
      demoPageUrl: origin() + DEMO_PAGE_PATH,
      notice,
    });
    sendHtml(res, status, html, ADMIN_HEADERS);
  }

  async function handleAssign(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (mediaType(req) !== 'application/x-www-form-urlencoded') {
      throw new HttpError(415, 'expected a form');
    }
    const form = new URLSearchParams((await readBody(req, MAX_FORM_BODY)).toString('utf8'));
    const given = Buffer.from(form.get('csrf') ?? '');
    const expected = Buffer.from(csrfToken);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new HttpError(403, 'stale or missing form token: reload the admin page');
    }
    const deviceId = form.get('deviceId') ?? '';
    if (!registry.get(deviceId)) {
      renderAdmin(res, 404, { text: `Unknown device: ${deviceId}`, error: true });
      return;
    }
    const rawPage = form.get('demo') === '1' ? origin() + DEMO_PAGE_PATH : (form.get('page') ?? '');
    let page: string | null = null;
    if (rawPage.trim() !== '') {
      page = parsePageAddress(rawPage);
      if (page === null) {
        renderAdmin(res, 400, {
          text: `Not a usable page address (http or https only): ${rawPage}`,
          error: true,
        });
        return;
      }
    }
    await registry.assignPage(deviceId, page);
    log(`admin: ${deviceId} -> ${page ?? '(none)'}`);
    // Post/redirect/get, so that reloading the list does not send the form again.
    res.writeHead(303, { Location: `${ADMIN_PATH}?saved=${encodeURIComponent(deviceId)}` });
    res.end();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://placeholder');
    const method = req.method ?? 'GET';
    if (url.pathname === LINK_PATH) return handleLink(req, res);

    if (url.pathname === ADMIN_PATH || url.pathname.startsWith(ADMIN_PATH + '/')) {
      if (
        !isLoopbackAddress(req.socket.remoteAddress) ||
        !isLoopbackHostHeader(req.headers.host, port)
      ) {
        throw new HttpError(403, 'the admin page is for this machine only');
      }
      if (url.pathname === ADMIN_PATH && (method === 'GET' || method === 'HEAD')) {
        const saved = url.searchParams.get('saved');
        renderAdmin(
          res,
          200,
          saved === null ? undefined : { text: `Saved for ${saved}.`, error: false },
        );
        return;
      }
      if (url.pathname === ADMIN_PATH + '/assign' && method === 'POST') {
        return handleAssign(req, res);
      }
      throw new HttpError(404, 'not found');
    }

    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'method not allowed');
    if (url.pathname === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'public, max-age=86400' });
      res.end();
      return;
    }
    if (url.pathname === DEMO_PAGE_PATH) {
      sendHtml(res, 200, demoPage());
      return;
    }
    if (options.webRoot && (await serveStatic(options.webRoot, url.pathname, method, res))) return;
    sendHtml(res, 404, notFoundPage());
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) log(`error: ${error instanceof Error ? error.stack : String(error)}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const text = error instanceof HttpError ? error.message : 'internal error';
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      res.end(text + '\n');
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: origin(),
    port,
    registry,
    setLinkFault(status) {
      linkFault = status;
    },
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await registry.flush();
    },
  };
}
