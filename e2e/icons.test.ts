import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { GLYPHS, type GlyphName } from '../src/ui/icons/glyphs.generated';
import type { Backoffice } from '../tools/backoffice/server';
import { launchChromium } from './browser';
import {
  byTestId,
  deviceNumberOf,
  openKiosk,
  startTestBackoffice,
  waitUntilOpaque,
} from './fixture';

let browser: Browser;
let backoffice: Backoffice;
before(async () => {
  browser = await launchChromium();
  backoffice = await startTestBackoffice();
});
after(async () => {
  await browser.close();
  await backoffice.close();
});

async function lockedPage(t: TestContext): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  t.after(() => context.close());
  return openKiosk(context);
}

interface IconAudit {
  /** The outline drawn inside each host asked for, or null when it holds no drawn glyph. */
  hosts: Record<string, string[] | null>;
  /** Glyph-grid pictures with nothing drawn: an icon box without its glyph. */
  blankGlyphs: number;
  /** Boxes our icon source leaves for a name it does not ship. */
  missingGlyphs: number;
  /** Icon fonts among the page's font faces or in the text styles of its elements. */
  iconFonts: string[];
  /** Text drawn as an icon-font glyph (private use area) or as Paper's stand-in box. */
  glyphText: string[];
}

/**
 * What the page draws as icons. `hosts` maps a name to a CSS selector of an element that must
 * hold a glyph; the outline of each drawn glyph inside it is reported.
 */
function auditIcons(page: Page, hosts: Record<string, string>): Promise<IconAudit> {
  return page.evaluate((selectors) => {
    const isDrawn = (path: SVGPathElement) => {
      const box = path.getBBox();
      const fill = getComputedStyle(path).fill;
      return (
        (path.getAttribute('d') ?? '') !== '' &&
        box.width > 0 &&
        box.height > 0 &&
        fill !== 'none' &&
        fill !== 'rgba(0, 0, 0, 0)'
      );
    };
    const drawnIn = (root: Element) =>
      Array.from(root.querySelectorAll('svg path') as NodeListOf<SVGPathElement>)
        .filter(isDrawn)
        .map((path) => path.getAttribute('d')!);
    const found: Record<string, string[] | null> = {};
    for (const [name, selector] of Object.entries(selectors)) {
      const host = document.querySelector(selector);
      const drawn = host === null ? [] : drawnIn(host);
      found[name] = drawn.length === 0 ? null : drawn;
    }
    const glyphGrids = Array.from(document.querySelectorAll('svg[viewBox="0 0 24 24"]'));
    const fonts = new Set<string>();
    document.fonts.forEach((face) => fonts.add(face.family));
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      fonts.add(getComputedStyle(element).fontFamily);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const glyphText: string[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (/[\uE000-\uF8FF\u25A1]/.test(text)) glyphText.push(text);
    }
    return {
      hosts: found,
      blankGlyphs: glyphGrids.filter((svg) => drawnIn(svg).length === 0).length,
      missingGlyphs: document.querySelectorAll('[data-testid="missing-glyph"]').length,
      iconFonts: [...fonts].filter((family) => /material|icon/i.test(family)),
      glyphText,
    };
  }, hosts);
}

function assertIcons(audit: IconAudit, expected: Record<string, GlyphName>): void {
  for (const [host, glyph] of Object.entries(expected)) {
    assert.deepEqual(audit.hosts[host], [GLYPHS[glyph]], `${host} draws the ${glyph} glyph`);
  }
  assert.equal(audit.blankGlyphs, 0, 'an icon box without its glyph');
  assert.equal(audit.missingGlyphs, 0, 'an icon by a name we do not ship');
  assert.deepEqual(audit.iconFonts, [], 'icon fonts on the page');
  assert.deepEqual(audit.glyphText, [], 'text drawn as icon glyphs');
}

describe('icons', () => {
  test('the failure screen draws each of its icons from our glyphs, and no icon font', async (t) => {
    const page = await lockedPage(t);
    const audit = await auditIcons(page, {
      lock: '[data-testid="locked-icon"]',
      copy: '[data-testid="copy-id-button-icon-container"]',
      retry: '[data-testid="retry-button-icon-container"]',
    });
    assertIcons(audit, {
      lock: 'lock-outline',
      copy: 'content-copy',
      retry: 'verified-user-outline',
    });
  });

  test('the web viewer and its options dialog draw each of their icons from our glyphs', async (t) => {
    const page = await lockedPage(t);
    await backoffice.registry.assignPage(await deviceNumberOf(page), `${backoffice.url}/demo/page`);
    await byTestId(page, 'retry-button').click();
    await byTestId(page, 'web-viewer').waitFor();
    assertIcons(await auditIcons(page, { options: '[data-testid="options-button"]' }), {
      options: 'more-vert',
    });

    await byTestId(page, 'options-button').click();
    await waitUntilOpaque(page, 'options-dialog');
    const audit = await auditIcons(page, {
      options: '[data-testid="options-button"]',
      copyRow: '[data-testid="copy-id-row"]',
      reloadRow: '[data-testid="reload-row"]',
    });
    assertIcons(audit, { options: 'more-vert', copyRow: 'content-copy', reloadRow: 'refresh' });
  });
});
