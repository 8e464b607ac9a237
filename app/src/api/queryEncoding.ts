/** Query parameters in their insertion order. */
export type QueryParams = Readonly<Record<string, string>>;

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/**
 * Encodes one name or value as an HTML form does: UTF-8; letters, digits and "-._~" as they are; a
 * space as "+"; every other byte percent-encoded (so "," becomes %2C).
 */
export function formEncodeComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) out += char;
    else if (char === ' ') out += '+';
    else for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** "a=1&b=2" in insertion order; empty for no parameters. */
export function formEncodeQuery(params: QueryParams): string {
  return Object.entries(params)
    .map(([name, value]) => `${formEncodeComponent(name)}=${formEncodeComponent(value)}`)
    .join('&');
}

/** `url` with the encoded query appended after "?", or unchanged for no parameters. */
export function withQuery(url: string, params: QueryParams): string {
  const query = formEncodeQuery(params);
  return query === '' ? url : `${url}?${query}`;
}

/**
 * A real number as query text: the shortest digits that read back to the same value, always with a
 * decimal point (51 → "51.0", 35.7 → "35.7", 1e-7 → "0.0000001"), never in exponent form.
 */
export function realParam(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`Not a finite number: ${x}`);
  const shortest = String(x);
  const plain = shortest.includes('e') ? expandExponent(shortest) : shortest;
  return plain.includes('.') ? plain : `${plain}.0`;
}

/** A whole number as query text, in plain decimal. */
export function intParam(n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`Not a whole number: ${n}`);
  return BigInt(n).toString();
}

/** "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000". */
function expandExponent(text: string): string {
  const [mantissa = '', exponentText = '0'] = text.split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/**
 * An identifier as one path segment. Ids are ours or the service's (letters, digits, "-", "_"), which
 * pass unchanged; a "/", "?" or "#" that would change the path is percent-encoded, and an empty, "."
 * or ".." id, which would name another resource, is refused.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new RangeError(`Not a usable identifier: "${id}"`);
  return encodeURIComponent(id);
}
