// Persian digits in every text shown to the user; connector names and unit figures keep theirs.
import { PROTECTED_CONNECTOR_TERMS } from './connectors';

/** A power or energy figure beside its Latin unit: "22 kW", "60kWh", "kW 50". */
const latinUnit = /(?:\d+\.\d+|\d+)\s*kWh?|kWh?\s*(?:\d+\.\d+|\d+)/gi;

const PLACEHOLDER_BASE = 0xe000;
const PERSIAN_ZERO = 0x06f0;

/**
 * Writes every ASCII digit with its Persian digit, except inside connector names and unit figures,
 * which stay Latin. Protected pieces are swapped for private-use placeholders while digits change.
 */
export function toPersianDigits(text: string): string {
  const pieces: string[] = [];
  const placeholder = () => String.fromCharCode(PLACEHOLDER_BASE + pieces.length);

  let work = text;
  for (const term of PROTECTED_CONNECTOR_TERMS) {
    if (!work.includes(term)) continue;
    const mark = placeholder();
    pieces.push(term);
    work = work.split(term).join(mark);
  }
  work = work.replace(latinUnit, (match) => {
    const mark = placeholder();
    pieces.push(match);
    return mark;
  });
  work = work.replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + digit.charCodeAt(0) - 48));
  pieces.forEach((piece, index) => {
    work = work.split(String.fromCharCode(PLACEHOLDER_BASE + index)).join(piece);
  });
  return work;
}
