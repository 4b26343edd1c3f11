/*
 * Turns the device list and the state of a request into the admin page's HTML, and the same
 * devices into the short records its script polls for. It works from what it is handed: it reads
 * no registry and handles no request. adminPage puts together the search tools, the pager and one
 * entry per device, each entry with its forms for the page, the next answer and the removal.
 * deviceStatuses uses the same helpers for texts and anchors as the entries do, so a refreshed
 * value reads like the one first drawn. Texts are escaped at the point where they enter the
 * markup, so callers pass them plain.
 */
import { ADMIN_LANGUAGES, ADMIN_TEXTS, type AdminLanguage, type AdminTexts } from './admin-texts';
import { isSearch, listViewQuery, PAGE_SIZE, type ListSlice, type ListView } from './admin-view';
import { deviceNumberHtml, lookalikeReasons, visibleDeviceNumber } from './device-number';
import { escapeHtml, htmlDocument } from './html';
import { displayAddress } from './page-address';
import { isOnItsPage, type DeviceRecord } from './registry';
import { SCRIPTED_KINDS, type Reply, type Script, type ScriptedKind } from './replies';

/**
 * The forms post to addresses below this one: /assign, /answer and /remove.
 */
export const ADMIN_PATH = '/admin';
export const ADMIN_SCRIPT_PATH = `${ADMIN_PATH}/admin.js`;
/**
 * Takes the same query as the page, so that the statuses cover the devices the page shows.
 */
export const ADMIN_STATUS_PATH = `${ADMIN_PATH}/devices.json`;

/**
 * "usual" stands for a device without a script; the other choices are the kinds a script can have.
 */
export type AnswerChoice = 'usual' | ScriptedKind;

/** The answer form as it was sent, so that a refused one can be shown again as typed. */
export interface AnswerForm {
  choice: AnswerChoice;
  /**
   * Kept as text and not as a number, so that an entry that is no valid status can be put back in
   * the field as it was typed.
   */
  status: string;
  message: string;
  once: boolean;
}

/**
 * The error flag decides the colour and the role. Beside a device it also decides whether the
 * fields of the form concerned are marked invalid.
 */
export interface Notice {
  text: string;
  error: boolean;
}

/** A notice beside one device, and what was typed in its forms when they are shown again. */
export interface RowState {
  /**
   * Must equal the number of a device on the page shown; otherwise no entry takes up the notice or
   * the typed values.
   */
  deviceId: string;
  notice?: Notice;
  /** Which form the notice is about: its fields are marked and it is opened. */
  form?: 'page' | 'answer';
  /**
   * Takes the place of the stored page in the field. An empty string counts as typed and shows an
   * empty field; leaving it undefined shows the stored page.
   */
  typedPage?: string;
  /**
   * Replaces the whole answer form, not single fields, so it has to be complete.
   */
  typedAnswer?: AnswerForm;
}

export interface AdminView {
  lang: AdminLanguage;
  /** The search and page asked for; `list.page` is the page shown. */
  view: ListView;
  /**
   * Its devices are those of one page, while its found count covers all pages of the search.
   */
  list: ListSlice;
  /** How many devices the registry holds. */
  registered: number;
  /**
   * Goes into each form that posts, as the hidden field csrf.
   */
  csrfToken: string;
  /**
   * Shown as the placeholder of the address field. The demo button does not send it; it sends
   * demo=1.
   */
  demoPageUrl: string;
  /** A notice that concerns no listed device. */
  notice?: Notice;
  /**
   * Set after a change to one device, or when its form was refused; it also names the entry given
   * to the script as the focus.
   */
  row?: RowState;
}

/** The element id of a device's entry: any device number gives a valid, distinct id. */
export function deviceAnchor(deviceId: string): string {
  // Two hex digits per byte of UTF-8: "A1" becomes device-4131. The result has no spaces or
  // quotes, so it also works in a URL fragment and in aria-describedby, where a space separates
  // ids. Upper and lower case stay distinct.
  return `device-${Buffer.from(deviceId, 'utf8').toString('hex')}`;
}

/**
 * What the status field holds while the device's script is no server error, so that choosing that
 * answer gives a usable value without typing.
 */
const DEFAULT_STATUS = '503';

