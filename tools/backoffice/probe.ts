import type { IncomingMessage, ServerResponse } from 'node:http';

import { escapeHtml, htmlDocument } from './html';
import { send, sendHtml, sendJson } from './respond';

/**
 * The probe page: a page the device check assigns to the device under test. It reports to the
 * back office what it saw (its load, touches, scrolls, what it found stored, the controls it had
 * pressed), and the back office records the requests that only a page let out would make (a
 * download fetched, another host reached).
 */
export const PROBE_PATH = '/demo/probe';

/** What the page reports, and what the server saw for it. */
export const PROBE_KINDS = [
  'load',
  'stored',
  'touch',
  'scroll',
  'selection',
  'clicked',
  'file-chosen',
  'download-fetched',
  'away-reached',
  'away-posted',
] as const;
export type ProbeKind = (typeof PROBE_KINDS)[number];

export interface ProbeEvent {
  /** Grows by one with each event: "after this one" is how a check asks for what came next. */
  seq: number;
  kind: ProbeKind;
  data: Record<string, unknown>;
}

/** The box of a control on the page, in CSS pixels of the viewport at scroll 0. */
export interface ProbeBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The ids of the page's controls, as the load report names their boxes. */
export const PROBE_CONTROLS = ['download', 'file', 'away-link', 'away-post', 'text'] as const;
export type ProbeControl = (typeof PROBE_CONTROLS)[number];

const MAX_REPORT_BODY = 8 * 1024;
const MAX_EVENTS = 5000;
/** The slow picture keeps the page loading this long, so that its progress can be seen. */
export const PROBE_SLOW_MS = 4000;

export class ProbeLog {
  private events: ProbeEvent[] = [];
  private last = 0;

  add(kind: ProbeKind, data: Record<string, unknown> = {}): ProbeEvent {
    const event = { seq: ++this.last, kind, data };
    this.events.push(event);
    if (this.events.length > MAX_EVENTS) this.events.shift();
    return event;
  }

  /** The sequence number of the latest event; 0 before any. */
  get latest(): number {
    return this.last;
  }

  /** Events after `seq`, optionally of one kind. */
  after(seq: number, kind?: ProbeKind): ProbeEvent[] {
    return this.events.filter((e) => e.seq > seq && (kind === undefined || e.kind === kind));
  }
}

function isProbeKind(value: unknown): value is ProbeKind {
  return typeof value === 'string' && (PROBE_KINDS as readonly string[]).includes(value);
}

/** The kinds the page itself may report: the server's own observations cannot be forged. */
const PAGE_KINDS: ReadonlySet<ProbeKind> = new Set([
  'load',
  'stored',
  'touch',
  'scroll',
  'selection',
  'clicked',
  'file-chosen',
]);

/** The other host the page's away link and form go to: the same server under another name. */
export function awayHostOf(hostHeader: string | undefined): string {
  const [name, port] = (hostHeader ?? '127.0.0.1').split(/:(?=\d+$)/);
  const other = name === 'localhost' ? '127.0.0.1' : 'localhost';
  return port === undefined ? other : `${other}:${port}`;
}

function readReport(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REPORT_BODY) {
        req.destroy();
        reject(new Error('probe report too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        resolve(null);
      }
    });
    req.on('error', reject);
  });
}

/** Answers a request under PROBE_PATH; false when the path is not the probe's. */
export async function handleProbe(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  log: ProbeLog,
): Promise<boolean> {
  const method = req.method ?? 'GET';
  const sub = url.pathname.slice(PROBE_PATH.length);
  if (sub === '' && method === 'GET') {
    sendHtml(res, 200, probePage(awayHostOf(req.headers.host)));
    return true;
  }
  if (sub === '/report' && method === 'POST') {
    const report = await readReport(req);
    const fields = report && typeof report === 'object' ? (report as Record<string, unknown>) : {};
    if (!isProbeKind(fields.kind) || !PAGE_KINDS.has(fields.kind)) {
      sendJson(res, 400, { error: 'unknown report' });
      return true;
    }
    const { kind, ...data } = fields;
    log.add(kind, data);
    send(res, 204, 'text/plain', '');
    return true;
  }
  if (sub === '/file.bin' && (method === 'GET' || method === 'HEAD')) {
    log.add('download-fetched', { method });
    send(res, 200, 'application/octet-stream', Buffer.alloc(1024), {
      'Content-Disposition': 'attachment; filename="probe.bin"',
    });
    return true;
  }
  if (sub === '/away') {
    log.add(method === 'POST' ? 'away-posted' : 'away-reached', { host: req.headers.host ?? '' });
    req.resume();
    sendHtml(res, 200, awayPage());
    return true;
  }
  if (sub === '/slow.svg' && method === 'GET') {
    const timer = setTimeout(() => {
      send(
        res,
        200,
        'image/svg+xml',
        '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>',
      );
    }, PROBE_SLOW_MS);
    res.on('close', () => clearTimeout(timer));
    return true;
  }
  if (sub === '/sw.js' && method === 'GET') {
    send(res, 200, 'text/javascript; charset=utf-8', "self.addEventListener('fetch', () => {});");
    return true;
  }
  return false;
}

