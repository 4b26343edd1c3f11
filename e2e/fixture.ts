import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { after, before, type TestContext } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { webRootVariable } from '../scripts/e2e';
import { LINK_PATH } from '../src/link-path';
import { PROJECT_ROOT } from '../tooling/project-root';
import { deviceAnchor } from '../tools/backoffice/admin-page';
import { ADMIN_TEXTS } from '../tools/backoffice/admin-texts';
import {
  ADMIN_PATH,
  DEMO_PAGE_PATH,
  startBackoffice,
  type Backoffice,
} from '../tools/backoffice/server';
import { DEMO_LINK_TOKEN } from '../tools/backoffice/settings';
import { launchChromium, type LaunchOptions } from './browser';

/** What the runner (scripts/e2e.ts) built and chose for this run. */
export interface RunSettings {
  /** The loopback address the tests' back offices listen on. */
  host: string;
  port: number;
  /** The back office's origin that the builds carry. */
  origin: string;
  /** The default web build. */
  webRoot: string;
  token: string;
}

const NOT_RUN_BY_RUNNER =
  'Run the browser tests with `npm run test:e2e`: it builds the app for them';

export function runSettings(): RunSettings {
  const port = Number(process.env.E2E_PORT);
  const webRoot = process.env.E2E_WEB_ROOT;
  if (!Number.isInteger(port) || port <= 0 || !webRoot) throw new Error(NOT_RUN_BY_RUNNER);
  const host = process.env.E2E_HOST || '127.0.0.1';
  return {
    host,
    port,
    origin: `http://${host}:${port}`,
    webRoot,
    token: process.env.E2E_TOKEN || DEMO_LINK_TOKEN,
  };
}

/** The folder of a named web build of the runner's table (WEB_BUILDS in scripts/e2e.ts). */
export function webRootOf(build: string, env: NodeJS.ProcessEnv = process.env): string {
  const webRoot = env[webRootVariable(build)];
  if (!webRoot)
    throw new Error(`No web build named ${JSON.stringify(build)}. ${NOT_RUN_BY_RUNNER}`);
  return webRoot;
}

export const SCREENSHOT_DIR = path.join(PROJECT_ROOT, 'artifacts', 'screenshots');

export async function screenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<string> {
  await fs.mkdir(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: options.fullPage });
  return file;
}

/** A back office of the tests; its data folder is removed when it is closed. */
export type TestBackoffice = Backoffice & {
  /** Stops it and starts it again at the same address, with the same registry. */
  restart(): Promise<TestBackoffice>;
};

/**
 * A back office at the origin the builds carry, with a registry of its own, serving the default
 * build or the one named.
 */
export async function startTestBackoffice(
  overrides: { token?: string; build?: string; dataDir?: string } = {},
): Promise<TestBackoffice> {
  const settings = runSettings();
  const dataDir = overrides.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'kiosk-e2e-')));
  const backoffice = await startBackoffice({
    host: settings.host,
    port: settings.port,
    dataDir,
    token: overrides.token ?? settings.token,
    webRoot: overrides.build ? webRootOf(overrides.build) : settings.webRoot,
  });
  const close = backoffice.close.bind(backoffice);
  return Object.assign(backoffice, {
    async close() {
      await close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await close();
      return startTestBackoffice({ ...overrides, dataDir });
    },
  });
}

/** A fresh browser profile, so a new device to the kiosk; 1280×800 unless told otherwise. */
export async function newProfile(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...options });
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context;
}