// Mobile first: one column of cards; from 900 wide the facts and the controls side by side.
const STYLE = `
  *, *::before, *::after { box-sizing: border-box; }
  body { font-family: system-ui, "Noto Sans Arabic", "Segoe UI", sans-serif; margin: 0; padding: 16px;
    background: #f4fbfa; color: #161d1d; font-size: 16px; line-height: 1.5; }
  .top, main, .intro, .page-notice { max-width: 1100px; margin-inline: auto; }
  .top { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: baseline; justify-content: space-between; }
  h1 { font-size: 22px; margin: 0; }
  .intro { color: #3f4948; margin-block: 8px 16px; }
  main { display: grid; gap: 16px; }
  .device { background: #fff; border: 1px solid #c8d3d2; border-radius: 12px; padding: 16px;
    display: grid; gap: 12px; min-width: 0; scroll-margin-top: 16px; }
  .device-head { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; justify-content: space-between; }
  /* The number keeps to one line, shrinking to fit its box (a monospace character is about
     0.6em wide); only a number too long even at 10px wraps. */
  .device-number { container-type: inline-size; flex: 1 1 20em; min-width: 0; }
  .device-id { font-family: ui-monospace, "DejaVu Sans Mono", monospace; font-weight: 600;
    font-size: clamp(10px, calc(100cqi / (var(--chars) * 0.62)), 15px);
    direction: ltr; unicode-bidi: isolate-override; white-space: pre-wrap; overflow-wrap: anywhere; }
  /* Kept in the page for a copy of the number, drawn as its code only. */
  .hidden-char .raw { font-size: 0; }
  .hidden-char { unicode-bidi: isolate; border: 1px solid #ba1a1a; border-radius: 4px; color: #ba1a1a;
    background: #ffdad6; padding-inline: 1px; margin-inline: 1px; font-weight: 400; }
  .hidden-char::before { content: attr(data-code); }
  dl { margin: 0; display: grid; gap: 4px; align-content: start; }
  dl > div { display: grid; grid-template-columns: minmax(7em, auto) 1fr; gap: 8px; }
  dt { color: #5b6463; }
  dd { margin: 0; min-width: 0; overflow-wrap: anywhere; }
  .controls { display: grid; gap: 12px; min-width: 0; align-content: start; }
  label { display: block; }
  input[type=url], input[type=text], input[type=number] { width: 100%; font: inherit; padding: 10px 12px;
    border: 1px solid #6f7978; border-radius: 8px; background: #fff; color: inherit; }
  input[type=number] { max-width: 8em; }
  input[dir=ltr] { text-align: left; }
  input[aria-invalid=true] { border: 2px solid #ba1a1a; }
  .hint { color: #5b6463; font-size: 14px; }
  .actions { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 8px; }
  button { font: inherit; font-size: 15px; min-height: 44px; padding: 8px 16px; border-radius: 22px;
    border: 1px solid #6f7978; background: #fff; color: #006a6a; cursor: pointer; }
  button.primary { background: #006a6a; border-color: #006a6a; color: #fff; }
  button.danger { color: #ba1a1a; border-color: #ba1a1a; }
  .badge { display: inline-block; padding: 2px 12px; border-radius: 999px; font-size: 14px; }
  .badge.on { background: #cde8e6; color: #00504f; }
  .badge.off { background: #e9eeed; color: #3f4948; }
  .badge.warn { background: #ffdad6; color: #410002; }
  .device.marked { border: 2px solid #ba1a1a; }
  /* Spaces kept, as a device number named in a notice holds them. */
  .notice { padding: 8px 12px; border-radius: 8px; background: #cde8e6; margin: 0; overflow-wrap: anywhere;
    white-space: pre-wrap; }
  .notice.error { background: #ffdad6; color: #410002; }
  .page-notice { margin-bottom: 16px; }
  /* Seen wherever the page is scrolled to. */
  #connection-notice { position: sticky; top: 8px; z-index: 1; }
  details { border-top: 1px solid #e3eceb; padding-top: 8px; }
  summary { cursor: pointer; font-weight: 600; color: #00504f; }
  fieldset { border: 0; padding: 0; margin: 8px 0 0; display: grid; gap: 6px; min-width: 0; }
  legend { padding: 0; margin-bottom: 4px; }
  .choice { display: flex; gap: 8px; align-items: flex-start; }
  .choice input { margin-top: 5px; }
  .sub { margin-inline-start: 28px; }
  .remove { border-top: 1px solid #e3eceb; padding-top: 8px; }
  .list-tools { max-width: 1100px; margin: 0 auto 16px; display: grid; gap: 8px; }
  .search { display: flex; flex-wrap: wrap; gap: 8px 12px; align-items: center; }
  .search label[for] { flex-basis: 100%; }
  .search input[type=search] { flex: 1 1 16em; min-width: 0; font: inherit; padding: 10px 12px;
    border: 1px solid #6f7978; border-radius: 8px; background: #fff; color: inherit; }
  .bulk { display: flex; flex-wrap: wrap; gap: 8px; }
  .pager { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; justify-content: center; }
  .pager a, .pager span { min-height: 44px; display: inline-flex; align-items: center; }
  .select { display: inline-flex; gap: 6px; align-items: center; }
  .select input { width: 20px; height: 20px; margin: 0; }
  @media (min-width: 900px) {
    .device { grid-template-columns: minmax(0, 2fr) minmax(0, 3fr); column-gap: 24px; }
    .device-head, .row-notice { grid-column: 1 / -1; }
  }
`;

