/*
 * Runs one HTTP server that answers kiosk link calls, serves the loopback-only admin page where an
 * operator decides those answers, and hands out the built web app. Device state lives in a
 * registry file: link calls are recorded there, and admin forms change what the next calls get. A
 * change redirects back to the list with its outcome in the query, and the list is then redrawn
 * from the registry. Requests wait until the port is bound, the data folder locked and the
 * registry open; closing undoes this in reverse. Handlers throw to refuse, and one catch at the
 * server turns that into a response.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { LINK_PATH } from '../../src/link-path';
import {
  ADMIN_PATH,
  ADMIN_SCRIPT_PATH,
  ADMIN_STATUS_PATH,
  adminPage,
  deviceAnchor,
  deviceStatuses,
  scriptText,
  type AnswerChoice,
  type AnswerForm,
  type Notice,
  type RowState,
} from './admin-page';
import { ADMIN_TEXTS, isAdminLanguage, type AdminLanguage } from './admin-texts';
import { findDevices, listViewQuery, readListView, sliceList, type ListView } from './admin-view';
import { lockDataDir } from './data-lock';
import { visibleDeviceNumber as shown } from './device-number';
import { checkLinkRequest, MESSAGES, refusal, success } from './link-request';
import { listenOn } from './listen';
import { readPageAddress } from './page-address';
import { buildingPage, demoPage, notFoundPage } from './pages';
import { handleProbe, PROBE_PATH, ProbeLog } from './probe';
import { DeviceRegistry, RegistryFullError, type CallOutcome } from './registry';
import {
  isScriptableStatus,
  MAX_REFUSAL_LENGTH,
  SCRIPTED_KINDS,
  type Reply,
  type Script,
} from './replies';
import { send, sendHtml, sendJson, sendText, seeOther } from './respond';
import { defaultDataDir } from './settings';
import { serveStatic } from './static-files';

export { ADMIN_PATH };
export const DEMO_PAGE_PATH = '/demo/page';

/**
 * 64 KiB, that is 65536 bytes; a link body of exactly that size still passes, one byte more is
 * answered with 413.
 */
const MAX_LINK_BODY = 64 * 1024;
const MAX_FORM_BODY = 16 * 1024;
/** A request answered with no answer is dropped after this, well past the kiosk's 25 seconds. */
const HOLD_MS = 60_000;
const LANGUAGE_COOKIE = 'backoffice_lang';
/**
 * Used whenever the language cookie is absent or holds a value isAdminLanguage does not accept.
 */
const DEFAULT_LANGUAGE: AdminLanguage = 'ar';

export interface BackofficeOptions {
  /** Where to listen; the admin page has no login, so it stays on a loopback address. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  /** When the port is taken, listen on one the system picks instead of failing. */
  orFreePort?: boolean;
  /** Folder of the device registry file; by default the folder of the port bound. */
  dataDir?: string;
  /** The link token the kiosk build carries. */
  token: string;
  /** The built web app to serve at "/", or null to serve none (see setWebRoot). */
  webRoot: string | null;
  /** Until setWebRoot is called, "/" says that the kiosk is being built. */
  building?: boolean;
  /**
   * Receives one line per link call, admin change or unexpected error. Without it the lines are
   * dropped.
   */
  log?: (line: string) => void;
}

export interface Backoffice {
  /** The origin, e.g. "http://127.0.0.1:8080". */
  readonly url: string;
  readonly host: string;
  /**
   * The port really bound, which differs from the requested one when that was 0 or when orFreePort
   * made the system pick another.
   */
  readonly port: number;
  readonly dataDir: string;
  /**
   * The live registry the request handlers use, not a snapshot, so a change made through it shows
   * in the next request.
   */
  readonly registry: DeviceRegistry;
  /** What the probe page reported (the device check reads it). */
  readonly probe: ProbeLog;
  /** Makes the link endpoint answer every device with this HTTP status (null: as usual again). */
  setLinkFault(status: number | null): void;
  /** Serves this web build at "/" from now on. */
  setWebRoot(webRoot: string): void;
  /**
   * Ends open connections at once, including calls held with no answer, then flushes the registry
   * and releases the data folder.
   */
  close(): Promise<void>;
}

