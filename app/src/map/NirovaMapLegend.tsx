import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { NirovaColors, nirovaCss, nirovaCssHex } from '@/theme/colors';
import { MiniPinGlyph } from '@/theme/glyphs';
import { pinGunMixColor, pinGunMixLabel, pinGunMixes } from './pinStyle';

/** The legend's small pin; repainted only when its colour changes. */
export const MiniPinPainter = memo(MiniPinGlyph);

const cardShadow = '0 4px 16px rgba(0,0,0,0.14)';

/** The legend card: what each pin colour means. */
export function NirovaMapLegend({ onClose }: { readonly onClose: () => void }) {
  return (
    <div
      dir="rtl"
      role="dialog"
      aria-label="راهنمای نقشه"
      data-testid="map-legend-card"
      style={{
        background: '#ffffff',
        borderRadius: 14,
        padding: '10px 12px',
        boxShadow: cardShadow,
        border: `0.5px solid ${nirovaCss(NirovaColors.cardLine)}`,
        minWidth: 168,
        marginBottom: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <strong style={{ flex: 1, fontSize: 13, color: nirovaCssHex(NirovaColors.ink) }}>راهنمای نقشه</strong>
        <ButtonBase
          aria-label="بستن راهنما"
          data-testid="map-legend-close"
          onClick={onClose}
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            color: nirovaCssHex(NirovaColors.teal),
            fontSize: 15,
          }}
        >
          ✕
        </ButtonBase>
      </div>
      <div style={{ fontSize: 11, color: nirovaCssHex(NirovaColors.grey), marginBottom: 6 }}>
        رنگ = وضعیت کانکتور
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 6 }}>
        {pinGunMixes.map((mix) => (
          <li
            key={mix}
            data-testid={`map-legend-row-${mix}`}
            style={{ display: 'flex', alignItems: 'center', gap: 8 }}
          >
            <MiniPinPainter color={pinGunMixColor[mix]} width={18} height={22} />
            <span style={{ fontSize: 12, color: nirovaCssHex(NirovaColors.ink) }}>{pinGunMixLabel[mix]}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The small round "؟" button that opens and closes the legend. */
export function NirovaLegendButton({
  open,
  onToggle,
}: {
  readonly open: boolean;
  readonly onToggle: () => void;
}) {
  return (
    <ButtonBase
      aria-label="راهنمای نقشه"
      aria-expanded={open}
      data-testid="map-legend-toggle"
      onClick={onToggle}
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        background: '#ffffff',
        color: nirovaCssHex(NirovaColors.slate),
        fontFamily: 'inherit',
        fontSize: 17,
        fontWeight: 700,
        boxShadow: cardShadow,
        '&.Mui-focusVisible': { outline: `2px solid ${nirovaCssHex(NirovaColors.teal)}`, outlineOffset: 2 },
      }}
    >
      ؟
    </ButtonBase>
  );
}
