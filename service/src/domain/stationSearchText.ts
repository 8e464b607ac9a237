// Station search over a station's name, city and address, as drivers type it: every search word has to
// start a word of the station's text, where the spaces between words do not count (a Persian keyboard
// puts a zero-width non-joiner, a space or nothing between the parts of "حسن‌آباد"), digits of every
// script are alike and punctuation separates words.
import { normalizeSearchText } from './text.js';

/** Adjacent search words tried as one, for names typed joined and stored apart ("حسنآباد" / "حسن آباد"). */
const MAX_JOINED_WORDS = 4;

/** The folded text of a search: punctuation and symbols become word breaks ("همت-غرب", "۱۰۰٪"). */
export function searchWords(text: string): string {
  return normalizeSearchText(text)
    .replace(/[\p{P}\p{S}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** What the station index keeps per station: its words, and the same text without spaces. */
export interface StationSearchText {
  /** " name city address", folded, one space before every word. */
  readonly text: string;
  /** The text without its spaces, where a search piece is looked for first. */
  readonly compact: string;
  /** Length of the name in `compact`. */
  readonly nameLength: number;
}

/** Names and towns repeat across thousands of stations (a million in the load test share a few
 * thousand): their folded words are worked out once. Bounded, as they come from the stations table. */
const repeatedWords = new Map<string, string>();
function repeatedPartWords(part: string): string {
  let words = repeatedWords.get(part);
  if (words === undefined) {
    words = searchWords(part);
    if (repeatedWords.size < 50_000) repeatedWords.set(part, words);
  }
  return words;
}

export function stationSearchText(
  name: string,
  city: string | null,
  address: string | null,
): StationSearchText {
  const words = [
    repeatedPartWords(name),
    city === null ? '' : repeatedPartWords(city),
    address === null ? '' : searchWords(address),
  ];
  const text = ` ${words.filter(Boolean).join(' ')}`;
  return { text, compact: text.replaceAll(' ', ''), nameLength: words[0]!.replaceAll(' ', '').length };
}

/** Whether the character at `at` of the compact text begins a word of the spaced text. */
function beginsWord(text: string, at: number): boolean {
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === ' ') continue;
    if (seen === at) return text[i - 1] === ' ';
    seen++;
  }
  return false;
}

/** Whether `piece` is spelt from the start of some word on, the spaces between words not counting. */
function startsSomeWord({ text, compact }: StationSearchText, piece: string): boolean {
  // Most pieces lie inside one word; only a piece across a space needs the walk below.
  if (text.includes(` ${piece}`)) return true;
  for (let at = compact.indexOf(piece); at >= 0; at = compact.indexOf(piece, at + 1)) {
    if (beginsWord(text, at)) return true;
  }
  return false;
}

/** Letters of a word start that a station is kept under for the search: one, two and three. */
const KEY_LENGTH = 3;

/**
 * A search key: the first one to three letters of a piece, as one number (16 bits a letter, the
 * length in the low bits), so that a key index hashes numbers instead of cutting strings.
 */
function searchKey(text: string, from: number, length: number): number {
  let key = 0;
  for (let k = 0; k < length; k++) key = key * 65536 + text.charCodeAt(from + k);
  return key * 4 + length;
}

/**
 * Calls `visit` with every key a station can be found under: the first one to three letters (spaces
 * skipped) at each word start; a key may come more than once. Every station a query matches has the
 * query's `key` among them.
 */
export function visitWordStartKeys({ text, compact }: StationSearchText, visit: (key: number) => void): void {
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === ' ') continue;
    if (text[i - 1] === ' ') {
      for (let length = 1; length <= KEY_LENGTH && at + length <= compact.length; length++) {
        visit(searchKey(compact, at, length));
      }
    }
    at++;
  }
}

export interface StationSearchQuery {
  /** Up to three first letters of the query's first word: a match has them at a word start. */
  readonly key: number;
  /** True when every word of the query starts a word of the station's text (joined words too). */
  matches(station: StationSearchText): boolean;
  /** The query's words written together: a name starting with the whole query starts with this
   * (spaces of the name not counting). */
  readonly whole: string;
}

/** The query of a search text; undefined when nothing searchable remains of it. */
export function stationSearchQuery(q: string): StationSearchQuery | undefined {
  const words = searchWords(q).split(' ').filter(Boolean);
  if (words.length === 0) return undefined;
  // joined[i][k]: words i … i + k written together.
  const joined = words.map((_, i) =>
    words.slice(i, i + MAX_JOINED_WORDS).map((_, k) => words.slice(i, i + k + 1).join('')),
  );
  const whole = words.join('');
  const reached = new Uint8Array(words.length + 1);
  return {
    key: searchKey(words[0] as string, 0, Math.min(KEY_LENGTH, (words[0] as string).length)),
    matches(station) {
      // reached[i]: the first i words are matched, some of them as joined groups.
      reached.fill(0);
      reached[0] = 1;
      for (let i = 0; i < words.length; i++) {
        if (reached[i] !== 1) continue;
        const groups = joined[i] as string[];
        // A longer group starts with the shorter one, so it cannot match where that one did not.
        for (let k = 0; k < groups.length && startsSomeWord(station, groups[k] as string); k++) {
          reached[i + k + 1] = 1;
        }
      }
      return reached[words.length] === 1;
    },
    whole,
  };
}
