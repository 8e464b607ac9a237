// Schema validation of requests: query strings and path params arrive as text, so their numbers and
// booleans are coerced; JSON bodies are taken as sent, so a number sent as text, or a single value
// where a list belongs, is refused instead of quietly converted. Shared schemas (app.addSchema)
// are known to both validators, for `$ref`.
import { Ajv, type AnySchema, type Options, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import { addSchemaKeywords } from './http/schemaKeywords.js';

// The options Fastify uses by default, apart from coercion. allErrors stays off (it opens a DoS);
// verbose gives each error its schema, where the `refusal` of the member at fault is read.
const shared: Options = {
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
  allErrors: false,
  verbose: true,
  // Members that may be null are typed ["string", "null"] and the like.
  allowUnionTypes: true,
};

type ExternalSchemas = Record<string, AnySchema | AnySchema[]>;

function createAjv(coerceTypes: Options['coerceTypes'], externalSchemas: ExternalSchemas): Ajv {
  const ajv = new Ajv({ ...shared, coerceTypes });
  addFormats.default(ajv);
  addSchemaKeywords(ajv);
  for (const schema of Object.values(externalSchemas)) ajv.addSchema(schema);
  return ajv;
}

/**
 * Fastify's validator factory, called for every plugin context with the shared schemas it sees. The
 * shared schemas are all added at the root, so the contexts share one pair of validators (building
 * a pair per context took most of the start-up time).
 */
export function createValidatorFactory() {
  const pairs = new Map<string, { strict: Ajv; coercing: Ajv }>();
  return (externalSchemas: ExternalSchemas = {}) => {
    const key = Object.keys(externalSchemas).sort().join('\n');
    let pair = pairs.get(key);
    if (pair === undefined) {
      pair = { strict: createAjv(false, externalSchemas), coercing: createAjv('array', externalSchemas) };
      pairs.set(key, pair);
    }
    const { strict, coercing } = pair;
    return ({ schema, httpPart }: { schema: unknown; httpPart?: string }) =>
      httpPart === 'body'
        ? strict.compile(schema as AnySchema)
        : decimalNumbersOnly(coercing, coercing.compile(schema as AnySchema), schema as PartSchema);
  };
}

interface PartSchema {
  readonly $ref?: string;
  readonly type?: unknown;
  readonly properties?: Readonly<Record<string, PartSchema>>;
}

/** Numbers as a query or path writes them: decimal, finite; no "0x10", no "1e400", no spaces. */
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/**
 * The validator of a query or path, refusing a numeric member that is not written as a plain
 * decimal number before Ajv coerces it (Ajv's coercion reads "0x10" as 16 and "1e400" as Infinity).
 */
function decimalNumbersOnly(ajv: Ajv, validate: ValidateFunction, schema: PartSchema): ValidateFunction {
  const resolve = (part: PartSchema | undefined): PartSchema | undefined =>
    part?.$ref === undefined ? part : (ajv.getSchema(part.$ref)?.schema as PartSchema | undefined);
  const numeric = Object.entries(resolve(schema)?.properties ?? {}).flatMap(([name, member]) => {
    const resolved = resolve(member);
    const types = [resolved?.type].flat();
    return types.includes('number') || types.includes('integer') ? [[name, resolved] as const] : [];
  });
  if (numeric.length === 0) return validate;
  const checked = ((data: Record<string, unknown>) => {
    for (const [name, member] of numeric) {
      const values = [data?.[name]].flat();
      const bad = values.some(
        (v) => typeof v === 'string' && (!DECIMAL.test(v) || !Number.isFinite(Number(v))),
      );
      if (bad) {
        checked.errors = [
          { keyword: 'type', instancePath: `/${name}`, schemaPath: '', params: {}, parentSchema: member },
        ];
        return false;
      }
    }
    const valid = validate(data);
    checked.errors = validate.errors;
    return valid;
  }) as ValidateFunction;
  return checked;
}