/**
 * Brings its own leading space, so it can follow a tag name or another attribute directly. Null
 * and undefined leave the attribute out; an empty string still writes it, with an empty value.
 */
function attr(name: string, value: string | null | undefined): string {
  return value === null || value === undefined ? '' : ` ${name}="${escapeHtml(value)}"`;
}

/** A time the script turns into the viewer's local time and how long ago; UTC until then. */
function timeHtml(iso: string, field: string): string {
  // A time ending in 10:20:30.123Z is shown as 10:20:30 UTC. The datetime attribute keeps the full
  // value, so nothing is lost for the script.
  const shown = iso.replace('T', ' ').replace(/\.\d+Z$|Z$/, ' UTC');
  return `<time datetime="${escapeHtml(iso)}" data-field="${field}">${escapeHtml(shown)}</time>`;
}

function noticeHtml(notice: Notice, className: string, id?: string): string {
  // Screen readers announce an alert at once, while a status waits until they are idle.
  const role = notice.error ? 'alert' : 'status';
  return `<p class="notice ${className}${notice.error ? ' error' : ''}" role="${role}"${attr('id', id)}>${escapeHtml(notice.text)}</p>`;
}

/** An answer as the page shows it: an address as it was typed. */
function replyText(texts: AdminTexts, reply: Reply | null): string {
  if (reply === null) return texts.noAnswerYet;
  // A page answer is rebuilt with its address in display form; the other kinds go to the texts
  // unchanged.
  return texts.reply(
    reply.kind === 'page' ? { kind: 'page', page: displayAddress(reply.page) } : reply,
  );
}

/** What a device's script reads as, for the summary of its answer form. */
export function scriptText(texts: AdminTexts, script: Script | null): string {
  // No script means the usual answer. A script that applies once has that label added in brackets,
  // so the summary tells it from a lasting one.
  if (script === null) return texts.usualAnswer;
  const answer = texts.reply(script.answer);
  return script.once ? `${answer} (${texts.onceLabel})` : answer;
}

/**
 * The reverse of submitting the form: fields that do not belong to the script's kind get their
 * defaults. A server error with status 502 gives status "502" and an empty message; a refusal
 * gives its message, or an empty one if it has none, and status "503".
 */
function formFromScript(script: Script | null): AnswerForm {
  if (script === null) return { choice: 'usual', status: DEFAULT_STATUS, message: '', once: false };
  const { answer } = script;
  return {
    choice: answer.kind,
    status: answer.kind === 'server-error' ? String(answer.status) : DEFAULT_STATUS,
    message: answer.kind === 'refused' ? (answer.message ?? '') : '',
    once: script.once,
  };
}

/** The form token and the list's search and page, to come back to after a change. */
function formCommon(view: AdminView): string {
  // The page asked for may lie past the end, so the page shown takes its place: ?page=40 in a list
  // of three pages is sent on as page=3.
  const shownView = { ...view.view, page: view.list.page };
  // The view travels as a query without its question mark, which slice(1) removes; an empty query
  // stays empty.
  return `<input type="hidden" name="csrf" value="${escapeHtml(view.csrfToken)}">
          <input type="hidden" name="view" value="${escapeHtml(listViewQuery(shownView).slice(1))}">`;
}

