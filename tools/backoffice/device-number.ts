import { escapeHtml } from './html';

/**
 * Characters that draw nothing, or nothing that tells them apart: format characters (bidi
 * controls such as U+202E, zero-width ones such as U+200B), the default-ignorable ones,
 * controls, spaces other than the plain one, line and paragraph separators, private-use,
 * unassigned and lone surrogate code points. Two device numbers that differ only by these look
 * the same, so the admin page shows each one by its code.
 */
const HIDDEN =
  /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Cs}\u2800]|(?! )\p{Zs}/gu;

/** Of those, the ones that take no room: they stay in the page, so that copying keeps them. */
const ZERO_WIDTH = /^[\p{Cf}\p{Default_Ignorable_Code_Point}]$/u;

const codeOf = (char: string) =>
  `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

export function hasHiddenCharacters(deviceId: string): boolean {
  return deviceId.search(HIDDEN) !== -1;
}

/** The device number as plain text (notices, logs, dialogs): each hidden character as <U+XXXX>. */
export function visibleDeviceNumber(deviceId: string): string {
  return deviceId.replace(HIDDEN, (char) => `<${codeOf(char)}>`);
}

/**
 * The device number as the admin card shows it: on one line, each hidden character drawn as a
 * box with its code. `chars` is its width in characters, for the card to shrink it to fit.
 */
export function deviceNumberHtml(deviceId: string): { html: string; chars: number } {
  let html = '';
  let chars = 0;
  let last = 0;
  for (const match of deviceId.matchAll(HIDDEN)) {
    const text = deviceId.slice(last, match.index);
    html += escapeHtml(text);
    chars += [...text].length;
    const char = match[0];
    const code = codeOf(char);
    // The code is drawn by the style sheet, so that a copy of the number is the number itself.
    html += `<span class="hidden-char" data-code="${code}" title="${code}">${ZERO_WIDTH.test(char) ? char : ''}</span>`;
    chars += code.length + 1;
    last = match.index + char.length;
  }
  const rest = deviceId.slice(last);
  html += escapeHtml(rest);
  chars += [...rest].length;
  return { html, chars };
}
