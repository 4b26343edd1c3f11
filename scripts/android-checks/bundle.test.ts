/*
 * Checks what an earlier export step left in the work directory, without running the export
 * itself. Both tests first assert that the step succeeded, so a failed export is not reported as a
 * missing file.
 */
import assert from 'node:assert/strict';
import { existsSync, openSync, readdirSync, readFileSync, readSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { assertStepSucceeded, stepResult, workDir } from './work-dir';

// Hermes bytecode starts with the magic number 0x1F1903C103BC1FC6, little endian.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

test('expo export --platform android compiles the app into a Hermes bytecode bundle', () => {
  assertStepSucceeded(stepResult('export'));
  const dir = path.join(workDir(), 'bundle/_expo/static/js/android');
  // A plain `.js` bundle is not counted, so an export without bytecode fails with 0 found.
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  assert.equal(bundles.length, 1, `one .hbc bundle under ${dir}, found ${bundles.join(', ')}`);
  // Zero-filled, so a file shorter than these eight bytes cannot match.
  const head = Buffer.alloc(HERMES_MAGIC.length);
  readSync(openSync(path.join(dir, bundles[0]), 'r'), head, 0, head.length, 0);
  assert.deepEqual(head, HERMES_MAGIC, `${bundles[0]} does not start with the Hermes magic number`);
});

test('the Android export carries no asset: the fonts are embedded natively, the icons are outlines', () => {
  assertStepSucceeded(stepResult('export'));
  const bundle = path.join(workDir(), 'bundle');
  const metadata = JSON.parse(readFileSync(path.join(bundle, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  assert.deepEqual(metadata.fileMetadata.android.assets, []);
  // A missing folder counts as empty, since `readdirSync` would throw on it; a file there fails
  // even if the metadata omits it.
  assert.deepEqual(
    existsSync(path.join(bundle, 'assets')) ? readdirSync(path.join(bundle, 'assets')) : [],
    [],
  );
});