/**
 * For the forms about a single device. The forms for many devices use formCommon alone, since
 * their device numbers come from the ticked boxes or from the search.
 */
function hidden(view: AdminView, deviceId: string): string {
  return `${formCommon(view)}
          <input type="hidden" name="deviceId" value="${escapeHtml(deviceId)}">`;
}

/**
 * Draws a radio button per possible answer, with a text field under the refusal and a number field
 * under the server error. A browser sends both fields whichever button is chosen, so it is the
 * choice that tells which one counts.
 */
function answerForm(
  texts: AdminTexts,
  anchor: string,
  common: string,
  form: AnswerForm,
  invalid: boolean,
  noticeId: string | undefined,
): string {
  // The usual answer comes first, then the scripted kinds in the order of their own list.
  const choices: AnswerChoice[] = ['usual', ...SCRIPTED_KINDS];
  const radios = choices.map((choice) => {
    // Starts with the device's anchor, because the same choices occur in every entry and an id
    // must be unique in the page.
    const id = `${anchor}-answer-${choice}`;
    const checked = form.choice === choice ? ' checked' : '';
    let extra = '';
    if (choice === 'refused') {
      // Marked invalid just when the refusal is the chosen answer, so an error about the status
      // does not point at this field. The same holds the other way round below.
      extra = `<label class="sub">${escapeHtml(texts.refusalTextLabel)}
              <input type="text" name="message" maxlength="300" value="${escapeHtml(form.message)}"${invalid && form.choice === 'refused' ? ` aria-invalid="true"${attr('aria-describedby', noticeId)}` : ''}></label>`;
    } else if (choice === 'server-error') {
      extra = `<label class="sub">${escapeHtml(texts.statusLabel)}
              <input type="number" name="status" inputmode="numeric" min="201" max="599" dir="ltr" value="${escapeHtml(form.status)}"${invalid && form.choice === 'server-error' ? ` aria-invalid="true"${attr('aria-describedby', noticeId)}` : ''}></label>`;
    }
    // The extra field stands outside the radio button's label, so clicking into it does not choose
    // that answer.
    return `<div><label class="choice" for="${id}"><input type="radio" id="${id}" name="answer" value="${choice}"${checked}> <span>${escapeHtml(texts.answerChoices[choice])}</span></label>${extra}</div>`;
  });
  // With novalidate the browser sends a status outside 201 to 599 as well; the answer to it then
  // comes back as a notice, in the page's own language and beside the device.
  return `<form method="post" action="${ADMIN_PATH}/answer" class="answer" novalidate>
          ${common}
          <fieldset>
            <legend>${escapeHtml(texts.nextAnswer)}</legend>
            ${radios.join('\n            ')}
          </fieldset>
          <label class="choice"><input type="checkbox" name="once" value="1"${form.once ? ' checked' : ''}> <span>${escapeHtml(texts.onceLabel)}</span></label>
          <div class="actions"><button type="submit" class="primary">${escapeHtml(texts.apply)}</button></div>
        </form>`;
}

/**
 * Draws one entry: the number with its badges, the facts, and three separate forms. What was typed
 * in a refused form wins over what is stored, so nobody has to type it again.
 */