/** What started before a file's tests: there is none yet outside them. */
function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The ${what} starts before the tests; use it in one`);
  return value;
}

/** One browser for a whole test file, launched before its tests and closed after them. */
export function sharedBrowser(options: LaunchOptions = {}): { readonly browser: Browser } {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchChromium(options);
  });
  after(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return started(browser, 'browser');
    },
  };
}

/**
 * One browser and one back office for a whole test file, started before its tests and closed
 * after them; each test brings its own profile, so its own device. Call at the file's top level.
 */
export function sharedBrowserAndBackoffice(options: LaunchOptions = {}) {
  const shared = sharedBrowser(options);
  let backoffice: TestBackoffice | undefined;
  before(async () => {
    backoffice = await startTestBackoffice();
  });
  after(async () => {
    await backoffice?.close();
  });

  /** A fresh profile (a new device) with a window of that size, closed after the test. */
  const profileAt = async (t: TestContext, width: number, height: number) => {
    const context = await newProfile(shared.browser, { viewport: { width, height } });
    t.after(() => context.close());
    return context;
  };
  /** A new device's kiosk, on the failure screen: the back office does not know it. */
  const lockedAt = async (t: TestContext, width: number, height: number) =>
    openKiosk(await profileAt(t, width, height));

  return {
    profileAt,
    lockedAt,
    /** A new device's kiosk on the web viewer: given the demo page, then retry pressed. */
    async webViewerAt(t: TestContext, width: number, height: number): Promise<Page> {
      const page = await lockedAt(t, width, height);
      const bo = started(backoffice, 'back office');
      await bo.registry.assignPage(await deviceNumberOf(page), bo.url + DEMO_PAGE_PATH);
      await byTestId(page, 'retry-button').click();
      await byTestId(page, 'web-viewer').waitFor();
      return page;
    },
  };
}

/**
 * A fresh browser profile (so a fresh device) and a fresh back office (serving the build named,
 * if one is), both closed after the test. A test that restarts or replaces the back office puts
 * the new one in `current`.
 */
export async function setUpKiosk(
  t: TestContext,
  browser: Browser,
  options: BrowserContextOptions = {},
  backofficeOptions: { build?: string } = {},
): Promise<{ context: BrowserContext; backoffice: { current: TestBackoffice } }> {
  const context = await newProfile(browser, options);
  const backoffice = { current: await startTestBackoffice(backofficeOptions) };
  t.after(async () => {
    await context.close();
    await backoffice.current.close();
  });
  return { context, backoffice };
}

export const kioskUrl = () => `${runSettings().origin}/`;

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

/** The admin page's texts in the language it opens in. */
export const ADMIN = ADMIN_TEXTS.ar;

/**
 * Opens the admin page in a new tab of the context. Given a device, where a person finds it: on
 * the first page of the list, or else by searching for its number.
 */
export async function openAdmin(
  context: BrowserContext,
  bo: Backoffice,
  deviceId?: string,
): Promise<Page> {
  const admin = await context.newPage();
  await admin.goto(bo.url + ADMIN_PATH);
  if (deviceId !== undefined && (await deviceEntry(admin, deviceId).count()) === 0) {
    await admin.getByRole('searchbox').fill(deviceId);
    await admin.getByRole('button', { name: ADMIN.search, exact: true }).click();
    await deviceEntry(admin, deviceId).waitFor();
  }
  return admin;
}

/** A device's entry on the admin page. */
export const deviceEntry = (admin: Page, deviceId: string) =>
  admin.locator(`#${deviceAnchor(deviceId)}`);

/** Assigns a page (the demo page when none is given) on the admin page, as a person would. */
export async function assignPage(
  context: BrowserContext,
  bo: Backoffice,
  deviceId: string,
  page?: string,
): Promise<Page> {
  const admin = await openAdmin(context, bo, deviceId);
  const entry = deviceEntry(admin, deviceId);
  if (page === undefined) {
    await entry.getByRole('button', { name: ADMIN.assignDemo }).click();
  } else {
    await entry.getByLabel(ADMIN.assignedPage, { exact: true }).fill(page);
    await entry.getByRole('button', { name: ADMIN.save, exact: true }).click();
  }
  await deviceEntry(admin, deviceId)
    .getByRole('status')
    .filter({ hasText: ADMIN.saved(deviceId) })
    .waitFor();
  return admin;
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
    `**${LINK_PATH}`,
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
