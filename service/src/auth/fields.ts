// Readers for request bodies and path ids of the account routes: each member is checked for its type
// and bounds and a bad one fails with 400 and a Persian message, so nothing half-valid is stored.
import { ApiError } from '../errors.js';

export type JsonObject = Record<string, unknown>;

export function invalidInput(message: string, code = 'VALIDATION_ERROR'): ApiError {
  return new ApiError(400, code, message);
}

/** The body as a plain JSON object, else 400. */
export function bodyObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalidInput('بدنه درخواست باید یک شیء JSON باشد');
  }
  return body as JsonObject;
}

/** Absent and null both count as not given. */
export function isGiven(object: JsonObject, key: string): boolean {
  return Object.hasOwn(object, key) && object[key] !== null && object[key] !== undefined;
}

// Control characters, line separators and bidi overrides never belong in names or labels (the
// marks LRM/RLM and ZWNJ, which Persian text uses, are allowed).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

export interface TextRule {
  readonly max: number;
  readonly message: string;
  /** Trim white space at both ends (default true). */
  readonly trim?: boolean;
  readonly pattern?: RegExp;
}

export function optionalText(object: JsonObject, key: string, rule: TextRule): string | undefined {
  if (!isGiven(object, key)) return undefined;
  const value = object[key];
  if (typeof value !== 'string' || CONTROL.test(value)) throw invalidInput(rule.message);
  const text = rule.trim === false ? value : value.trim();
  if (text.length > rule.max) throw invalidInput(rule.message);
  if (rule.pattern !== undefined && !rule.pattern.test(text)) throw invalidInput(rule.message);
  return text;
}

export function requiredText(object: JsonObject, key: string, rule: TextRule): string {
  const text = optionalText(object, key, rule);
  if (text === undefined) throw invalidInput(rule.message);
  return text;
}

export interface NumberRule {
  readonly min: number;
  readonly max: number;
  readonly message: string;
  readonly integer?: boolean;
}

export function optionalNumber(object: JsonObject, key: string, rule: NumberRule): number | undefined {
  if (!isGiven(object, key)) return undefined;
  const value = object[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < rule.min || value > rule.max) {
    throw invalidInput(rule.message);
  }
  if (rule.integer === true && !Number.isInteger(value)) throw invalidInput(rule.message);
  return value;
}

export function requiredNumber(object: JsonObject, key: string, rule: NumberRule): number {
  const value = optionalNumber(object, key, rule);
  if (value === undefined) throw invalidInput(rule.message);
  return value;
}

export function optionalBoolean(object: JsonObject, key: string, message: string): boolean | undefined {
  if (!isGiven(object, key)) return undefined;
  const value = object[key];
  if (typeof value !== 'boolean') throw invalidInput(message);
  return value;
}

export function optionalEnum<T extends string>(
  object: JsonObject,
  key: string,
  allowed: readonly T[],
  message: string,
): T | undefined {
  if (!isGiven(object, key)) return undefined;
  const value = object[key];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value))
    throw invalidInput(message);
  return value as T;
}

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** A path id of ours: letters, digits, "-" and "_", at most 64; anything else is 400 "INVALID_ID". */
export function pathId(params: unknown, key = 'id'): string {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  if (typeof value !== 'string' || !ID_PATTERN.test(value))
    throw invalidInput('شناسه نامعتبر است', 'INVALID_ID');
  return value;
}

export function isValidId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}
