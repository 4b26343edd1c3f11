/**
 * The exported page carries the start root's first frame (the connecting screen) as markup, its
 * style rules, the indicator's keyframes and the face it draws in, so that it shows before any
 * script has run. Rendered here from the start root itself over react-native-web, with the class
 * names of the production bundle; this test fails while public/index.html holds another
 * rendering, and `UPDATE_GENERATED=1` writes it anew. That the start root takes it over without a
 * change of pixel is checked in Chromium (e2e/layout.test.ts).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ComponentType, ReactElement } from 'react';
import {
  between,
  FIRST_FRAME_MARKERS,
  withFirstFrame,
  type FirstFrame,
} from '../scripts/first-frame-page';

// Only types above: every module of the app and of react-native-web is loaded below, once the
// environment is the production bundle's, as react-native-web names its classes by it.
type Modules = {
  server: { renderToStaticMarkup(element: ReactElement): string };
  AppRegistry: {
    registerComponent(key: string, component: () => ComponentType): void;
    getApplication(
      key: string,
      props: object,
    ): { element: ReactElement; getStyleElement(): ReactElement };
  };
  startup: typeof import('../src/services/startup-sequence');
  StartRoot: typeof import('../src/start-root').StartRoot;
  CONNECTING_TEXT: string;
  CAIRO_FONT_FILES: Record<string, string>;
  keyframes: typeof import('../src/ui/circular-indicator-keyframes.generated');
  DeviceIdService: typeof import('./support/fake-device-id-service').DeviceIdService;
};

function productionModules(): Modules {
  const environment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    let modules!: Modules;
    jest.isolateModules(() => {
      // Written so that react-native-web's Babel plugin maps it as it maps the app's imports: the
      // same module, so the same style sheet as the app's styles.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { AppRegistry } = require('react-native');
      modules = {
        // Node's build: the browser's needs a MessageChannel, which jsdom has not.
        server: jest.requireActual('react-dom/server.node'),
        AppRegistry,
        startup: jest.requireActual('../src/services/startup-sequence'),
        StartRoot: jest.requireActual('../src/start-root').StartRoot,
        CONNECTING_TEXT: jest.requireActual('../src/strings').CONNECTING_TEXT,
        CAIRO_FONT_FILES: jest.requireActual('../src/theme/font-files.web').CAIRO_FONT_FILES,
        keyframes: jest.requireActual('../src/ui/circular-indicator-keyframes.generated'),
        DeviceIdService: jest.requireActual('./support/fake-device-id-service').DeviceIdService,
      };
    });
    return modules;
  } finally {
    process.env.NODE_ENV = environment;
  }
}

const m = productionModules();

jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('./support/fake-device-id-service'),
);
jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('./support/fake-linked-app-api'),
);
jest.mock('../src/config', () => ({ getKioskFeatures: () => ({ idleResetMinutes: null }) }));
jest.mock('../src/load-shell', () => ({ loadShell: () => new Promise(() => undefined) }));
// The page declares the face with `font-display: block`: the browser keeps the text hidden in its
// place until the face has come, as the screen does itself once its script runs.
jest.mock('../src/platform/fonts', () => ({ useFontsReady: () => true }));

const PAGE = path.join(__dirname, '..', 'public', 'index.html');
const REGULAR = 'Cairo_400Regular';

/** The start root's first frame and react-native-web's rules for it, as the bundle names them. */
function firstFrame(): { markup: string; styles: string } {
  const environment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    m.DeviceIdService.resolve.mockReturnValue(new Promise(() => undefined));
    const startup = m.startup.createStartupSequence();
    const { StartRoot } = m;
    const FirstFrameRoot = () => (
      <StartRoot startups={{ current: () => startup, release: () => undefined }} />
    );
    m.AppRegistry.registerComponent('first-frame', () => FirstFrameRoot);
    const { element, getStyleElement } = m.AppRegistry.getApplication('first-frame', {});
    const markup = m.server.renderToStaticMarkup(element);
    return { markup, styles: m.server.renderToStaticMarkup(getStyleElement()) };
  } finally {
    process.env.NODE_ENV = environment;
  }
}