/**
 * Thrown by a handler to end a request with a chosen status. The catch in the server callback
 * sends the message to the client as plain text, so it must hold nothing that should stay in the
 * log; any other error type becomes a 500 with a fixed text.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Collects the body in memory up to the limit and rejects with a 413 error beyond it. The size is
 * checked twice: first against the declared length, so a large upload is refused before it is
 * buffered, then against the bytes received, because a chunked request declares no length.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN, which fails the isFinite test and leaves the decision to the
    // running count below.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'request body too large'));
      // Lets the unread body flow away unbuffered; a paused request would keep the connection
      // stuck on data nobody reads.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, 'request body too large'));
        // Stops the upload. The promise is already rejected by now, so later events on the request
        // cannot change its result.
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Reduces the header to its bare type: "Application/JSON; charset=utf-8" becomes
 * "application/json", and a missing header becomes an empty string that matches no expected type.
 */
function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Inline styles are allowed but inline scripts are not, which is why the admin script has its own
 * path on this origin. Its polling needs connect-src 'self' and the forms need form-action 'self';
 * content from elsewhere would be blocked until the policy names it.
 */
const ADMIN_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; connect-src 'self'; " +
    "form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
};

function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127(\.\d{1,3}){3}$/.test(v4);
}

/**
 * Takes the first language cookie with an accepted value; one with an unknown value is passed over
 * and the search goes on.
 */
function languageOf(req: IncomingMessage): AdminLanguage {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === LANGUAGE_COOKIE && isAdminLanguage(value)) return value;
  }
  return DEFAULT_LANGUAGE;
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the length is compared first. The
 * lengths are those of the UTF-8 bytes, not of the strings.
 */
