// The trip wording that the client and the map's error banner need from the start, apart from the
// rest of it (tripWording.ts), which comes with the trip's sheets.

/** Placeholder labels of a trip end, which reverse geocoding may replace with a real place name. */
const GENERIC_TRIP_LABELS: ReadonlySet<string> = new Set([
  'موقعیت فعلی',
  'نقطه مبدأ',
  'نقطه مقصد',
  'نقطه روی نقشه',
  'مبدأ',
  'مقصد',
]);

/** True when the trimmed label is empty or a placeholder such as "موقعیت فعلی". */
export function isGenericTripLabel(label: string): boolean {
  const trimmed = label.trim();
  return trimmed === '' || GENERIC_TRIP_LABELS.has(trimmed);
}

/**
 * The Persian title of a failed trip (or station) request answered with an API error. Routing errors
 * get their own wording; any other error shows the service's message unchanged.
 */
export function tripApiErrorMessage(code: string, message: string): string {
  if (code === 'ROUTE_NOT_FOUND') return 'مسیر رانندگی پیدا نشد';
  if (code === 'ROUTING_UNAVAILABLE') {
    if (message.includes('not enabled')) return 'سرویس مسیریابی نشان روی این کلید فعال نیست';
    if (message.includes('invalid')) return 'کلید مسیریابی نشان نامعتبر است';
    if (message.includes('not configured')) return 'کلید مسیریابی نشان تنظیم نشده';
    if (message.includes('timed out')) return 'مسیریابی نشان زمان‌بر شد';
    return 'مسیریابی نشان در دسترس نیست';
  }
  return message;
}