function deviceHtml(view: AdminView, texts: AdminTexts, device: DeviceRecord): string {
  const anchor = deviceAnchor(device.deviceId);
  // The row state belongs to one device; the other entries are drawn from their stored values
  // alone.
  const row = view.row?.deviceId === device.deviceId ? view.row : undefined;
  // Stays undefined without a notice, so that no field refers to an element that is not there.
  const noticeId = row?.notice ? `${anchor}-notice` : undefined;
  // Needs both an error and the matching form. A success notice about the page marks nothing, and
  // an error in the answer form leaves the address field unmarked.
  const pageInvalid = !!row?.notice?.error && row.form === 'page';
  const answerInvalid = !!row?.notice?.error && row.form === 'answer';
  // Falls back to the stored page when nothing was typed, and to an empty field when the device
  // has none.
  const shownPage = row?.typedPage ?? (device.page === null ? '' : displayAddress(device.page));
  const answer = row?.typedAnswer ?? formFromScript(device.script);
  const onPage = isOnItsPage(device);
  // The same hidden fields serve all three forms of the entry.
  const common = hidden(view, device.deviceId);
  // Gives the markup and a character count. The style divides the box's width by 0.62 times that
  // count: 40 characters in a box 300 pixels wide come to about 12 pixels, within the limits of 10
  // and 15.
  const number = deviceNumberHtml(device.deviceId);
  // For labels and confirmations, which are read by people. The hidden fields and checkboxes carry
  // the exact number instead, as the server has to find the device by it.
  const shownId = visibleDeviceNumber(device.deviceId);
  // Each reason gets a badge of its own, and a single one is enough to mark the entry with a red
  // border.
  const reasons = lookalikeReasons(device.deviceId);
  const marked = reasons.length > 0;
  const badges = reasons.map((reason) =>
    reason === 'hidden'
      ? `<span class="badge warn" data-field="hidden-characters">${escapeHtml(texts.hiddenCharacters)}</span>`
      : `<span class="badge warn" data-field="lookalike" data-reason="${reason}">${escapeHtml(texts.lookalikes[reason])}</span>`,
  );
  // A list of ids separated by a space: the hint is read first, then the error.
  const describedBy = pageInvalid && noticeId ? `${anchor}-hint ${noticeId}` : `${anchor}-hint`;
  // The checkbox sits outside any form and joins the one for removing the selected devices through
  // its form attribute, because HTML forms cannot be nested. The answer form is open when a script
  // is set or the notice is about it, so neither is overlooked.
  return `
    <article class="device${marked ? ' marked' : ''}" id="${anchor}" data-device-id="${escapeHtml(device.deviceId)}">
      <div class="device-head">
        <div class="device-number" style="--chars: ${number.chars}"><code class="device-id" dir="ltr" aria-label="${escapeHtml(`${texts.deviceNumber} ${shownId}`)}">${number.html}</code></div>
        ${badges.join('\n        ')}
        <label class="select"><input type="checkbox" name="deviceId" value="${escapeHtml(device.deviceId)}" form="remove-selected" aria-label="${escapeHtml(texts.selectDevice(shownId))}"></label>
        <span class="badge ${onPage ? 'on' : 'off'}" data-field="on-page">${escapeHtml(onPage ? texts.onPage : texts.notOnPage)}</span>
      </div>
      ${row?.notice ? noticeHtml(row.notice, 'row-notice', noticeId) : ''}
      <dl class="facts">
        <div><dt>${escapeHtml(texts.device)}</dt><dd>${escapeHtml(device.displayInfo)}<br><span class="hint">${escapeHtml(device.machineName)}</span></dd></div>
        <div><dt>${escapeHtml(texts.lastCall)}</dt><dd>${timeHtml(device.lastSeen, 'last-seen')}</dd></div>
        <div><dt>${escapeHtml(texts.lastAnswer)}</dt><dd data-field="last-reply">${escapeHtml(replyText(texts, device.lastReply))}</dd></div>
        <div><dt>${escapeHtml(texts.calls)}</dt><dd data-field="calls">${device.calls}</dd></div>
        <div><dt>${escapeHtml(texts.firstCall)}</dt><dd>${timeHtml(device.firstSeen, 'first-seen')}</dd></div>
      </dl>
      <div class="controls">
        <form method="post" action="${ADMIN_PATH}/assign" class="assign" novalidate>
          ${common}
          <label for="${anchor}-page">${escapeHtml(texts.assignedPage)}</label>
          <input type="url" id="${anchor}-page" name="page" dir="ltr" inputmode="url" autocomplete="off" autocapitalize="off" spellcheck="false"
            placeholder="${escapeHtml(view.demoPageUrl)}" value="${escapeHtml(shownPage)}" aria-describedby="${describedBy}"${pageInvalid ? ' aria-invalid="true"' : ''}>
          <span class="hint" id="${anchor}-hint">${escapeHtml(texts.addressHint)}</span>
          <div class="actions">
            <button type="submit" class="primary">${escapeHtml(texts.save)}</button>
            <button type="submit" name="demo" value="1">${escapeHtml(texts.assignDemo)}</button>
          </div>
        </form>
        <details class="answers"${device.script !== null || answerInvalid || row?.form === 'answer' ? ' open' : ''}>
          <summary>${escapeHtml(texts.answersTitle)}: <span data-field="next-answer">${escapeHtml(scriptText(texts, device.script))}</span></summary>
          ${answerForm(texts, anchor, common, answer, answerInvalid, noticeId)}
        </details>
        <form method="post" action="${ADMIN_PATH}/remove" class="remove" data-confirm="${escapeHtml(texts.confirmRemove(shownId))}">
          ${common}
          <button type="submit" class="danger">${escapeHtml(texts.remove)}</button>
        </form>
      </div>
    </article>`;
}

