/**
 * The builds resolve the app's imports of Paper and react-native-svg to modules of our own that
 * take only the parts the app uses (metro.config.js); Jest and the type checker see the packages
 * themselves. A name the app imports that such a module lacks would be undefined in the build
 * only: every one must be there.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';

const SRC = path.join(__dirname, '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

const sources = sourceFiles(SRC).map((file) => readFileSync(file, 'utf8'));

/** The names the app imports as values from `pkg`: `default` for a default import. */
function importedNames(pkg: string): Set<string> {
  const names = new Set<string>();
  const pattern = new RegExp(
    `import\\s+(?!type\\b)([\\w$]+)?\\s*,?\\s*(?:\\{([^}]*)\\})?\\s*from\\s*'${pkg}'`,
    'g',
  );
  for (const text of sources) {
    for (const match of text.matchAll(pattern)) {
      if (match[1]) names.add('default');
      for (const part of (match[2] ?? '').split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0]!;
        if (name !== '' && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return names;
}

test.each([
  ['react-native-paper', '../metro/paper'],
  ['react-native-svg', '../metro/svg'],
])('every name the app imports from %s is in %s', (pkg, slimPath) => {
  const slim = jest.requireActual(slimPath) as Record<string, unknown>;
  const names = [...importedNames(pkg)];
  expect(names.length).toBeGreaterThan(0);
  expect(names.filter((name) => slim[name] === undefined)).toEqual([]);
});

test("every part of Paper's List the app draws is in the slim module", () => {
  const { List } = jest.requireActual('../metro/paper') as { List: Record<string, unknown> };
  const members = new Set(
    sources.flatMap((text) => [...text.matchAll(/\bList\.(\w+)/g)].map((m) => m[1]!)),
  );
  expect(members.size).toBeGreaterThan(0);
  expect([...members].filter((member) => List[member] === undefined)).toEqual([]);
});

test("Paper's shadow helper reads nothing of its palette but black", () => {
  for (const file of ['src/styles/shadow.tsx', 'lib/module/styles/shadow.js']) {
    const text = readFileSync(require.resolve(`react-native-paper/${file}`), 'utf8');
    const read = new Set([...text.matchAll(/MD2Colors\.(\w+)/g)].map((m) => m[1]));
    expect([...read]).toEqual(['black']);
  }
  const palette = jest.requireActual('../metro/paper-shadow-palette') as Record<string, unknown>;
  expect(palette.black).toBe('#000000');
});

test('the app gives its vector elements no transform: the parsers left out of the device build', () => {
  // The elements imported from react-native-svg, and every tag of theirs in the app.
  const elements = new Set<string>();
  for (const text of sources) {
    for (const match of text.matchAll(
      /import\s+([\w$]+)?\s*,?\s*(?:\{([^}]*)\})?\s*from\s*'react-native-svg'/g,
    )) {
      if (match[1]) elements.add(match[1]);
      for (const part of (match[2] ?? '').split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)
          .pop()!;
        if (name !== '') elements.add(name);
      }
    }
  }
  const tags = sources.flatMap((text) =>
    [...text.matchAll(/<([A-Z][\w$]*)\b([^>]*)>/g)].filter((m) => elements.has(m[1]!)),
  );
  expect(tags.length).toBeGreaterThan(0);
  // A style may carry a transform too, which the root element hands to the same parser.
  expect(tags.filter((m) => /\b(transform|style)\s*=/.test(m[2]!)).map((m) => m[0])).toEqual([]);

  const { parse } = jest.requireActual('../metro/svg-transform-refused') as {
    parse: (text: string) => unknown;
  };
  expect(() => parse('rotate(45)')).toThrow(/"rotate\(45\)".*not supported.*metro\.config\.js/);
});
