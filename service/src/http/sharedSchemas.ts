// Schemas that several routes share, added with app.addSchema and named by `$ref: 'nirova#/definitions/…'`,
// and a helper that gives a member and everything inside it one refusal.
import type { Refusal } from './schemaKeywords.js';

const ID_PATTERN = '^[A-Za-z0-9_-]+$';

export const sharedSchemas = {
  $id: 'nirova',
  definitions: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    /** An id of ours in a body or query: letters, digits, "-" and "_", at most 64. */
    id: { type: 'string', minLength: 1, maxLength: 64, pattern: ID_PATTERN },
    /** The same in a path: anything else is 400 "INVALID_ID". */
    idParams: {
      type: 'object',
      required: ['id'],
      properties: {
        id: {
          type: 'string',
          minLength: 1,
          maxLength: 64,
          pattern: ID_PATTERN,
          refusal: { code: 'INVALID_ID', message: 'شناسه نامعتبر است' },
        },
      },
    },
    flag: { type: 'string', enum: ['true', 'false'] },
    connectorList: { type: 'string', maxLength: 200, pattern: '^[A-Za-z0-9_]+(,[A-Za-z0-9_]+)*$' },
    providerList: { type: 'string', maxLength: 400, pattern: '^[A-Za-z0-9_-]+(,[A-Za-z0-9_-]+)*$' },
    maxPrice: { type: 'integer', minimum: 0, maximum: 100_000_000 },
  },
} as const;

export type SharedDefinition = keyof typeof sharedSchemas.definitions;

export function ref(name: SharedDefinition) {
  return { $ref: `nirova#/definitions/${name}` } as const;
}

type Schema = Record<string, unknown>;

/**
 * The schema with `refusal` on it and on every schema nested in it that has none of its own (a
 * nested schema's own refusal passes on to what is inside it). Shared schemas by `$ref` keep theirs.
 */
export function refused<T extends Schema>(refusal: Refusal, schema: T): T & { refusal: Refusal } {
  const own = (schema.refusal as Refusal | undefined) ?? refusal;
  const nested = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(nested);
    if (typeof value !== 'object' || value === null || '$ref' in value) return value;
    return refused(own, value as Schema);
  };
  const out: Schema = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' || key === 'patternProperties') {
      out[key] = Object.fromEntries(Object.entries(value as Schema).map(([k, v]) => [k, nested(v)]));
    } else if (NESTING_KEYWORDS.has(key)) {
      out[key] = nested(value);
    } else {
      out[key] = value;
    }
  }
  out.refusal = own;
  return out as T & { refusal: Refusal };
}

const NESTING_KEYWORDS = new Set([
  'items',
  'additionalProperties',
  'propertyNames',
  'anyOf',
  'oneOf',
  'allOf',
]);