/**
 * react-native-web's sheet as the first frame needs it: its group markers and resets, and the rules
 * of the classes the markup names. The rest (rules of every module the start root loads) the
 * bundle writes when it runs, so another module's styles do not change the page.
 */
function usedRules(styleElement: string, markup: string): string {
  const classes = new Set(
    [...markup.matchAll(/class="([^"]*)"/g)].flatMap((c) => c[1]!.split(' ')),
  );
  const element = /^(<style[^>]*>)([\s\S]*)(<\/style>)$/.exec(styleElement);
  if (element === null) throw new Error(`not one style element: ${styleElement.slice(0, 80)}`);
  const rules = element[2]!
    .split('\n')
    .filter((line) => {
      const rule = /^\.([\w-]+)[{:>\s]/.exec(line);
      if (rule) return classes.has(rule[1]!);
      // The start root's own indicator has keyframes of its own; react-native-web's are not used.
      return !line.startsWith('@');
    })
    .join('\n');
  return `${element[1]}${rules}${element[3]}`;
}

function renderedFrame(): FirstFrame {
  const { markup, styles: allStyles } = firstFrame();
  const styles = usedRules(allStyles, markup);
  const face = m.CAIRO_FONT_FILES[REGULAR]!;
  const head = [
    `<link rel="preload" href="${face}" as="font" type="font/ttf" crossorigin />`,
    `<style id="vareno-first-face">@font-face{font-family:"${REGULAR}";src:url(${face});font-display:block}</style>`,
    `<style id="${m.keyframes.GENERATED_INDICATOR_STYLE_ID}">${m.keyframes.GENERATED_INDICATOR_KEYFRAMES}</style>`,
    styles,
  ].join('\n');
  return { head, root: markup };
}

test('public/index.html carries the start root first frame as it renders now', () => {
  const page = readFileSync(PAGE, 'utf8');
  const expected = withFirstFrame(page, renderedFrame());
  if (process.env.UPDATE_GENERATED === '1') writeFileSync(PAGE, expected);
  expect(readFileSync(PAGE, 'utf8')).toBe(expected);
});

test('the first frame is the connecting screen, its text, its indicator and its face', () => {
  const page = readFileSync(PAGE, 'utf8');
  const head = between(page, FIRST_FRAME_MARKERS.head) ?? '';
  const root = between(page, FIRST_FRAME_MARKERS.root) ?? '';
  expect(root).toContain('data-testid="connecting-screen"');
  expect(root).toContain(m.CONNECTING_TEXT);
  expect(root).toContain('role="progressbar"');
  expect(root).not.toContain('data-testid="page-layer"');
  expect(root).not.toContain('<style');
  expect(head).toContain(`font-family:"${REGULAR}"`);
  expect(head).toContain('id="react-native-stylesheet"');
  // Each element closed: the markup after them is the page's, not a style's text.
  for (const tag of ['style', 'div']) {
    const part = tag === 'style' ? head : root;
    expect(part.split(`<${tag}`).length).toBe(part.split(`</${tag}>`).length);
  }
  // Every class the markup names has its rule in the page: drawn as the bundle draws it.
  const classes = new Set([...root.matchAll(/class="([^"]*)"/g)].flatMap((c) => c[1]!.split(' ')));
  expect(classes.size).toBeGreaterThan(0);
  expect([...classes].filter((name) => !head.includes(`.${name}{`))).toEqual([]);
  // The styles in the head, the markup inside the root element the start root renders into.
  expect(page.indexOf(FIRST_FRAME_MARKERS.head.end)).toBeLessThan(page.indexOf('</head>'));
  expect(page).toContain(`<div id="root">${FIRST_FRAME_MARKERS.root.begin}`);
});
