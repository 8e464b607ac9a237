// Folding of Persian text for search: Arabic and Persian letter forms treated alike.

const FOLDS: Readonly<Record<string, string>> = {
  '\u064A': '\u06CC', // Arabic yeh → Persian yeh
  '\u0649': '\u06CC', // Arabic alef maksura → Persian yeh
  '\u0643': '\u06A9', // Arabic kaf → Persian kaf
  '\u0629': '\u0647', // teh marbuta → heh
  '\u06C0': '\u0647', // heh with yeh above → heh
  '\u0623': '\u0627', // alef with hamza above → alef
  '\u0625': '\u0627', // alef with hamza below → alef
  '\u0622': '\u0627', // alef with madda → alef
};

/**
 * Folds a text for matching: letter variants unified, digits made Latin, diacritics, tatweel and
 * zero-width joiners removed, runs of white space collapsed, Latin letters lower-cased.
 */
export function normalizeSearchText(text: string): string {
  let out = '';
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0) as number;
    if (code >= 0x06f0 && code <= 0x06f9) out += String(code - 0x06f0);
    else if (code >= 0x0660 && code <= 0x0669) out += String(code - 0x0660);
    else if ((code >= 0x064b && code <= 0x065f) || code === 0x0670 || code === 0x0640) continue;
    else if (code === 0x200c || code === 0x200d || code === 0x200e || code === 0x200f) out += ' ';
    else out += FOLDS[char] ?? char;
  }
  return out.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Escapes a text for a LIKE pattern with ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Number of user-perceived characters (grapheme clusters). */
export function graphemeLength(text: string): number {
  let count = 0;
  for (const _ of new Intl.Segmenter('fa', { granularity: 'grapheme' }).segment(text)) count++;
  return count;
}
