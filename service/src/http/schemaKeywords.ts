// Our own schema keywords, for what JSON schema cannot say:
// - `refusal` names the code and Persian message of a member that fails its schema (see validationMessage);
// - `text` checks and tidies a text the way users' texts are kept: no control characters, line
//   separators or bidi overrides (the marks LRM/RLM and ZWNJ, which Persian text uses, are allowed),
//   white space trimmed, composed to NFC, then a length and an optional pattern; texts that others
//   read count their length in graphemes, as people do, and no letter may carry a pile of marks;
// - `iranMobile` turns an Iranian mobile number as typed into 09XXXXXXXXX, or refuses it;
// - `maxJsonLength` bounds a member by the length of its JSON text.
import type { Ajv, ErrorObject } from 'ajv';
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
  /** Count `max` in graphemes (user-perceived characters), for texts that others read. */
  readonly graphemes?: boolean;
}

/** More combining marks on one letter than Persian diacritics or an emoji sequence ever need. */
export const MAX_MARKS_PER_GRAPHEME = 4;

const segmenter = new Intl.Segmenter('fa', { granularity: 'grapheme' });
const MARK = /\p{M}/gu;

/** The number of graphemes, or undefined when one of them carries too many combining marks. */
function graphemeCount(text: string): number | undefined {
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (
      segment.length > MAX_MARKS_PER_GRAPHEME &&
      (segment.match(MARK)?.length ?? 0) > MAX_MARKS_PER_GRAPHEME
    )
      return undefined;
    count++;
  }
  return count;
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
    errors: true,
    compile(rule: TextRule) {
      const pattern = rule.pattern === undefined ? undefined : new RegExp(rule.pattern, 'u');
      const refuse = (keyword: 'text' | 'maxLength') => {
        check.errors = [
          { keyword, params: {}, message: keyword === 'maxLength' ? 'too long' : 'not allowed' },
        ];
        return false;
      };
      function check(data: string, context?: DataContext): boolean {
        if (rule.anyCharacters === true) {
          const text = rule.trim === false ? data : data.trim();
          if (text.length > rule.max) return refuse('maxLength');
          if (pattern !== undefined && !pattern.test(text)) return refuse('text');
          return true;
        }
        if (CONTROL.test(data)) return refuse('text');
        const text = (rule.trim === false ? data : data.trim()).normalize('NFC');
        const length = rule.graphemes === true ? graphemeCount(text) : text.length;
        if (length === undefined) return refuse('text');
        if (length > rule.max) return refuse('maxLength');
        if (pattern !== undefined && !pattern.test(text)) return refuse('text');
        if (context !== undefined) context.parentData[context.parentDataProperty] = text;
        return true;
      }
      check.errors = [] as Partial<ErrorObject>[];
      return check;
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
