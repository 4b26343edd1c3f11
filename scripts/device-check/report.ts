import { promises as fs } from 'node:fs';
import path from 'node:path';

/** A scenario's result: passed only on what was seen, never by default. */
export type Outcome =
  | { kind: 'pass'; seen: string }
  | { kind: 'fail'; seen: string }
  | { kind: 'not-run'; why: string };

export interface Row {
  scenario: string;
  outcome: Outcome;
  /** Screenshots taken for this row, file names in the report's folder. */
  pictures: string[];
}

export const pass = (seen: string): Outcome => ({ kind: 'pass', seen });
export const fail = (seen: string): Outcome => ({ kind: 'fail', seen });
export const notRun = (why: string): Outcome => ({ kind: 'not-run', why });

const WORD: Record<Outcome['kind'], string> = { pass: 'pass', fail: 'FAIL', 'not-run': 'not run' };

function detail(outcome: Outcome): string {
  return outcome.kind === 'not-run' ? outcome.why : outcome.seen;
}

/** The table as printed: one line per scenario, what was seen beside it. */
export function renderTable(rows: readonly Row[]): string {
  const width = Math.max('scenario'.length, ...rows.map((r) => r.scenario.length));
  const lines = [`${'scenario'.padEnd(width)}  result   what was seen`];
  lines.push(`${'-'.repeat(width)}  -------  -------------`);
  for (const row of rows) {
    lines.push(
      `${row.scenario.padEnd(width)}  ${WORD[row.outcome.kind].padEnd(7)}  ${detail(row.outcome)}`,
    );
  }
  return lines.join('\n');
}

function markdownCell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\r?\n/g, ' ');
}

export interface DeviceSummary {
  serial: string;
  model: string | null;
  release: string | null;
  sdk: string | null;
  webView: string | null;
}

/** report.md: the device, the settings the APK was checked against, the table, the pictures. */
export function renderMarkdown(
  rows: readonly Row[],
  device: DeviceSummary | null,
  settings: readonly string[],
): string {
  const out = ['# Device check', ''];
  if (device) {
    out.push(
      `- device: ${device.model ?? 'unknown model'} (serial ${device.serial})`,
      `- Android: ${device.release ?? '?'} (SDK ${device.sdk ?? '?'})`,
      `- web view: ${device.webView ?? 'unknown'}`,
    );
  } else {
    out.push('- device: none usable');
  }
  out.push(`- settings of the APK: ${settings.length > 0 ? settings.join(', ') : 'defaults'}`, '');
  out.push('| scenario | result | what was seen | pictures |', '| --- | --- | --- | --- |');
  for (const row of rows) {
    const pictures = row.pictures.map((p) => `[${p}](${p})`).join(' ');
    out.push(
      `| ${row.scenario} | ${WORD[row.outcome.kind]} | ${markdownCell(detail(row.outcome))} | ${pictures} |`,
    );
  }
  out.push('');
  return out.join('\n');
}

/** Writes report.md and report.json into the folder that already holds the screenshots. */
export async function writeReport(
  folder: string,
  rows: readonly Row[],
  device: DeviceSummary | null,
  settings: readonly string[],
): Promise<void> {
  await fs.mkdir(folder, { recursive: true });
  await fs.writeFile(path.join(folder, 'report.md'), renderMarkdown(rows, device, settings));
  await fs.writeFile(
    path.join(folder, 'report.json'),
    JSON.stringify({ device, settings, rows }, null, 2) + '\n',
  );
}

/** The command's exit code: 0 only when nothing failed. */
export function exitCodeOf(rows: readonly Row[]): number {
  return rows.some((r) => r.outcome.kind === 'fail') ? 1 : 0;
}
