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
