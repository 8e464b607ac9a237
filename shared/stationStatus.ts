// The words for a station's composite status and a gun's state, the same in the service's answers
// and on the app's pins and chips.

const STATUS_LABELS: Readonly<Record<string, string>> = {
  available: 'آزاد',
  charging: 'در حال شارژ',
  unavailable: 'غیرفعال',
  offline: 'آفلاین',
  stale: 'کهنه',
  likely_broken: 'احتمالاً خراب',
  suspect: 'مشکوک',
  confirmed_ok: 'تأییدشده',
};

/** The Persian label of a composite status code; "نامشخص" for any other code. */
export function statusLabel(code: string): string {
  return Object.hasOwn(STATUS_LABELS, code) ? STATUS_LABELS[code]! : 'نامشخص';
}

const CHARGER_STATUS_LABELS: Readonly<Record<string, string>> = {
  available: 'آزاد',
  confirmed_ok: 'آزاد',
  charging: 'در حال شارژ',
  unavailable: 'خارج از دسترس',
  likely_broken: 'خارج از دسترس',
  unknown: 'نامشخص',
};

/** The word of a gun's status chip for a status category; "غیرفعال" for offline and any other. */
export function chargerStatusLabel(category: string): string {
  return Object.hasOwn(CHARGER_STATUS_LABELS, category) ? CHARGER_STATUS_LABELS[category]! : 'غیرفعال';
}
