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
 * Everything the fold changes: the letter variants, Persian and Arabic-Indic digits, diacritics and
 * tatweel (dropped), zero-width spaces and (non-)joiners and direction marks (read as spaces), and the
 * word joiner, byte-order mark and bidi embeddings (dropped).
 */
const FOLDED =
  /[\u064B-\u065F]|\u0670|[\u064A\u0649\u0643\u0629\u06C0\u0623\u0625\u0622\u06F0-\u06F9\u0660-\u0669\u0640\u200B-\u200F\u2060\uFEFF\u202A-\u202E\u2066-\u2069]/g;

function foldChar(char: string): string {
  const code = char.charCodeAt(0);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x200b && code <= 0x200f) return ' ';
  return FOLDS[char] ?? '';
}

/**
 * Folds a text for matching: letter variants unified, digits made Latin, diacritics, tatweel and
 * invisible marks removed, zero-width spaces and (non-)joiners read as spaces, runs of white space
 * collapsed, Latin letters lower-cased.
 */
export function normalizeSearchText(text: string): string {
  return text.normalize('NFC').replace(FOLDED, foldChar).toLowerCase().replace(/\s+/g, ' ').trim();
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
