/**
 * Holds the Kotlin stubs to the libraries' sources: every declaration line of a stub must appear,
 * as written, in the source file its header names ("// Signatures from node_modules/..."), up to
 * white space and comments. A body never counts. A line that says `// stub: why` is a deliberate
 * simplification (a supertype or parameters left out) and is listed instead of checked.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { filesUnder, PROJECT_ROOT, STUBS_DIR } from './compile';

const SOURCE_HEADER = /^\/\/ Signatures from (node_modules\/\S+)$/;
const SIMPLIFIED = /\/\/ stub(:.*)?$/;
const DECLARATION =
  /^(@\S+\s+)*((public|private|protected|internal|open|abstract|override|inline|infix|final|const|data|enum|annotation|fun|operator|suspend|companion)\s+)*(fun|val|var|class|interface|object|constructor)\b/;
const ENUM_ENTRY = /^[A-Z][A-Z0-9_]*,?$/;

/** Source text without comments; string literals are kept as they are. */
function withoutComments(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const two = source.slice(i, i + 2);
    if (two === '//') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (two === '/*') {
      const end = source.indexOf('*/', i + 2);
      i = end < 0 ? source.length : end + 2;
      out += ' ';
    } else if (source[i] === '"') {
      const start = i++;
      while (i < source.length && source[i] !== '"') i += source[i] === '\\' ? 2 : 1;
      out += source.slice(start, ++i);
    } else {
      out += source[i++];
    }
  }
  return out;
}

/** One form for both sides: single spaces, none inside brackets, no trailing commas. */
export function normalize(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/([(<[]) /g, '$1')
    .replace(/ ([)>\],])/g, '$1')
    .replace(/,([)>\]])/g, '$1')
    .trim();
}

/** A stub line up to where its body starts: the first `{` or `=` outside brackets and strings. */
export function declarationPart(line: string): string {
  let depth = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') {
      i++;
      while (i < line.length && line[i] !== '"') i += line[i] === '\\' ? 2 : 1;
    } else if (c === '(' || c === '<' || c === '[') {
      depth++;
    } else if ((c === ')' || c === ']' || (c === '>' && line[i - 1] !== '-')) && depth > 0) {
      depth--;
    } else if (depth === 0 && (c === '{' || (c === '=' && line[i + 1] !== '='))) {
      return line.slice(0, i);
    }
  }
  return line;
}

export interface StubReport {
  checked: number;
  /** `file:line: text` of the lines marked as simplified. */
  simplified: string[];
  /** `file:line: text` of the lines not found in their source. */
  mismatches: string[];
  /** Stub files that name no source (generated classes). */
  unsourced: string[];
}

export function checkStubSignatures(): StubReport {
  const report: StubReport = { checked: 0, simplified: [], mismatches: [], unsourced: [] };
  for (const file of filesUnder(path.join(STUBS_DIR, 'kotlin'), '.kt')) {
    const name = path.relative(PROJECT_ROOT, file);
    const lines = readFileSync(file, 'utf8').split('\n');
    const sources = lines.flatMap((line) => SOURCE_HEADER.exec(line)?.[1] ?? []);
    if (sources.length === 0) {
      report.unsourced.push(name);
      continue;
    }
    const missing = sources.filter((source) => !existsSync(path.join(PROJECT_ROOT, source)));
    if (missing.length > 0) {
      report.mismatches.push(`${name}: no such source ${missing.join(', ')}`);
      continue;
    }
    const real = sources
      .map((source) =>
        normalize(withoutComments(readFileSync(path.join(PROJECT_ROOT, source), 'utf8'))),
      )
      .join('\n');
    // Open braces: a type's body holds declarations, a function's body does not.
    const open: ('type' | 'body')[] = [];
    lines.forEach((raw, index) => {
      const line = raw.trim();
      const where = `${name}:${index + 1}: ${line}`;
      const inBody = open.includes('body');
      if (!inBody && SIMPLIFIED.test(line)) {
        report.simplified.push(where);
      } else if (!inBody && (DECLARATION.test(line) || ENUM_ENTRY.test(line))) {
        report.checked++;
        const declaration = normalize(declarationPart(line).replace(/,$/, ''));
        if (!real.includes(declaration)) report.mismatches.push(where);
      }
      let opensType = /^[^(=]*\b(class|interface|object)\b/.test(declarationPart(line));
      for (const c of withoutComments(line).replace(/"(\\.|[^"\\])*"/g, '""')) {
        if (c === '{') {
          open.push(opensType ? 'type' : 'body');
          opensType = false;
        } else if (c === '}') {
          open.pop();
        }
      }
    });
  }
  return report;
}
