// Schema validation of requests: query strings and path params arrive as text, so their numbers and
// booleans are coerced; JSON bodies are taken as sent, so a number sent as text, or a single value
// where a list belongs, is refused instead of quietly converted.
import { Ajv, type Options } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifySchemaCompiler } from 'fastify';

// The options Fastify uses by default, apart from coercion. allErrors stays off (it opens a DoS).
const shared: Options = { useDefaults: true, removeAdditional: true, addUsedSchema: false, allErrors: false };

function createAjv(coerceTypes: Options['coerceTypes']): Ajv {
  const ajv = new Ajv({ ...shared, coerceTypes });
  addFormats.default(ajv);
  return ajv;
}

export function createValidatorCompiler(): FastifySchemaCompiler<unknown> {
  const strict = createAjv(false);
  const coercing = createAjv('array');
  return ({ schema, httpPart }) => (httpPart === 'body' ? strict : coercing).compile(schema as object);
}