/**
 * Gives an empty string when everything fits on one page, so the caller can place it without a
 * check.
 */
function pagerHtml(view: AdminView, texts: AdminTexts): string {
  const { page, pages } = view.list;
  if (pages <= 1) return '';
  // Changes just the page and keeps the search, so that paging stays within the devices found.
  const link = (to: number, rel: string, text: string) =>
    `<a href="${escapeHtml(ADMIN_PATH + listViewQuery({ ...view.view, page: to }))}" rel="${rel}">${escapeHtml(text)}</a>`;
  return `<nav class="pager" aria-label="${escapeHtml(texts.pageOf(page, pages))}">
    ${page > 1 ? link(page - 1, 'prev', texts.previousPage) : ''}
    <span data-field="page">${escapeHtml(texts.pageOf(page, pages))}</span>
    ${page < pages ? link(page + 1, 'next', texts.nextPage) : ''}
  </nav>`;
}

/** The search, which devices are shown, and the removals of many at once. */
function listToolsHtml(view: AdminView, texts: AdminTexts): string {
  const { list } = view;
  const searching = isSearch(view.view);
  // Counts from 1. On page 3 with 50 to a page this is 101, and with 20 devices there the range
  // ends at 120. It holds only while the list is cut with the same PAGE_SIZE.
  const from = (list.page - 1) * PAGE_SIZE + 1;
  // A search without results says so. An empty list without a search shows nothing here, as
  // adminPage has its own text for an empty registry.
  const shown =
    list.found === 0
      ? searching
        ? texts.noneFound
        : ''
      : texts.shown(from, from + list.devices.length - 1, list.found, view.registered);
  // Offered during a search that found something. The form sends all=1 and the search itself, not
  // the device numbers, so the count in the confirmation is that of the moment the page was drawn.
  const removeAll =
    searching && list.found > 0
      ? `<form method="post" action="${ADMIN_PATH}/remove" data-confirm="${escapeHtml(texts.confirmRemoveAllFound(list.found))}">
        ${formCommon(view)}
        <input type="hidden" name="all" value="1">
        <button type="submit" class="danger">${escapeHtml(texts.removeAllFound(list.found))}</button>
      </form>`
      : '';
  // The search form has no page field, so a new search starts at the first page. With no devices
  // to show, the whole block of removals is left out. The id remove-selected is what the
  // checkboxes in the entries refer to and must match it.
  return `<section class="list-tools">
    <form method="get" action="${ADMIN_PATH}" class="search" role="search">
      <label for="search-q">${escapeHtml(texts.searchLabel)}</label>
      <input type="search" id="search-q" name="q" dir="auto" autocomplete="off" spellcheck="false" value="${escapeHtml(view.view.query)}">
      <label class="choice"><input type="checkbox" name="nopage" value="1"${view.view.withoutPage ? ' checked' : ''}> <span>${escapeHtml(texts.withoutPageLabel)}</span></label>
      <button type="submit">${escapeHtml(texts.search)}</button>
      ${searching ? `<a href="${ADMIN_PATH}">${escapeHtml(texts.showAll)}</a>` : ''}
    </form>
    ${shown === '' ? '' : `<p class="hint" data-field="shown" role="status">${escapeHtml(shown)}</p>`}
    ${
      list.devices.length === 0
        ? ''
        : `<div class="bulk">
      <form method="post" action="${ADMIN_PATH}/remove" id="remove-selected" data-confirm="${escapeHtml(texts.confirmRemoveSelected)}">
        ${formCommon(view)}
        <button type="submit" class="danger">${escapeHtml(texts.removeSelected)}</button>
      </form>
      ${removeAll}
    </div>`
    }
  </section>`;
}

