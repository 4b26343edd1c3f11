import { ADMIN_TEXTS } from './admin-texts';
import { escapeHtml } from './html';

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

/** Shown at "/" while the preview builds the kiosk; it reloads itself. */
export function buildingPage(): string {
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <meta http-equiv="refresh" content="3">
  <title>${escapeHtml(ADMIN_TEXTS.ar.building)}</title>
  <style>body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4fbfa; color: #161d1d; }</style>
</head>
<body>
  <p id="building">${escapeHtml(ADMIN_TEXTS.ar.building)}</p>
  <p lang="en" dir="ltr">${escapeHtml(ADMIN_TEXTS.en.building)}</p>
</body>
</html>
`;
}

export function notFoundPage(): string {
  return '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><p>Not found.</p></body></html>\n';
}
