import { NirovaColors, nirovaCss } from '@/theme/colors';

/** How many stations the visible map holds, on a teal pill. */
export function NirovaStationCountPill({ label }: { readonly label: string }) {
  return (
    <div
      role="status"
      data-testid="map-station-count"
      style={{
        background: nirovaCss(NirovaColors.teal, 0.92),
        color: '#ffffff',
        borderRadius: 999,
        padding: '6px 14px',
        fontSize: 12,
        fontWeight: 700,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        boxShadow: '0 2px 8px rgba(0,0,0,0.16)',
      }}
    >
      {label}
    </div>
  );
}
