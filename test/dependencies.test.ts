/**
 * What the app's bundles import comes from its dependencies: a development-only package (a
 * generator's, a test's) may be left out of an install for a build, and must not be reached.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';

import appPackage from '../package.json';

const ROOT = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(tsx?|js)$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The packages a file imports as values (type-only imports are gone from the bundle). */
function valueImports(text: string): string[] {
  const specifiers = [
    ...text.matchAll(/^\s*(?:import|export)\s+(?!type\b)[^'";]*?from\s*'([^']+)'/gm),
    ...text.matchAll(/^\s*import\s*'([^']+)'/gm),
    ...text.matchAll(/\brequire\(\s*'([^']+)'\s*\)/g),
    ...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g),
  ].map((match) => match[1]!);
  return specifiers
    .filter((specifier) => !specifier.startsWith('.'))
    .map((specifier) =>
      specifier
        .split('/')
        .slice(0, specifier.startsWith('@') ? 2 : 1)
        .join('/'),
    );
}

test('the app and its bundling modules import no development-only package', () => {
  const files = [
    ...sourceFiles(path.join(ROOT, 'src')),
    ...sourceFiles(path.join(ROOT, 'metro')),
    path.join(ROOT, 'index.ts'),
  ];
  const devOnly = new Set(Object.keys(appPackage.devDependencies));
  const imported = files.flatMap((file) =>
    valueImports(readFileSync(file, 'utf8')).map((name) => `${path.relative(ROOT, file)}: ${name}`),
  );
  expect(imported.length).toBeGreaterThan(20);
  expect(imported.filter((entry) => devOnly.has(entry.split(': ')[1]!))).toEqual([]);
});

test('the generator-only and test-only libraries are development dependencies', () => {
  for (const name of ['@material/material-color-utilities', '@expo/vector-icons']) {
    expect(Object.keys(appPackage.dependencies)).not.toContain(name);
    expect(Object.keys(appPackage.devDependencies)).toContain(name);
  }
});
