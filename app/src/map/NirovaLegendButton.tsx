import { PlainButton } from '@/ui/PlainButton';
import { NirovaColors, nirovaCssHex } from '@/theme/colors';
import { innerFocusRing, rem } from '@/ui/controlStyles';
import { LEGEND_CARD_SHADOW } from './NirovaMapLegendStyle';

/** The small round "؟" button that opens and closes the legend. */
export function NirovaLegendButton({
  open,
  onToggle,
}: {
  readonly open: boolean;
  readonly onToggle: () => void;
}) {
  return (
    <PlainButton
      aria-label="راهنمای نقشه"
      aria-expanded={open}
      data-testid="map-legend-toggle"
      onClick={onToggle}
      sx={{
        // A 48 px tap target around the 36 px circle, taking the circle's room.
        width: 48,
        height: 48,
        margin: '-6px',
        borderRadius: '50%',
        fontFamily: 'inherit',
        ...innerFocusRing(),
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#ffffff',
          color: nirovaCssHex(NirovaColors.slate),
          fontSize: rem(17),
          fontWeight: 700,
          boxShadow: LEGEND_CARD_SHADOW,
        }}
      >
        ؟
      </span>
    </PlainButton>
  );
}
