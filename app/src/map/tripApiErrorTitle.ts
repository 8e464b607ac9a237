/**
 * The banner title of a failed station or trip request answered with an API error. Routing errors get
 * their own Persian wording; any other error shows the service's message unchanged.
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
