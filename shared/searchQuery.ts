/**
 * The one normaliser of typed search text, used by the station search and the city search alike:
 * trimmed, with the Arabic yeh (U+064A) and kaf (U+0643) that Arabic keyboards type written as the
 * Persian letters (U+06CC, U+06A9). It lives apart from the city table, so that a user of the
 * normaliser does not load the table.
 */
export function normalizePersianQuery(text: string): string {
  return text
    .trim()
    .replace(/\u064a/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9');
}
