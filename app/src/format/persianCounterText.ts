import { toPersianDigits } from '@nirova/shared';

/** The counter text of a length-limited field ("۱۲/۸۰"); nothing when the field has no limit. */
export function persianCounterText(currentLength: number, maxLength: number | undefined): string | undefined {
  if (maxLength === undefined) return undefined;
  return toPersianDigits(`${currentLength}/${maxLength}`);
}
