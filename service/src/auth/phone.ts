// Iranian mobile numbers, normalised the way the app's sign-in sheet normalises them: 09 and nine digits.

/** The number as 09XXXXXXXXX, or undefined when it is not an Iranian mobile number. */
export function normalizeIranMobile(text: string): string | undefined {
  let value = text.trim().replace(/[\s\-()]/g, '');
  if (value.startsWith('+')) value = value.slice(1);
  if (value.startsWith('0098')) value = value.slice(4);
  else if (value.startsWith('98')) value = value.slice(2);
  if (value.startsWith('9') && value.length === 10) value = `0${value}`;
  return /^09\d{9}$/.test(value) ? value : undefined;
}

/** The number with its middle digits hidden, for console lines: 0912***4567. */
export function maskMobile(phone: string): string {
  return `${phone.slice(0, 4)}***${phone.slice(-4)}`;
}
