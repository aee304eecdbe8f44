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
