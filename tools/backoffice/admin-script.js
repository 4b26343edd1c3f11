// The admin page's script, served as is to the browser. The page works without it; with it,
// times read in the viewer's local time with how long ago, each device's last call and answer
// stay current, a removal asks first, and a notice says when the back office cannot be
// reached and when it is back.
(function adminPage() {
  'use strict';

  const POLL_MS = 3000;
  // A back office that takes this long to answer counts as out of reach.
  const POLL_TIMEOUT_MS = 5000;
  const BACK_KEY = 'backoffice-admin-back';
  const body = document.body;
  const lang = document.documentElement.lang || 'en';
  const dateFormat = new Intl.DateTimeFormat(lang, { dateStyle: 'medium', timeStyle: 'medium' });
  const clockFormat = new Intl.DateTimeFormat(lang, { timeStyle: 'medium' });
  const relativeFormat = new Intl.RelativeTimeFormat(lang, { numeric: 'auto' });
  const UNITS = [
    ['year', 365 * 86400],
    ['month', 30 * 86400],
    ['week', 7 * 86400],
    ['day', 86400],
    ['hour', 3600],
    ['minute', 60],
    ['second', 1],
  ];

  function ago(date) {
    const seconds = Math.round((date.getTime() - Date.now()) / 1000);
    if (Math.abs(seconds) < 5) return relativeFormat.format(0, 'second');
    for (const [unit, size] of UNITS) {
      if (Math.abs(seconds) >= size) return relativeFormat.format(Math.round(seconds / size), unit);
    }
    return relativeFormat.format(seconds, 'second');
  }

  function showTimes() {
    for (const element of document.querySelectorAll('time[datetime]')) {
      const date = new Date(element.getAttribute('datetime'));
      if (Number.isNaN(date.getTime())) continue;
      element.textContent = `${dateFormat.format(date)} (${ago(date)})`;
      element.title = date.toISOString();
    }
  }

  function isEdited(form) {
    for (const field of form.elements) {
      if (field.type === 'checkbox' || field.type === 'radio') {
        if (field.checked !== field.defaultChecked) return true;
      } else if (
        'defaultValue' in field &&
        field.type !== 'hidden' &&
        field.value !== field.defaultValue
      ) {
        return true;
      }
    }
    return false;
  }

  function isEditing() {
    const active = document.activeElement;
    if (active && active.form) return true;
    return Array.from(document.forms).some(isEdited);
  }

  function setText(entry, field, text) {
    const element = entry.querySelector(`[data-field="${field}"]`);
    if (element && element.textContent !== text) element.textContent = text;
  }

  /** The notice about reaching the back office: shown, replaced or removed. */
  let connectionNotice = null;
  function showConnection(text, error) {
    if (!connectionNotice) {
      connectionNotice = document.createElement('p');
      connectionNotice.id = 'connection-notice';
      document.querySelector('main').before(connectionNotice);
    }
    connectionNotice.className = `notice page-notice${error ? ' error' : ''}`;
    connectionNotice.setAttribute('role', error ? 'alert' : 'status');
    connectionNotice.textContent = text;
  }
  const withTime = (template, date) => template.replace('{time}', clockFormat.format(date));

  let unreachableSince = null;
  function unreachable() {
    if (unreachableSince !== null) return;
    unreachableSince = new Date();
    showConnection(withTime(body.dataset.unreachable, unreachableSince), true);
  }
  function reachable() {
    if (unreachableSince === null) return;
    unreachableSince = null;
    showConnection(withTime(body.dataset.reachableAgain, new Date()), false);
  }

  let changedNotice = null;
  function listChanged() {
    if (!isEditing()) {
      // Said again after the reload, which would lose it.
      if (connectionNotice && !connectionNotice.classList.contains('error')) {
        sessionStorage.setItem(BACK_KEY, connectionNotice.textContent);
      }
      location.replace(body.dataset.viewUrl);
      return;
    }
    if (changedNotice) return;
    changedNotice = document.createElement('p');
    changedNotice.className = 'notice page-notice';
    changedNotice.setAttribute('role', 'status');
    changedNotice.textContent = `${body.dataset.listChanged} `;
    const link = document.createElement('a');
    link.href = body.dataset.viewUrl;
    link.textContent = body.dataset.refresh;
    changedNotice.append(link);
    document.querySelector('main').before(changedNotice);
  }

  let instance = null;
  let polling = false;
  async function poll() {
    if (polling || document.visibilityState !== 'visible') return;
    polling = true;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), POLL_TIMEOUT_MS);
    let status;
    try {
      const response = await fetch(body.dataset.statusUrl, {
        cache: 'no-store',
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`status ${response.status}`);
      status = await response.json();
    } catch {
      // Down, restarting or not answering: said at once, tried again at the next turn.
      unreachable();
      return;
    } finally {
      clearTimeout(timer);
      polling = false;
    }
    reachable();
    // A restarted back office no longer takes this page's forms.
    if (instance !== null && status.instance !== instance) return listChanged();
    instance = status.instance;
    const shown = new Set(Array.from(document.querySelectorAll('.device'), (entry) => entry.id));
    const listed = new Set(status.devices.map((device) => device.anchor));
    if (shown.size !== listed.size || [...listed].some((anchor) => !shown.has(anchor))) {
      return listChanged();
    }
    for (const device of status.devices) {
      const entry = document.getElementById(device.anchor);
      const time = entry.querySelector('[data-field="last-seen"]');
      time.setAttribute('datetime', device.lastSeen);
      setText(entry, 'calls', device.calls);
      setText(entry, 'last-reply', device.lastReply);
      setText(entry, 'next-answer', device.nextAnswer);
      const badge = entry.querySelector('[data-field="on-page"]');
      badge.className = `badge ${device.onPage ? 'on' : 'off'}`;
      setText(entry, 'on-page', device.onPageText);
    }
    showTimes();
  }

  for (const form of document.querySelectorAll('form[data-confirm]')) {
    form.addEventListener('submit', (event) => {
      if (!window.confirm(form.dataset.confirm)) event.preventDefault();
    });
  }

  // After a form the address bar shows the form's target or the notice's query: point it back
  // at the list, at the entry concerned, so that a reload shows the list and sends nothing again.
  const focus = body.dataset.focus;
  history.replaceState(null, '', body.dataset.viewUrl + (focus ? `#${focus}` : location.hash));
  if (focus) document.getElementById(focus)?.scrollIntoView({ block: 'start' });

  const back = sessionStorage.getItem(BACK_KEY);
  if (back) {
    sessionStorage.removeItem(BACK_KEY);
    showConnection(back, false);
  }

  showTimes();
  poll();
  setInterval(poll, POLL_MS);
})();
