// Our own schema keywords, for what JSON schema cannot say:
// - `refusal` names the code and Persian message of a member that fails its schema (see validationMessage);
// - `text` checks and tidies a text the way users' texts are kept: no control characters, line
//   separators or bidi overrides (the marks LRM/RLM and ZWNJ, which Persian text uses, are allowed),
//   white space trimmed, then a length and an optional pattern;
// - `iranMobile` turns an Iranian mobile number as typed into 09XXXXXXXXX, or refuses it;
// - `maxJsonLength` bounds a member by the length of its JSON text.
import type { Ajv } from 'ajv';
import { normalizeIranMobile } from '../auth/phone.js';

export interface Refusal {
  readonly message: string;
  /** The error code; VALIDATION_ERROR when absent. */
  readonly code?: string;
  /** The message when the member is missing, if it differs. */
  readonly missing?: string;
}

export interface TextRule {
  /** Longest length after trimming, in UTF-16 units. */
  readonly max: number;
  /** Trim white space at both ends (default true). */
  readonly trim?: boolean;
  /** A pattern the trimmed text must match. */
  readonly pattern?: string;
  /** Leave the characters to the pattern alone (white space around is trimmed before it). */
  readonly anyCharacters?: boolean;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

interface DataContext {
  readonly parentData: Record<string | number, unknown>;
  readonly parentDataProperty: string | number;
}

export function addSchemaKeywords(ajv: Ajv): void {
  ajv.addKeyword({ keyword: 'refusal', schemaType: 'object' });

  ajv.addKeyword({
    keyword: 'text',
    type: 'string',
    schemaType: 'object',
    modifying: true,
    compile(rule: TextRule) {
      const pattern = rule.pattern === undefined ? undefined : new RegExp(rule.pattern, 'u');
      return (data: string, context?: DataContext) => {
        if (rule.anyCharacters !== true && CONTROL.test(data)) return false;
        const text = rule.trim === false ? data : data.trim();
        if (text.length > rule.max) return false;
        if (pattern !== undefined && !pattern.test(text)) return false;
        if (context !== undefined) context.parentData[context.parentDataProperty] = text;
        return true;
      };
    },
  });

  ajv.addKeyword({
    keyword: 'iranMobile',
    type: 'string',
    schemaType: 'boolean',
    modifying: true,
    compile: () => (data: string, context?: DataContext) => {
      const phone = data.length <= 32 ? normalizeIranMobile(data) : undefined;
      if (phone === undefined) return false;
      if (context !== undefined) context.parentData[context.parentDataProperty] = phone;
      return true;
    },
  });

  ajv.addKeyword({
    keyword: 'maxJsonLength',
    schemaType: 'number',
    compile: (max: number) => (data: unknown) => JSON.stringify(data).length <= max,
  });
}
