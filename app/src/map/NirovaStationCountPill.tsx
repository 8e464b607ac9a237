import { NirovaColors, nirovaCss, nirovaCssHex, nirovaTextOn } from '@/theme/colors';
import { rem } from '@/ui/controlStyles';

/** How many stations the visible map holds, on a teal pill; the text is black, as white on teal reads 4.1:1. */
export function NirovaStationCountPill({ label }: { readonly label: string }) {
  return (
    <div
      role="status"
      data-testid="map-station-count"
      style={{
        background: nirovaCss(NirovaColors.teal, 0.92),
        color: nirovaCssHex(nirovaTextOn(NirovaColors.teal)),
        borderRadius: 999,
        padding: '6px 14px',
        fontSize: rem(12),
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
