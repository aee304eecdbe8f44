/** Lower case, NFC, single spaces. */
export function lowerText(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Lower case without Vietnamese diacritics ("Điều" → "dieu"). */
export function foldAccents(text: string): string {
  return lowerText(text)
    .replace(/đ/g, 'd')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC');
}

// C0 controls (a line break separates lines and is kept by `visibleLines`), DEL, C1 controls and the
// bidirectional overrides and isolates, which reorder what a terminal shows.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\\]/g;

/**
 * A text from a citizen as a terminal may show it: every control character as a visible escape
 * (`\x1b`, `\u202e`) and a backslash doubled, so nothing clears a screen, sets a title, colours
 * or hides text, and an escape typed by the citizen stays told apart from a real one.
 */
export function visibleText(text: string): string {
  return text.replace(CONTROL, (c) => {
    if (c === '\\') return '\\\\';
    const code = c.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** `visibleText` of each line, the line breaks kept. */
export function visibleLines(text: string): string {
  return text.split('\n').map(visibleText).join('\n');
}
