// Persian writes a zero-width non-joiner (U+200C, the "half space") between a word and some of its
// prefixes and suffixes: می‌شود، نمی‌توانید، ذخیره‌ها، نزدیک‌ترین، نکته‌ای. Without it the letters join
// into a wrong word shape. These rules find the joined forms in a text.

export const ZWNJ = '\u200c';

/** A run of Arabic-script letters and half spaces: one written Persian word. */
const WORD = /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufeff\u200c]+/g;

/**
 * Words that start with "می" or "نمی" without being a verb with its prefix. Names of places come
 * from the city table and are allowed by the caller.
 */
export const MI_WORDS: readonly string[] = [
  'میز',
  'میزان',
  'میان',
  'میانه',
  'میانگین',
  'میدان',
  'مینی',
  'میل',
  'میلی',
  'میلیون',
  'میلیارد',
  'میلیمتر',
  'میوه',
  'میراث',
  'میهمان',
  'میکرو',
  'میکروفون',
];

/** Words that end in "هتر" or "هترین" where the ه belongs to the stem ("better", not "more به"). */
export const TAR_WORDS: readonly string[] = ['بهتر', 'بهترین', 'کهتر', 'مهتر'];

/**
 * Compounds whose parts Persian separates with a half space, as the product writes them. Each is
 * checked in its joined form; words the general rules already catch are not repeated here.
 */
export const COMPOUNDS: readonly string[] = [
  'برنامه‌ریزی',
  'نیمه‌عمومی',
  'جابه‌جا',
  'دست‌کم',
  'سه‌فاز',
  'تک‌فاز',
  'پیش‌فرض',
  'سخت‌افزار',
  'زمان‌بر',
  'بین‌راهی',
  'پاک‌کردن',
  'ایکس‌ویژن',
  'ثبت‌هایتان',
  'نشان‌ها',
  'درخواست‌ها',
  'درخواست‌های',
  'نزدیک‌ترین',
  'نزدیک‌تر',
  'دقیق‌تر',
  'راحت‌تر',
  'ذخیره‌شده',
  'فاصله‌ی',
  'یک‌بار',
  'یک‌بارمصرف',
  'گزارش‌ها',
  'گزارش‌های',
  'به‌روز',
  'به‌روزشده',
  'به‌روزرسانی',
];

export interface JoinedForm {
  /** The word as written. */
  readonly word: string;
  /** The same word with its half space. */
  readonly expected: string;
}

const SUFFIXES_AFTER_HEH = ['هایی', 'های', 'ها', 'ترین', 'تر', 'ایی', 'ای', 'اید', 'اند'];
/**
 * "ه" + "ای" reads the same as the plural "ها" + "ی" of a stem: after a letter that does not join
 * (سفرهای، خودروهای) it is taken for the plural, after one that joins (نکتهای) for the suffix.
 */
const AMBIGUOUS_WITH_PLURAL = new Set(['ایی', 'ای']);
const NON_JOINING = new Set([...'آاأإدذرزژوؤ']);

/**
 * The half-space form of a word (or of a part of a word between half spaces) written joined, or
 * undefined when it is fine as it is. Only a word's first part can carry the prefix "می".
 */
export function halfSpaceForm(
  word: string,
  allowed: ReadonlySet<string>,
  firstPart = true,
): string | undefined {
  if (allowed.has(word)) return undefined;
  const joinedCompound = COMPOUND_BY_JOINED.get(word);
  if (joinedCompound) return joinedCompound;
  const prefix = firstPart ? /^(ن?می)(.)/.exec(word) : null;
  if (prefix && !MI_WORDS.some((allowedWord) => word.startsWith(allowedWord))) {
    return `${prefix[1]}${ZWNJ}${word.slice(prefix[1]!.length)}`;
  }
  if (TAR_WORDS.includes(word)) return undefined;
  for (const suffix of SUFFIXES_AFTER_HEH) {
    // The stem ends in ه and the suffix follows without a half space: ذخیرهها، نکتهای، شدهاید.
    const at = word.length - suffix.length;
    if (at < 2 || !word.endsWith(suffix) || word[at - 1] !== 'ه') continue;
    if (!AMBIGUOUS_WITH_PLURAL.has(suffix) || !NON_JOINING.has(word[at - 2]!)) {
      return `${word.slice(0, at)}${ZWNJ}${suffix}`;
    }
  }
  return undefined;
}

const DETACHED_SUFFIXES = new Set(['ها', 'های', 'هایی', 'ترین', 'اند', 'اید']);

const COMPOUND_BY_JOINED = new Map(COMPOUNDS.map((form) => [form.replaceAll(ZWNJ, ''), form]));

/**
 * The joined forms in `text`: words that need a half space, and the prefixes "می"/"نمی" written
 * apart with a plain space ("می شود") or standing as a word of their own.
 */
export function findJoinedForms(text: string, allowed: ReadonlySet<string> = new Set()): JoinedForm[] {
  const found: JoinedForm[] = [];
  for (const match of text.matchAll(WORD)) {
    const word = match[0];
    word.split(ZWNJ).forEach((part, index) => {
      const expected = part === '' ? undefined : halfSpaceForm(part, allowed, index === 0);
      if (expected) found.push({ word: part, expected });
    });
    if (word === 'می' || word === 'نمی') {
      const next = /^ +([\u0600-\u06ff]+)/.exec(text.slice(match.index + word.length));
      found.push({ word, expected: next ? `${word}${ZWNJ}${next[1]}` : `${word}${ZWNJ}…` });
    }
    if (DETACHED_SUFFIXES.has(word)) {
      // A suffix set apart by a plain space: "استفاده اند", "ایستگاه ها".
      const before = /([\u0600-\u06ff]+) +$/.exec(text.slice(0, match.index));
      if (before) found.push({ word, expected: `${before[1]}${ZWNJ}${word}` });
    }
  }
  return found;
}
