/** Text measured as users count it: user-perceived characters (grapheme clusters), not code units. */
const segmenter = new Intl.Segmenter('fa', { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `max` user-perceived characters of `text`; an emoji or a letter with its marks stays whole. */
export function clipGraphemes(text: string, max: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
