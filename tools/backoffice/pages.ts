/*
 * Builds whole HTML pages as strings, with no state and no input. Two are Arabic documents put
 * together by htmlDocument, each with its own inline style, and the last is a fixed English
 * literal that needs no helper.
 */
import { ADMIN_TEXTS } from './admin-texts';
import { escapeHtml, htmlDocument } from './html';

export function demoPage(): string {
  return htmlDocument({
    lang: 'ar',
    title: 'صفحة العرض التجريبية',
    head: `<style>
    html, body { height: 100%; margin: 0; }
    body { display: flex; align-items: center; justify-content: center; font-family: system-ui, sans-serif;
      background: linear-gradient(160deg, #0d7377, #14a0a6); color: #fff; text-align: center; }
    h1 { font-size: 40px; margin: 0 0 12px; }
    p { font-size: 20px; margin: 0; }
  </style>`,
    body: `  <main id="demo-page">
    <h1>مرحباً بكم</h1>
    <p>هذه صفحة العرض التجريبية التي عيّنها المكتب الخلفي لهذا الجهاز.</p>
  </main>`,
  });
}

/** Shown at "/" while the preview builds the kiosk; it reloads itself. */
export function buildingPage(): string {
  // The refresh tag makes the browser load the same address again after 3 seconds, so the page
  // needs no script and gives way once "/" answers with something else.
  return htmlDocument({
    lang: 'ar',
    title: ADMIN_TEXTS.ar.building,
    head: `<meta http-equiv="refresh" content="3">
  <style>body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4fbfa; color: #161d1d; }</style>`,
    body: `  <p id="building">${escapeHtml(ADMIN_TEXTS.ar.building)}</p>
  <p lang="en" dir="ltr">${escapeHtml(ADMIN_TEXTS.en.building)}</p>`,
  });
}

export function notFoundPage(): string {
  return '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><p>Not found.</p></body></html>\n';
}
