const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** The Latin digit of a Persian (U+06F0–U+06F9) or Arabic-Indic (U+0660–U+0669) digit, else none. */
function latinDigitOf(codePoint: number): string | undefined {
  if (codePoint >= PERSIAN_ZERO && codePoint <= PERSIAN_ZERO + 9) return String(codePoint - PERSIAN_ZERO);
  if (codePoint >= ARABIC_INDIC_ZERO && codePoint <= ARABIC_INDIC_ZERO + 9) {
    return String(codePoint - ARABIC_INDIC_ZERO);
  }
  return undefined;
}

/** Writes Persian and Arabic-Indic digits as Latin ones; everything else stays as it is. */
export function latinDigits(text: string): string {
  let out = '';
  for (const char of text) out += latinDigitOf(char.codePointAt(0) ?? 0) ?? char;
  return out;
}

/**
 * A number as a Persian or Arabic keyboard types it, in Latin form: digits of both sets become Latin
 * and the Arabic decimal separator "٫" and the comma become ".".
 */
export function latinNumber(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === '٫' || char === ',') out += '.';
    else out += latinDigitOf(char.codePointAt(0) ?? 0) ?? char;
  }
  return out;
}