function awayPage(): string {
  return htmlDocument({ lang: 'en', title: 'away', head: '', body: '<p id="away">away</p>' });
}

/**
 * The page's script: one report per thing seen, sent with `fetch` (keepalive) to the server it
 * came from. On every load it reports what it finds stored, then stores its own marks, so a
 * load after an idle reset shows whether they are gone.
 */
const PROBE_SCRIPT = `
(function () {
  var REPORT = ${JSON.stringify(PROBE_PATH + '/report')};
  function report(kind, data) {
    var body = Object.assign({ kind: kind }, data || {});
    try {
      fetch(REPORT, { method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body), keepalive: true });
    } catch (e) {}
  }
  function boxes() {
    var out = {};
    ${JSON.stringify(PROBE_CONTROLS)}.forEach(function (id) {
      var r = document.getElementById(id).getBoundingClientRect();
      out[id] = { x: r.left + window.scrollX, y: r.top + window.scrollY, width: r.width, height: r.height };
    });
    return out;
  }
  function readCookie() {
    var m = document.cookie.match(/(?:^|; )probe=([^;]*)/);
    return m ? m[1] : null;
  }
  function read(store) { try { return store.getItem('probe'); } catch (e) { return null; } }
  async function workers() {
    if (!navigator.serviceWorker) return -1;
    try { return (await navigator.serviceWorker.getRegistrations()).length; } catch (e) { return -1; }
  }
  var loadId = Math.random().toString(36).slice(2);
  window.addEventListener('load', async function () {
    report('load', {
      loadId: loadId, href: location.href, viewportWidth: window.innerWidth,
      viewportHeight: window.innerHeight, boxes: boxes(),
      found: { cookie: readCookie(), local: read(localStorage), session: read(sessionStorage),
        serviceWorkers: await workers() },
    });
    document.cookie = 'probe=' + loadId + '; path=/; max-age=86400';
    try { localStorage.setItem('probe', loadId); sessionStorage.setItem('probe', loadId); } catch (e) {}
    var registered = false;
    if (navigator.serviceWorker) {
      try { await navigator.serviceWorker.register(${JSON.stringify(PROBE_PATH + '/sw.js')}, { scope: ${JSON.stringify(PROBE_PATH + '/')} }); registered = true; } catch (e) {}
    }
    report('stored', { loadId: loadId, serviceWorker: registered });
  });
  var touching = false;
  document.addEventListener('pointerdown', function (e) {
    if (touching) return;
    touching = true;
    report('touch', { loadId: loadId, x: e.clientX, y: e.clientY, pointerType: e.pointerType });
  }, true);
  document.addEventListener('pointerup', function () { touching = false; }, true);
  document.addEventListener('pointercancel', function () { touching = false; }, true);
  var scrollTimer = null;
  window.addEventListener('scroll', function () {
    clearTimeout(scrollTimer);
    scrollTimer = setTimeout(function () { report('scroll', { loadId: loadId, y: window.scrollY }); }, 150);
  });
  var selectionTimer = null;
  document.addEventListener('selectionchange', function () {
    clearTimeout(selectionTimer);
    selectionTimer = setTimeout(function () {
      var text = String(document.getSelection() || '');
      if (text) report('selection', { loadId: loadId, length: text.length });
    }, 150);
  });
  ['download', 'file', 'away-link', 'away-post'].forEach(function (id) {
    document.getElementById(id).addEventListener('click', function () {
      report('clicked', { loadId: loadId, control: id });
    }, true);
  });
  document.getElementById('file').addEventListener('change', function (e) {
    report('file-chosen', { loadId: loadId, files: e.target.files ? e.target.files.length : 0 });
  });
})();
`;

export function probePage(awayHost: string): string {
  const away = escapeHtml(`http://${awayHost}${PROBE_PATH}/away`);
  return htmlDocument({
    lang: 'en',
    title: 'Device check probe',
    head: `<style>
    body { margin: 0; font-family: sans-serif; background: #fff; color: #111; }
    main { padding: 24px 10%; min-height: 300vh; }
    .control { display: block; box-sizing: border-box; width: 100%; height: 72px; margin: 0 0 16px;
      font-size: 20px; border: 2px solid #333; background: #eee; color: #111; text-align: center;
      line-height: 68px; text-decoration: none; }
    input.control { line-height: normal; padding: 18px; }
    form { margin: 0; }
    #text { font-size: 24px; line-height: 1.6; margin: 24px 0; user-select: text; }
  </style>`,
    body: `  <main>
    <a id="download" class="control" href="${PROBE_PATH}/file.bin" download="probe.bin">download</a>
    <input id="file" class="control" type="file">
    <a id="away-link" class="control" href="${away}">away link</a>
    <form method="post" action="${away}"><button id="away-post" class="control" type="submit" name="probe" value="1">away form</button></form>
    <p id="text">Selectable words for the selection toolbar of this probe page.</p>
    <img src="${PROBE_PATH}/slow.svg" alt="" width="1" height="1">
  </main>
  <script>${PROBE_SCRIPT}</script>`,
  });
}
