/**
 * The two builds the kiosk is measured against, doing what the kiosk does on its happy path:
 * read the stored device number, send the link request, open the answer's page in a frame.
 *
 * - the bare page: that and nothing else, in one HTML file;
 * - the framework floor: the same in a minimal React Native web app, built with the app's
 *   toolchain and its production settings, so that what it costs is what the framework costs.
 *
 * And the one-view entry, the floor of the bundle sizes.
 */
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { LINK_PATH } from '../src/link-path';
import { PROJECT_ROOT } from '../scripts/web-build';

// The stored number, or on a first start a new one, stored as the kiosk stores it.
const DEVICE_NUMBER = `(localStorage.getItem('unique_device_id') ?? (() => {
    const id = crypto.randomUUID();
    localStorage.setItem('unique_device_id', id);
    return id;
  })())`;

function linkBody(token: string): string {
  return `JSON.stringify({ Token: ${JSON.stringify(token)}, Info: {
    Android_Id: ${DEVICE_NUMBER}, Display_Info: 'android',
    Machine_Name: location.hostname, appVersion: 1, appType: 'Vareno' } })`;
}

function linkFetch(token: string): string {
  return `fetch(${JSON.stringify(LINK_PATH)}, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  credentials: 'omit',
  body: ${linkBody(token)},
}).then((res) => res.json())`;
}

export function barePage(token: string): string {
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>bare</title>
<style>html,body,iframe{margin:0;border:0;width:100%;height:100%;display:block}</style></head>
<body><script>
${linkFetch(token)}.then((answer) => {
  const frame = document.createElement('iframe');
  frame.src = answer.ip;
  document.body.appendChild(frame);
});
</script></body></html>
`;
}

// The request leaves as the bundle's code runs; the frame is drawn by React when the answer is in.
function floorEntry(token: string): string {
  return `import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

const answer = ${linkFetch(token)};

function Floor() {
  const [page, setPage] = useState(null);
  useEffect(() => {
    answer.then((a) => setPage(a.ip));
  }, []);
  return createElement(
    View,
    { style: { flex: 1 } },
    page === null
      ? null
      : createElement('iframe', { src: page, style: { border: 0, width: '100%', height: '100%' } }),
  );
}

registerRootComponent(Floor);
`;
}

const ONE_VIEW_ENTRY = `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';
registerRootComponent(() => createElement(View, { style: { flex: 1 } }));
`;

/** The app's build settings a stand-in shares, so that it is built the way the app is. */
const SHARED_BUILD_FILES = ['babel.config.js', 'metro.config.js', '.env.production'];

async function standInProject(root: string, name: string, entry: string): Promise<void> {
  await fs.mkdir(root, { recursive: true });
  const pkg = JSON.parse(await fs.readFile(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  await fs.writeFile(
    path.join(root, 'package.json'),
    JSON.stringify({
      name,
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: pkg.dependencies,
      devDependencies: pkg.devDependencies,
    }),
  );
  await fs.writeFile(
    path.join(root, 'app.json'),
    JSON.stringify({
      expo: {
        name,
        slug: name,
        platforms: ['android', 'web'],
        web: { bundler: 'metro', output: 'single', lang: 'ar', dir: 'rtl' },
      },
    }),
  );
  for (const file of SHARED_BUILD_FILES) {
    const source = path.join(PROJECT_ROOT, file);
    if (existsSync(source)) await fs.copyFile(source, path.join(root, file));
  }
  await fs.writeFile(path.join(root, 'index.js'), entry);
  await fs.symlink(path.join(PROJECT_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
}

export function frameworkFloorProject(root: string, token: string): Promise<void> {
  return standInProject(root, 'framework-floor', floorEntry(token));
}

export function oneViewProject(root: string): Promise<void> {
  return standInProject(root, 'one-view', ONE_VIEW_ENTRY);
}
