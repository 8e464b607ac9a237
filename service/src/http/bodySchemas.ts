// Pieces of the body schemas of the account routes: each member carries the Persian message that
// names it when it is refused, as the app's sheets show the message as it is.
import type { Refusal, TextRule } from './schemaKeywords.js';

/** The refusal of a body that is not a JSON object. */
export const NOT_AN_OBJECT: Refusal = { message: 'بدنه درخواست باید یک شیء JSON باشد' };

/** A JSON object body with these members in this order (the first member at fault is named). */
export function objectBody(
  properties: Record<string, object>,
  required: readonly string[] = [],
): Record<string, unknown> {
  return {
    type: 'object',
    refusal: NOT_AN_OBJECT,
    additionalProperties: false,
    ...(required.length > 0 ? { required } : {}),
    properties,
  };
}

/** A text member; null counts as not sent. */
export function optionalText(rule: TextRule, refusal: Refusal | string) {
  return { type: ['string', 'null'], text: rule, refusal: asRefusal(refusal) } as const;
}

/** A number member within bounds; null counts as not sent. */
export function optionalNumber(
  bounds: { readonly min: number; readonly max: number; readonly integer?: boolean },
  refusal: Refusal | string,
) {
  return {
    type: [bounds.integer === true ? 'integer' : 'number', 'null'],
    minimum: bounds.min,
    maximum: bounds.max,
    refusal: asRefusal(refusal),
  } as const;
}

/** One of a few words; null counts as not sent. */
export function optionalEnum(values: readonly string[], refusal: Refusal | string) {
  return { enum: [...values, null], refusal: asRefusal(refusal) } as const;
}

export function optionalBoolean(refusal: Refusal | string) {
  return { type: ['boolean', 'null'], refusal: asRefusal(refusal) } as const;
}

function asRefusal(refusal: Refusal | string): Refusal {
  return typeof refusal === 'string' ? { message: refusal } : refusal;
}
