import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startBackoffice, type Backoffice } from '../tools/backoffice/server';
import { DEMO_LINK_TOKEN, PROJECT_ROOT } from '../tools/backoffice/settings';

/** What the runner (scripts/e2e.ts) built and chose for this run. */
export interface RunSettings {
  port: number;
  webRoot: string;
  token: string;
}

export function runSettings(): RunSettings {
  const port = Number(process.env.E2E_PORT);
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!Number.isInteger(port) || port <= 0 || !webRoot) {
    throw new Error('Run the browser tests with `npm run test:e2e`: it builds the app for them');
  }
  return { port, webRoot, token: process.env.E2E_TOKEN || DEMO_LINK_TOKEN };
}

export const SCREENSHOT_DIR = path.join(PROJECT_ROOT, 'artifacts', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  await fs.mkdir(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A back office on the port the bundle was built for, with a registry of its own. */
export async function startTestBackoffice(
  overrides: { token?: string } = {},
): Promise<Backoffice & { dataDir: string }> {
  const settings = runSettings();
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kiosk-e2e-'));
  const backoffice = await startBackoffice({
    port: settings.port,
    dataDir,
    token: overrides.token ?? settings.token,
    webRoot: settings.webRoot,
  });
  const close = backoffice.close.bind(backoffice);
  return Object.assign(backoffice, {
    dataDir,
    async close() {
      await close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  });
}

export const kioskUrl = () => `http://127.0.0.1:${runSettings().port}/`;

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Opens the kiosk and waits for one of its screens. */
export async function openKiosk(
  context: BrowserContext,
  screen: 'locked-screen' | 'web-viewer' | 'connecting-screen' = 'locked-screen',
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(kioskUrl());
  await byTestId(page, screen).waitFor();
  return page;
}

export async function deviceNumberOf(page: Page): Promise<string> {
  return (await byTestId(page, 'device-id').innerText()).trim();
}

/**
 * Holds the next link requests until released: the screens that show while a request is
 * under way can then be looked at without racing it.
 */
export async function holdLinkRequests(
  page: Page,
): Promise<{ release: () => void; seen: Promise<void> }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let markSeen!: () => void;
  const seen = new Promise<void>((resolve) => (markSeen = resolve));
  await page.route(
    '**/demo/db_system/api/sendLinkedAppInfo',
    async (route) => {
      markSeen();
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { seen, release };
}

/** Waits until an element has faded in: it and every element above it fully opaque. */
export async function waitUntilOpaque(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    let element: Element | null = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return false;
    for (; element; element = element.parentElement) {
      if (getComputedStyle(element).opacity !== '1') return false;
    }
    return true;
  }, testId);
}
