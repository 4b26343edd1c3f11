/**
 * The settings tables of README.md and docs/android.md name exactly the settings that
 * app.config.ts reads: a setting added to the build without its row, or a row left behind, fails.
 */
import { readFileSync } from 'fs';
import path from 'path';
import { BUILD_VARIABLES } from '../app.config';

const ROOT = path.join(__dirname, '..');

/** The first column of the first table under the heading, one setting per row. */
function settingsTable(file: string, heading: string): string[] {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  const start = text.indexOf(`\n${heading}\n`);
  if (start < 0) throw new Error(`${file} has no heading ${JSON.stringify(heading)}`);
  const lines = text.slice(start).split('\n');
  const first = lines.findIndex((line) => line.startsWith('|'));
  const rows: string[] = [];
  for (const line of lines.slice(first)) {
    if (!line.startsWith('|')) break;
    const cell = line.split('|')[1]!.trim();
    const name = /^`(VARENO_[A-Z0-9_]+)`$/.exec(cell)?.[1];
    if (name !== undefined) rows.push(name);
  }
  return rows;
}

test.each([
  ['README.md', '## Build-time settings'],
  ['docs/android.md', '## Build-time settings'],
])(
  '%s: its settings table names every setting of the build once, and no other',
  (file, heading) => {
    const named = settingsTable(file, heading);
    expect([...named].sort()).toEqual([...BUILD_VARIABLES].sort());
    expect(new Set(named).size).toBe(named.length);
  },
);
