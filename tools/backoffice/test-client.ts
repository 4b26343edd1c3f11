/*
 * Drives a running back office over real HTTP and hands back plain values for tests to assert on.
 * Link calls need only a body from linkBody; for a form, a test first gets the token from
 * adminForm and passes it as the csrf field to postForm or assign. Nothing is kept between calls.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';

import { LINK_PATH } from '../../src/link-path';
import { ADMIN_PATH, type Backoffice } from './server';
import { DEMO_LINK_TOKEN } from './settings';

/** Requests as the kiosk and the admin page's forms send them, for the back office's tests. */

export const TOKEN = DEMO_LINK_TOKEN;

export function linkBody(
  overrides: { token?: unknown; info?: Record<string, unknown> } = {},
): string {
  // A null token falls back to the default, while an empty string is sent as it is. An info field
  // overridden with undefined is left out of the JSON, which gives a call lacking that field.
  return JSON.stringify({
    Token: overrides.token ?? TOKEN,
    Info: {
      Android_Id: 'a1b2c3d4e5',
      Display_Info: 'Acme Tab 10 | Android 14',
      Machine_Name: 'Tab 10',
      appVersion: 1,
      appType: 'Vareno',
      ...overrides.info,
    },
  });
}

export async function postLink(
  bo: Backoffice,
  body: string | Uint8Array<ArrayBuffer>,
  contentType = 'application/json',
): Promise<{ status: number; json: Record<string, unknown> | null }> {
  const res = await fetch(bo.url + LINK_PATH, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Accept: 'application/json' },
    body,
  });
  const text = await res.text();
  // Stays null when the body is not JSON, such as the empty body of a 204 answer, so a test can
  // check the status without catching an error.
  let json: Record<string, unknown> | null = null;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = null;
  }
  return { status: res.status, json };
}

/** A raw request, so that the path reaches the server exactly as written. */
export function rawGet(
  bo: Backoffice,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  // fetch would resolve dot segments first, turning "/../x" into "/x". It connects over IPv4
  // loopback whatever host the back office was given.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: bo.port, path: rawPath, method: 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Returns just the form token, which holds until the back office is started again.
 */
export async function adminForm(bo: Backoffice): Promise<string> {
  const html = await (await fetch(bo.url + ADMIN_PATH)).text();
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1];
  assert.ok(csrf, 'the admin page carries a form token');
  return csrf;
}

export interface FormAnswer {
  status: number;
  location: string | null;
  body: string;
}

/** Sends one of the admin page's forms ("assign", "answer", "remove") as the browser would. */
export async function postForm(
  bo: Backoffice,
  action: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<FormAnswer> {
  // Redirects are not followed, so the test sees the redirect's own status and location. Headers
  // given by the caller come last and can replace the form content type.
  const res = await fetch(`${bo.url}${ADMIN_PATH}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: res.status, location: res.headers.get('location'), body: await res.text() };
}

export const assign = (bo: Backoffice, fields: Record<string, string>) =>
  postForm(bo, 'assign', fields);

/** The part of the admin page that shows one device. */
export function entryOf(html: string, anchor: string): string {
  // Cuts from the device's id to the end of its article, so an assertion cannot match text from
  // another device's entry.
  const start = html.indexOf(`id="${anchor}"`);
  assert.ok(start >= 0, `the page shows ${anchor}`);
  return html.slice(start, html.indexOf('</article>', start));
}
