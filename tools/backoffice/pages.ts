import type { DeviceRecord } from './registry';

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const BASE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4fbfa; color: #161d1d; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { border: 1px solid #c8d3d2; padding: 8px; text-align: start; vertical-align: top; }
  th { background: #e3eceb; }
  code { font-family: monospace; font-size: 14px; word-break: break-all; }
  input[type=url] { width: 100%; box-sizing: border-box; padding: 6px; font-size: 14px; }
  button { padding: 6px 12px; font-size: 14px; }
  .notice { background: #cde8e6; padding: 8px 12px; margin-bottom: 16px; border-radius: 6px; }
  .error { background: #ffdad6; }
  .muted { color: #5b6463; }
`;

export interface AdminPageInput {
  devices: DeviceRecord[];
  csrfToken: string;
  demoPageUrl: string;
  notice?: { text: string; error: boolean };
}

export function adminPage({ devices, csrfToken, demoPageUrl, notice }: AdminPageInput): string {
  const rows = devices.map((device) => {
    const id = escapeHtml(device.deviceId);
    const page = device.page ?? '';
    return `
      <tr data-device-id="${id}">
        <td><code>${id}</code></td>
        <td>${escapeHtml(device.displayInfo)}<br><span class="muted">${escapeHtml(device.machineName)}</span></td>
        <td>${escapeHtml(device.lastSeen)}<br><span class="muted">${device.calls} call(s) since ${escapeHtml(device.firstSeen)}</span></td>
        <td>
          <form method="post" action="/admin/assign">
            <input type="hidden" name="csrf" value="${escapeHtml(csrfToken)}">
            <input type="hidden" name="deviceId" value="${id}">
            <input type="url" name="page" aria-label="Page for ${id}" placeholder="${escapeHtml(demoPageUrl)}" value="${escapeHtml(page)}">
            <button type="submit">Save</button>
            <button type="submit" name="demo" value="1" formnovalidate>Assign the demo page</button>
          </form>
        </td>
      </tr>`;
  });
  const table =
    devices.length === 0
      ? '<p class="muted">No device has called in yet. Start the kiosk; it appears here after its first request.</p>'
      : `<table>
      <thead><tr><th>Device number</th><th>Device</th><th>Last call</th><th>Assigned page</th></tr></thead>
      <tbody>${rows.join('')}
      </tbody>
    </table>`;
  const noticeHtml = notice
    ? `<p class="notice${notice.error ? ' error' : ''}" role="status">${escapeHtml(notice.text)}</p>`
    : '';
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Demo back office: devices</title>
  <style>${BASE_STYLE}</style>
</head>
<body>
  <h1>Devices that called in</h1>
  ${noticeHtml}
  <p class="muted">Assign a page address to a device, then press retry on the kiosk. An empty address removes the assignment.
    <a href="/admin">Refresh the list</a></p>
  ${table}
</body>
</html>
`;
}

export function demoPage(): string {
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>صفحة العرض التجريبية</title>
  <style>
    html, body { height: 100%; margin: 0; }
    body { display: flex; align-items: center; justify-content: center; font-family: system-ui, sans-serif;
      background: linear-gradient(160deg, #0d7377, #14a0a6); color: #fff; text-align: center; }
    h1 { font-size: 40px; margin: 0 0 12px; }
    p { font-size: 20px; margin: 0; }
  </style>
</head>
<body>
  <main id="demo-page">
    <h1>مرحباً بكم</h1>
    <p>هذه صفحة العرض التجريبية التي عيّنها المكتب الخلفي لهذا الجهاز.</p>
  </main>
</body>
</html>
`;
}

export function notFoundPage(): string {
  return '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><p>Not found.</p></body></html>\n';
}
