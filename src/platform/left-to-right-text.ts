// Characters outside printable ASCII: among them every right-to-left letter and Arabic-Indic digit.
const NOT_PRINTABLE_ASCII = /[^\x20-\x7e]/;
const LEFT_TO_RIGHT_OVERRIDE = '\u202d';
const POP_DIRECTIONAL_FORMATTING = '\u202c';

/**
 * The text Android is given for a run that must read left to right whatever its characters.
 * React Native's Android text is laid out by its first strong character, left to right when
 * there is none, and has no direction of its own to set. Printable ASCII (a UUID, a hex Android
 * identifier) then keeps its order and is drawn as it is. Anything else (Arabic letters,
 * Arabic-Indic digits between hyphens, which the bidirectional algorithm reorders even in a
 * left-to-right paragraph) is wrapped in an override, the only means that text has. The marks
 * are invisible; the copy button copies the number itself, but a selection of such a number
 * carries them.
 */
export function leftToRightText(text: string): string {
  return NOT_PRINTABLE_ASCII.test(text)
    ? `${LEFT_TO_RIGHT_OVERRIDE}${text}${POP_DIRECTIONAL_FORMATTING}`
    : text;
}
