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

/** Of those, the ones that would break the line: left out of the page, shown by their code only. */
const LINE_BREAKING = /^[\p{Zl}\p{Zp}]$/u;

const codeOf = (char: string) =>
  `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

export function hasHiddenCharacters(deviceId: string): boolean {
  return deviceId.search(HIDDEN) !== -1;
}

// Scripts written right to left (Unicode's bidi class R or AL for their letters). A letter of
// them is laid out right to left even inside a left-to-right number.
const RTL_SCRIPTS = [
  'Adlam',
  'Arabic',
  'Avestan',
  'Chorasmian',
  'Cypriot',
  'Elymaic',
  'Hanifi_Rohingya',
  'Hatran',
  'Hebrew',
  'Imperial_Aramaic',
  'Inscriptional_Pahlavi',
  'Inscriptional_Parthian',
  'Kharoshthi',
  'Lydian',
  'Mandaic',
  'Manichaean',
  'Mende_Kikakui',
  'Meroitic_Cursive',
  'Meroitic_Hieroglyphs',
  'Nabataean',
  'Nko',
  'Old_Hungarian',
  'Old_North_Arabian',
  'Old_Sogdian',
  'Old_South_Arabian',
  'Old_Uyghur',
  'Palmyrene',
  'Phoenician',
  'Psalter_Pahlavi',
  'Samaritan',
  'Sogdian',
  'Syriac',
  'Thaana',
  'Yezidi',
];
const RTL_LETTER = new RegExp(
  `(?=\\p{L})[${RTL_SCRIPTS.map((s) => `\\p{Script=${s}}`).join('')}]`,
  'u',
);
const COMBINING_MARK = /\p{M}/u;

/** Why a device number may look like another one. */
export type Lookalike = 'hidden' | 'not-nfc' | 'combining' | 'right-to-left';

/**
 * What in a device number can make it look like another: characters that draw nothing, a form
 * other than NFC (the same letters composed another way), combining marks (one of the ways to
 * write an accented letter) and right-to-left letters (their run is drawn in reverse by the
 * bidi algorithm elsewhere, e.g. in a plain text view).
 */
export function lookalikeReasons(deviceId: string): Lookalike[] {
  const reasons: Lookalike[] = [];
  if (hasHiddenCharacters(deviceId)) reasons.push('hidden');
  if (deviceId.normalize('NFC') !== deviceId) reasons.push('not-nfc');
  if (COMBINING_MARK.test(deviceId)) reasons.push('combining');
  if (RTL_LETTER.test(deviceId)) reasons.push('right-to-left');
  return reasons;
}

/** The device number as plain text (notices, logs, dialogs): each hidden character as <U+XXXX>. */
export function visibleDeviceNumber(deviceId: string): string {
  return deviceId.replace(HIDDEN, (char) => `<${codeOf(char)}>`);
}

/**
 * The device number as the admin card shows it: on one line, its spaces kept (the style sheet's
 * part), each hidden character drawn as a box with its code. `chars` is its width in characters, for the card to shrink it to fit.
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
    // The code is drawn by the style sheet and the character itself takes no room, so that a
    // copy of the number is the number itself.
    const raw = LINE_BREAKING.test(char) ? '' : `<span class="raw">${escapeHtml(char)}</span>`;
    html += `<span class="hidden-char" data-code="${code}" title="${code}">${raw}</span>`;
    chars += code.length + 1;
    last = match.index + char.length;
  }
  const rest = deviceId.slice(last);
  html += escapeHtml(rest);
  chars += [...rest].length;
  return { html, chars };
}