/**
 * Expects a list already searched and cut to one page; it draws the devices in the order given.
 */
export function adminPage(view: AdminView): string {
  const texts = ADMIN_TEXTS[view.lang];
  // The first language that is not the current one. There must be at least two, or the link to the
  // other language has nothing to name.
  const other = ADMIN_LANGUAGES.find((lang) => lang !== view.lang)!;
  const devices = view.list.devices;
  // The text for an empty list appears when no device is registered at all. If a search merely
  // found none, this part stays blank and the search tools say it.
  const list =
    devices.length === 0
      ? view.registered === 0
        ? `<p class="hint">${escapeHtml(texts.empty)}</p>`
        : ''
      : devices.map((device) => deviceHtml(view, texts, device)).join('');
  // Lets the script find the entry that was just changed; without a row the attribute is left out.
  const focus = view.row ? deviceAnchor(view.row.deviceId) : undefined;
  // Built from the page shown and not the one asked for, so that reloading and polling both stay
  // with the devices on screen.
  const viewQuery = listViewQuery({ ...view.view, page: view.list.page });
  // Built once and placed both above and below the list.
  const pager = pagerHtml(view, texts);
  // The body's data attributes hand the script its addresses and its translated texts, so the
  // script needs none of its own. It is loaded with defer and so runs once the document has been
  // parsed.
  return htmlDocument({
    lang: view.lang,
    title: texts.pageTitle,
    head: `<style>${STYLE}</style>
  <script src="${ADMIN_SCRIPT_PATH}" defer></script>`,
    bodyAttributes:
      ` data-view-url="${escapeHtml(ADMIN_PATH + viewQuery)}" data-status-url="${escapeHtml(ADMIN_STATUS_PATH + viewQuery)}"` +
      ` data-list-changed="${escapeHtml(texts.listChanged)}" data-refresh="${escapeHtml(texts.refresh)}"` +
      ` data-unreachable="${escapeHtml(texts.unreachable)}" data-reachable-again="${escapeHtml(texts.reachableAgain)}"` +
      attr('data-focus', focus),
    body: `  <header class="top">
    <h1>${escapeHtml(texts.heading)}</h1>
    <nav>
      <a href="${ADMIN_PATH}">${escapeHtml(texts.refresh)}</a> ·
      <a href="${ADMIN_PATH}?lang=${other}" lang="${other}" hreflang="${other}">${escapeHtml(ADMIN_TEXTS[other].languageName)}</a>
    </nav>
  </header>
  <p class="intro">${escapeHtml(texts.intro)}</p>
  ${view.notice ? noticeHtml(view.notice, 'page-notice') : ''}
  ${listToolsHtml(view, texts)}
  ${pager}
  <main id="devices">${list}
  </main>
  ${pager}`,
  });
}

/** The live part of each entry, which the admin page's script refreshes while it is open. */
export interface DeviceStatus {
  /**
   * Equals the id of the device's entry in the page, which is how a record is matched to it.
   */
  anchor: string;
  /**
   * The ISO time as stored, not the UTC text the page starts with; it corresponds to the datetime
   * attribute.
   */
  lastSeen: string;
  /**
   * Text like the other values, ready to be shown.
   */
  calls: string;
  lastReply: string;
  /**
   * Chooses between the badge's two styles, on and off; the text beside it gives the matching
   * words.
   */
  onPage: boolean;
  onPageText: string;
  /**
   * The same words as in the summary of the answer form.
   */
  nextAnswer: string;
}

/**
 * Keeps the order of the devices it is given, and an empty list gives an empty array. The language
 * must be that of the open page, or refreshed entries would mix two languages.
 */
export function deviceStatuses(lang: AdminLanguage, devices: DeviceRecord[]): DeviceStatus[] {
  const texts = ADMIN_TEXTS[lang];
  return devices.map((device) => {
    // Worked out once, so that the flag and its text cannot disagree.
    const onPage = isOnItsPage(device);
    return {
      anchor: deviceAnchor(device.deviceId),
      lastSeen: device.lastSeen,
      calls: String(device.calls),
      lastReply: replyText(texts, device.lastReply),
      onPage,
      onPageText: onPage ? texts.onPage : texts.notOnPage,
      nextAnswer: scriptText(texts, device.script),
    };
  });
}