function tokensMatch(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A form as the admin page sends it: fresh when it carries this process's form token. */
interface AdminForm {
  fields: URLSearchParams;
  deviceId: string;
  fresh: boolean;
  /** The search and page the form was sent from, to come back to. */
  view: ListView;
}

/**
 * Every scripted kind plus "usual", which stands for having no script at all. A kind added to
 * SCRIPTED_KINDS is accepted by the form at once and lands in the default branch of handleAnswer
 * unless it gets its own case there.
 */
const ANSWER_CHOICES: readonly AnswerChoice[] = ['usual', ...SCRIPTED_KINDS];

function isAnswerChoice(value: string): value is AnswerChoice {
  return (ANSWER_CHOICES as readonly string[]).includes(value);
}

/**
 * Resolves once the server is listening and the registry is open. If the data folder cannot be
 * locked or the registry cannot be opened, the server is shut down again and the error is
 * rethrown. The handlers are closures over the variables below, so a change to one of those
 * reaches the next request.
 */
export async function startBackoffice(options: BackofficeOptions): Promise<Backoffice> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  // The form token changes with each start: a page loaded before a restart cannot change anything.
  const csrfToken = randomBytes(24).toString('base64url');
  // Stays the same until the process ends and differs at the next start, so whoever compares two
  // status answers can tell that the server was restarted in between.
  const instance = randomBytes(9).toString('base64url');
  let linkFault: number | null = null;
  const probe = new ProbeLog();
  let webRoot = options.webRoot;
  // Zero until listenOn returns. The functions below read it when called, not when defined, so
  // they see the bound port.
  let port = 0;
  // Assigned before ready resolves, and handlers run only after that, so they may use it without a
  // check.
  let registry!: DeviceRegistry;
  // Does nothing until the lock is held, so the failure path can call it even when taking the lock
  // was what failed.
  let releaseDataDir: () => Promise<void> = async () => undefined;
  const adminScript = fs.readFile(path.join(__dirname, 'admin-script.js'));

  const origin = () => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const demoPageUrl = () => origin() + DEMO_PAGE_PATH;

  /** A Host header naming this server: guards the admin page against DNS rebinding. */
  const namesThisServer = (hostHeader: string | undefined) =>
    hostHeader !== undefined &&
    [host.includes(':') ? `[${host}]` : host, '127.0.0.1', 'localhost', '[::1]'].some(
      (name) => hostHeader === `${name}:${port}`,
    );

  // Turns the registry's decision into HTTP. Refusals travel with status 200 and are told apart by
  // their JSON body; only the scripted server error uses another status.
  function sendReply(res: ServerResponse, deviceId: string, reply: Reply): void {
    switch (reply.kind) {
      case 'page':
        return sendJson(res, 200, success(reply.page));
      case 'not-registered':
        return sendJson(res, 200, refusal(MESSAGES.notRegistered(deviceId)));
      case 'refused':
        return sendJson(res, 200, refusal(reply.message));
      case 'server-error':
        // 204 carries no body by definition.
        if (reply.status === 204) return send(res, 204, 'text/plain', '');
        return sendJson(res, reply.status, { error: 'server error chosen on the admin page' });
      case 'invalid-answer':
        // Well-formed JSON of the wrong shape: an array where the other 200 answers come from
        // success or refusal.
        return sendJson(res, 200, []);
      case 'no-answer': {
        const timer = setTimeout(() => res.destroy(), HOLD_MS);
        // Also fires when the kiosk hangs up first. Without the clearing, each abandoned call
        // would leave a timer that keeps the process alive for up to 60 seconds.
        res.on('close', () => clearTimeout(timer));
        return;
      }
    }
  }

  // Checks run from transport to content: method, size, switched-on fault, media type, JSON, then
  // the request itself with its token. Only a call that passes them all reaches the registry, so a
  // malformed one leaves no trace in the device list.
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
    if (mediaType(req) !== 'application/json') {
      sendJson(res, 200, refusal(MESSAGES.badRequest('Content-Type must be application/json')));
      return;
    }
    let decoded: unknown;
    try {
      // With fatal set, invalid UTF-8 throws and is refused together with bad JSON; otherwise the
      // bad bytes would silently become replacement characters.
      decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    } catch {
      sendJson(res, 200, refusal(MESSAGES.badRequest('the body is not UTF-8 JSON')));
      return;
    }
    const checked = checkLinkRequest(decoded, options.token);
    if (!checked.ok) {
      log(`link: refused (${checked.reason})`);
      sendJson(res, 200, checked.answer);
      return;
    }
    let outcome: CallOutcome;
    try {
      outcome = await registry.recordCall(checked.call);
    } catch (error) {
      // Only a full registry is turned into a refusal the kiosk can read. Any other failure goes
      // on to the server's catch and becomes a 500.
      if (!(error instanceof RegistryFullError)) throw error;
      log(`link: refused a new device (${error.message})`);
      sendJson(res, 200, refusal(MESSAGES.registryFull(error.maxDevices)));
      return;
    }
    const { record, reply, evicted } = outcome;
    if (evicted) {
      log(
        `link: ${shown(evicted.deviceId)} forgotten to make room (no page, last call ${evicted.lastSeen})`,
      );
    }
    // The log uses the English texts whatever language the admin page is set to.
    log(`link: ${shown(record.deviceId)} -> ${ADMIN_TEXTS.en.reply(reply)}`);
    sendReply(res, record.deviceId, reply);
  }

  // Draws the list from the registry's present state, for plain views and refused forms alike. The
  // row's device id also goes to sliceList, and the returned slice decides whether the notice can
  // sit beside its device.
  function renderAdmin(
    res: ServerResponse,
    status: number,
    lang: AdminLanguage,
    view: ListView,
    state: { notice?: Notice; row?: RowState } = {},
  ): void {
    const devices = registry.list();
    const list = sliceList(devices, view, state.row?.deviceId);
    // A device the search does not show still gets its notice, above the list.
    const { row, notice } =
      state.row && !list.devices.some((device) => device.deviceId === state.row!.deviceId)
        ? { row: undefined, notice: state.row.notice ?? state.notice }
        : state;
    const html = adminPage({
      lang,
      view,
      list,
      registered: devices.length,
      csrfToken,
      demoPageUrl: demoPageUrl(),
      notice,
      row,
    });
    sendHtml(res, status, html, ADMIN_HEADERS);
  }

  /** The list again with a notice beside the device, keeping what was typed. */
  function refuseForm(
    res: ServerResponse,
    status: number,
    lang: AdminLanguage,
    view: ListView,
    row: RowState & { notice: Notice },
  ): void {
    // A device no longer registered has no row to hold the notice, so it moves above the list and
    // what was typed is dropped.
    if (registry.get(row.deviceId)) renderAdmin(res, status, lang, view, { row });
    else renderAdmin(res, status, lang, view, { notice: row.notice });
  }

  // Reports a stale token through the fresh flag instead of throwing, so each handler can redraw
  // the page with a readable notice. Callers must test fresh before they change anything.
  async function readAdminForm(req: IncomingMessage): Promise<AdminForm> {
    if (mediaType(req) !== 'application/x-www-form-urlencoded') {
      throw new HttpError(415, 'expected a form');
    }
    const fields = new URLSearchParams((await readBody(req, MAX_FORM_BODY)).toString('utf8'));
    return {
      fields,
      deviceId: fields.get('deviceId') ?? '',
      fresh: tokensMatch(fields.get('csrf') ?? '', csrfToken),
      view: readListView(new URLSearchParams(fields.get('view') ?? '')),
    };
  }

  /** After a change: the list, scrolled to the device, with what was done. */
  function doneUrl(
    kind: 'saved' | 'cleared' | 'answer' | 'removed',
    deviceId: string,
    view: ListView,
  ): string {
    const query = new URLSearchParams(listViewQuery(view));
    query.set('notice', kind);
    query.set('device', deviceId);
    // The fragment scrolls to the device's card; after a removal there is no card left to scroll
    // to.
    return `${ADMIN_PATH}?${query}` + (kind === 'removed' ? '' : `#${deviceAnchor(deviceId)}`);
  }

  // Stores, replaces or clears the page of one device. The form token is checked first, then the
  // device, then the address, and the registry is touched only after all that apply have passed.
  // What was typed travels in row so that a refusal can show it again.
  async function handleAssign(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const lang = languageOf(req);
    const texts = ADMIN_TEXTS[lang];
    const { fields, deviceId, fresh, view } = await readAdminForm(req);
    // The demo button wins over the text field. Its URL is built from the current port and passes
    // the same address check as a typed one.
    const typedPage = fields.get('demo') === '1' ? demoPageUrl() : (fields.get('page') ?? '');
    const row = { deviceId, form: 'page' as const, typedPage };
    if (!fresh)
      return refuseForm(res, 403, lang, view, {
        ...row,
        notice: { text: texts.staleForm, error: true },
      });
    if (!registry.get(deviceId)) {
      return refuseForm(res, 404, lang, view, {
        ...row,
        notice: { text: texts.unknownDevice(shown(deviceId)), error: true },
      });
    }
    // A blank field means taking the page away, so it must be caught before readPageAddress judges
    // it as an address.
    if (typedPage.trim() === '') {
      await registry.assignPage(deviceId, null);
      log(`admin: ${shown(deviceId)} -> (no page)`);
      return seeOther(res, doneUrl('cleared', deviceId, view));
    }
    const address = readPageAddress(typedPage);
    if (!address.ok) {
      const reason = texts.notSaved(texts.addressProblems[address.problem]);
      return refuseForm(res, 400, lang, view, { ...row, notice: { text: reason, error: true } });
    }
    // The normalized address from the check is stored, not the text as typed.
    await registry.assignPage(deviceId, address.href);
    log(`admin: ${shown(deviceId)} -> ${address.href}`);
    seeOther(res, doneUrl('saved', deviceId, view));
  }

  async function handleAnswer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const lang = languageOf(req);
    const texts = ADMIN_TEXTS[lang];
    const { fields, deviceId, fresh, view } = await readAdminForm(req);
    const choice = fields.get('answer') ?? 'usual';
    // Comes before the token check because the form cannot be redrawn with a choice the page does
    // not know; the client gets a plain 400 instead.
    if (!isAnswerChoice(choice)) throw new HttpError(400, `unknown answer: ${choice}`);
    const typedAnswer: AnswerForm = {
      choice,
      status: fields.get('status') ?? '',
      message: fields.get('message') ?? '',
      once: choice !== 'usual' && fields.get('once') === '1',
    };
    const row = { deviceId, form: 'answer' as const, typedAnswer };
    const refuse = (status: number, text: string) =>
      refuseForm(res, status, lang, view, { ...row, notice: { text, error: true } });
    if (!fresh) return refuse(403, texts.staleForm);
    if (!registry.get(deviceId)) return refuse(404, texts.unknownDevice(shown(deviceId)));

    // Null removes the device's script, so it gets its usual answer again.
    let script: Script | null;
    switch (choice) {
      case 'usual':
        script = null;
        break;
      case 'server-error': {
        const status = Number(typedAnswer.status.trim());
        // The pattern is needed beside the number test: "1e2" converts to 100 but is not three
        // digits, so it is refused.
        if (!/^\d{3}$/.test(typedAnswer.status.trim()) || !isScriptableStatus(status)) {
          return refuse(400, texts.notSaved(texts.badStatus));
        }
        script = { answer: { kind: 'server-error', status }, once: typedAnswer.once };
        break;
      }
      case 'refused': {
        const message = typedAnswer.message.trim();
        // The text was trimmed first, so a line break at its end does no harm, while one in the
        // middle counts as a control character and is refused.
        if (message.length > MAX_REFUSAL_LENGTH || /[\u0000-\u001f\u007f]/.test(message)) {
          return refuse(400, texts.notSaved(texts.badRefusalText));
        }
        script = {
          answer: { kind: 'refused', message: message === '' ? null : message },
          once: typedAnswer.once,
        };
        break;
      }
      // The remaining kinds need nothing beyond their name, so no further fields are read.
      default:
        script = { answer: { kind: choice }, once: typedAnswer.once };
    }
    await registry.setScript(deviceId, script);
    log(`admin: ${shown(deviceId)} answered ${scriptText(ADMIN_TEXTS.en, script)}`);
    seeOther(res, doneUrl('answer', deviceId, view));
  }

  /** One device from its card, or many: those ticked, or all that the search finds. */
  async function handleRemove(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const lang = languageOf(req);
    const texts = ADMIN_TEXTS[lang];
    const { fields, fresh, view } = await readAdminForm(req);
    // With "all" set, the search is run again on the present registry, so devices on other pages
    // of the list are included and the ticked ids are ignored.
    const chosen =
      fields.get('all') === '1'
        ? findDevices(registry.list(), view).map((device) => device.deviceId)
        : fields.getAll('deviceId');
    // A single id gets the detailed path, with a notice naming the device and a 404 if it is gone.
    // "All" stays on the bulk path even when the search finds just one.
    if (chosen.length === 1 && fields.get('all') !== '1') {
      const deviceId = chosen[0]!;
      if (!fresh) {
        return refuseForm(res, 403, lang, view, {
          deviceId,
          notice: { text: texts.staleForm, error: true },
        });
      }
      if (!(await registry.remove(deviceId))) {
        return refuseForm(res, 404, lang, view, {
          deviceId,
          notice: { text: texts.unknownDevice(shown(deviceId)), error: true },
        });
      }
      log(`admin: ${shown(deviceId)} removed`);
      return seeOther(res, doneUrl('removed', deviceId, view));
    }
    if (!fresh) {
      return renderAdmin(res, 403, lang, view, { notice: { text: texts.staleForm, error: true } });
    }
    if (chosen.length === 0) {
      return renderAdmin(res, 400, lang, view, {
        notice: { text: texts.noneSelected, error: true },
      });
    }
    const removed = await registry.removeMany(chosen);
    log(`admin: ${removed.length} devices removed at once`);
    const query = new URLSearchParams(listViewQuery(view));
    query.set('notice', 'removed-many');
    // Counts what removeMany returned rather than what was ticked: with 5 ticked and 4 returned,
    // the notice says 4.
    query.set('count', String(removed.length));
    seeOther(res, `${ADMIN_PATH}?${query}`);
  }

  /** The notice of a change just made, rebuilt from the query the change redirected to. */
  function doneNotice(
    lang: AdminLanguage,
    query: URLSearchParams,
  ): { notice?: Notice; row?: RowState } {
    const texts = ADMIN_TEXTS[lang];
    const deviceId = query.get('device');
    const kind = query.get('notice');
    // A missing count converts to 0, while "2.5", "-1" and plain words fail the test below and
    // produce no such notice.
    const count = Number(query.get('count'));
    if (kind === 'removed-many' && Number.isSafeInteger(count) && count >= 0) {
      return { notice: { text: texts.removedMany(count), error: false } };
    }
    if (deviceId === null || kind === null) return {};
    // Must come before the registry lookup, because a device just removed is no longer found
    // there.
    if (kind === 'removed')
      return { notice: { text: texts.removed(shown(deviceId)), error: false } };
    // The query can outlive the device, for instance on a reload after its removal; then no notice
    // is shown.
    const device = registry.get(deviceId);
    if (!device) return {};
    const text =
      kind === 'saved'
        ? texts.saved(shown(deviceId))
        : kind === 'cleared'
          ? texts.cleared(shown(deviceId))
          : kind === 'answer'
            ? texts.answerSet(
                shown(deviceId),
                device.script ? texts.reply(device.script.answer) : texts.usualAnswer,
                device.script?.once ?? false,
              )
            : null;
    // An unknown kind in the query yields no notice at all.
    return text === null ? {} : { row: { deviceId, notice: { text, error: false } } };
  }

  async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Both tests run before any admin route, forms included. The peer address shows where the
    // connection comes from, and the Host header shows which name the browser used to get here.
    if (!isLoopbackAddress(req.socket.remoteAddress) || !namesThisServer(req.headers.host)) {
      throw new HttpError(403, 'the admin page is for this machine only');
    }
    const method = req.method ?? 'GET';
    const read = method === 'GET' || method === 'HEAD';
    if (url.pathname === ADMIN_PATH && read) {
      const chosen = url.searchParams.get('lang');
      // Only accepted languages reach the cookie header. The redirect drops "lang" from the
      // address, so a reload does not set it again; the cookie lasts 365 days and is sent only for
      // admin paths.
      if (isAdminLanguage(chosen)) {
        return seeOther(res, ADMIN_PATH, {
          'Set-Cookie': `${LANGUAGE_COOKIE}=${chosen}; Path=${ADMIN_PATH}; Max-Age=31536000; SameSite=Strict; HttpOnly`,
        });
      }
      const lang = languageOf(req);
      const view = readListView(url.searchParams);
      return renderAdmin(res, 200, lang, view, doneNotice(lang, url.searchParams));
    }
    if (url.pathname === ADMIN_STATUS_PATH && read) {
      // Applies the same view as the page does, so the answer covers the devices on that page of
      // the list rather than the whole registry.
      const shownDevices = sliceList(registry.list(), readListView(url.searchParams)).devices;
      const devices = deviceStatuses(languageOf(req), shownDevices);
      return sendJson(res, 200, { instance, devices }, ADMIN_HEADERS);
    }
    if (url.pathname === ADMIN_SCRIPT_PATH && read) {
      return send(res, 200, 'text/javascript; charset=utf-8', await adminScript, ADMIN_HEADERS);
    }
    if (method === 'POST') {
      if (url.pathname === `${ADMIN_PATH}/assign`) return handleAssign(req, res);
      if (url.pathname === `${ADMIN_PATH}/answer`) return handleAnswer(req, res);
      if (url.pathname === `${ADMIN_PATH}/remove`) return handleRemove(req, res);
    }
    throw new HttpError(404, 'not found');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url holds just the path and query, so a base is needed to parse it; the base host is not
    // used for anything.
    const url = new URL(req.url ?? '/', 'http://placeholder');
    const method = req.method ?? 'GET';
    if (url.pathname === LINK_PATH) return handleLink(req, res);
    if (url.pathname === ADMIN_PATH || url.pathname.startsWith(ADMIN_PATH + '/')) {
      return handleAdmin(req, res, url);
    }
    if (url.pathname === PROBE_PATH || url.pathname.startsWith(PROBE_PATH + '/')) {
      // A false result means the probe did not answer, and the request goes on to the routes
      // below.
      if (await handleProbe(req, res, url, probe)) return;
    }
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'method not allowed');
    if (url.pathname === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'public, max-age=86400' });
      res.end();
      return;
    }
    if (url.pathname === DEMO_PAGE_PATH) return sendHtml(res, 200, demoPage());
    // Only "/" gets the waiting page; other paths fall through to the 404. Once setWebRoot has
    // been called, webRoot is no longer null and this branch is not taken.
    if (webRoot === null && options.building && url.pathname === '/') {
      return sendHtml(res, 503, buildingPage(), { 'Retry-After': '3' });
    }
    // serveStatic writes the response itself when it returns true, so nothing more may be sent
    // after it.
    if (webRoot !== null && (await serveStatic(webRoot, url.pathname, method, res))) return;
    sendHtml(res, 404, notFoundPage());
  }

  // The port is bound first, and kept: the default data folder is named after it. Requests that
  // come in before the registry is open wait for it.
  let markReady!: () => void;
  let markFailed!: (error: unknown) => void;
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    markFailed = reject;
  });
  // If opening fails while no request is waiting, nobody else handles the rejection, and Node
  // would treat it as unhandled. Requests still see the failure through their own chain.
  ready.catch(() => undefined);
  const server = createServer((req, res) => {
    ready
      .then(() => handle(req, res))
      .catch((error: unknown) => {
        const status = error instanceof HttpError ? error.status : 500;
        if (status === 500) log(`error: ${error instanceof Error ? error.stack : String(error)}`);
        // Once headers are out, a second response would throw. Cutting the connection lets the
        // client notice that the answer is incomplete.
        if (res.headersSent) {
          res.destroy();
          return;
        }
        sendText(res, status, error instanceof HttpError ? error.message : 'internal error');
      });
  });
  port = await listenOn(server, host, options.port, { orFreePort: options.orFreePort });
  const dataDir = options.dataDir ?? defaultDataDir(port);
  try {
    // The lock comes before the registry is opened, so its file is read only while this process
    // holds the folder.
    releaseDataDir = await lockDataDir(dataDir);
    registry = await DeviceRegistry.open(dataDir);
    markReady();
  } catch (error) {
    // Settles the requests already waiting before the server closes under them; closing idle and
    // open connections then lets server.close finish.
    markFailed(error);
    await releaseDataDir();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    throw error;
  }

  return {
    url: origin(),
    host,
    port,
    dataDir,
    registry,
    probe,
    setLinkFault(status) {
      linkFault = status;
    },
    setWebRoot(root) {
      webRoot = root;
    },
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      // Runs after the server has closed, so no new request comes in behind the flush. The lock is
      // released last, because another process may open the folder from then on.
      await registry.flush();
      await releaseDataDir();
    },
  };
}
