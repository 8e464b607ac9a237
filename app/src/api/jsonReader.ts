import { ResponseFormatError } from './transportErrors';

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const EPOCH_MS = 0;

/**
 * The one reader of answer members, with the lenient rules every record follows: a missing or null
 * member takes the default; a member present with the wrong type fails the record (and so the call);
 * whole numbers drop their fraction toward zero; lists of text skip items that are not text; lists of
 * records skip items that are not objects and are empty when the member is not an array.
 */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    private readonly recordName: string,
  ) {}

  /** Reads `json` as the object of record `recordName`; anything but an object fails. */
  static of(json: unknown, recordName: string): JsonReader {
    if (!isJsonObject(json)) {
      throw new ResponseFormatError(`${recordName}: expected a JSON object, got ${describe(json)}`);
    }
    return new JsonReader(json, recordName);
  }

  private value(key: string): unknown {
    const value = Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
    return value === null ? undefined : value;
  }

  private wrongType(key: string, expected: string, value: unknown): ResponseFormatError {
    return new ResponseFormatError(`${this.recordName}.${key}: expected ${expected}, got ${describe(value)}`);
  }

  private missing(key: string): ResponseFormatError {
    return new ResponseFormatError(`${this.recordName}.${key}: required member is missing`);
  }

  text(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw this.wrongType(key, 'text', value);
    return value;
  }

  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  requiredText(key: string): string {
    const value = this.text(key);
    if (value === undefined) throw this.missing(key);
    return value;
  }

  real(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw this.wrongType(key, 'a number', value);
    return value;
  }

  realOr(key: string, fallback: number): number {
    return this.real(key) ?? fallback;
  }

  requiredReal(key: string): number {
    const value = this.real(key);
    if (value === undefined) throw this.missing(key);
    return value;
  }

  /** A whole number: any JSON number, its fraction dropped toward zero. */
  int(key: string): number | undefined {
    const value = this.real(key);
    // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
    return value === undefined ? undefined : Math.trunc(value) + 0;
  }

  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }

  bool(key: string): boolean | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw this.wrongType(key, 'a boolean', value);
    return value;
  }

  boolOr(key: string, fallback: boolean): boolean {
    return this.bool(key) ?? fallback;
  }

  /** Text items of an array member; anything that is not an array gives an empty list. */
  textList(key: string): readonly string[] {
    const value = this.value(key);
    if (!Array.isArray(value)) return [];
    return value.filter((item): item is string => typeof item === 'string');
  }

  /** Records of an array member, built from its object items; anything that is not an array gives []. */
  records<T>(key: string, fromJson: (json: unknown) => T): readonly T[] {
    const value = this.value(key);
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonObject).map((item) => fromJson(item));
  }

  /** A nested object member; missing or null reads as an empty object, another type fails. */
  object(key: string): JsonReader {
    const value = this.value(key);
    if (value === undefined) return new JsonReader({}, `${this.recordName}.${key}`);
    if (!isJsonObject(value)) throw this.wrongType(key, 'an object', value);
    return new JsonReader(value, `${this.recordName}.${key}`);
  }

  /** A nested object member only when it is an object; any other value gives none and never fails. */
  objectIfPresent(key: string): JsonReader | undefined {
    const value = this.value(key);
    return isJsonObject(value) ? new JsonReader(value, `${this.recordName}.${key}`) : undefined;
  }

  /** Text that is empty (optionally after trimming) or not text at all gives none; never fails. */
  lenientText(key: string, options: { trim?: boolean } = {}): string | undefined {
    const value = this.value(key);
    if (typeof value !== 'string') return undefined;
    const text = options.trim ? value.trim() : value;
    return text === '' ? undefined : text;
  }

  /** A whole number when the member is a number, else none; never fails. */
  lenientInt(key: string): number | undefined {
    const value = this.value(key);
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  }

  /** The `dateTime` rule: non-empty text that parses as ISO 8601 gives a time; anything else none. */
  dateTime(key: string): Date | undefined {
    const value = this.value(key);
    if (typeof value !== 'string' || value === '') return undefined;
    return parseIsoDateTime(value);
  }

  /** The "epoch" rule: like `dateTime`, but no time becomes 1970-01-01T00:00:00Z. */
  epochTime(key: string): Date {
    return this.dateTime(key) ?? new Date(EPOCH_MS);
  }
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Parses an ISO 8601 date or date-time ("2024-05-01", "2024-05-01T08:30:00Z", "…+03:30", fractions
 * of a second). Without a zone the time is local. Returns none for anything else, including dates that
 * do not exist (2024-02-30); `Date.parse` is not used because it also accepts free-form dates.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return undefined;

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = Number(digits.slice(2) || '0');
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return Number.isNaN(utc.getTime()) ? undefined : utc;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}
