import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { NirovaColors, nirovaCss, nirovaCssHex } from '@/theme/colors';
import { rem } from '@/ui/controlStyles';
import { toPersianDigits } from '@nirova/shared';
import { MiniPinGlyph } from '@/theme/glyphs';
import { LEGEND_CARD_SHADOW } from './NirovaMapLegendStyle';
import { pinGunMixColor, pinGunMixLabel, pinGunMixes } from './pinStyle';

/** The cluster colours, as `clusterColor` chooses them. */
export const clusterLegendRows = [
  { key: 'most', color: NirovaColors.teal, label: 'نیمی یا بیشتر آزاد' },
  { key: 'some', color: NirovaColors.amber, label: 'کمتر از نیمی آزاد' },
  { key: 'none', color: NirovaColors.grey, label: 'هیچ‌کدام آزاد نیست' },
] as const;

export const CLUSTER_LEGEND_TITLE = 'دایره = چند ایستگاه نزدیک هم';
export const CLUSTER_FREE_NOTE = `«${toPersianDigits('5')} آزاد» یعنی ${toPersianDigits('5')} ایستگاهِ دایره کانکتور آزاد دارند`;

/** The legend's small pin; repainted only when its colour changes. */
export const MiniPinPainter = memo(MiniPinGlyph);

const captionStyle = { fontSize: rem(11), color: nirovaCssHex(NirovaColors.slate), marginBottom: 6 } as const;
const rowTextStyle = { fontSize: rem(12), color: nirovaCssHex(NirovaColors.ink) } as const;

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
        boxShadow: LEGEND_CARD_SHADOW,
        border: `0.5px solid ${nirovaCss(NirovaColors.cardLine)}`,
        minWidth: 168,
        marginBottom: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <strong style={{ flex: 1, fontSize: rem(13), color: nirovaCssHex(NirovaColors.ink) }}>
          راهنمای نقشه
        </strong>
        <ButtonBase
          aria-label="بستن راهنما"
          data-testid="map-legend-close"
          onClick={onClose}
          sx={{
            // A 48 px tap target that takes the room of the 28 px mark.
            width: 48,
            height: 48,
            margin: '-10px',
            borderRadius: '50%',
            color: nirovaCssHex(NirovaColors.slate),
            fontSize: rem(15),
          }}
        >
          ✕
        </ButtonBase>
      </div>
      <div style={captionStyle}>رنگ = وضعیت کانکتور</div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 6 }}>
        {pinGunMixes.map((mix) => (
          <li
            key={mix}
            data-testid={`map-legend-row-${mix}`}
            style={{ display: 'flex', alignItems: 'center', gap: 8 }}
          >
            <MiniPinPainter color={pinGunMixColor[mix]} width={18} height={22} />
            <span style={rowTextStyle}>{pinGunMixLabel[mix]}</span>
          </li>
        ))}
      </ul>
      <div style={{ ...captionStyle, marginTop: 10 }}>{CLUSTER_LEGEND_TITLE}</div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 6 }}>
        {clusterLegendRows.map(({ key, color, label }) => (
          <li
            key={key}
            data-testid={`map-legend-cluster-${key}`}
            style={{ display: 'flex', alignItems: 'center', gap: 8 }}
          >
            <span
              aria-hidden
              style={{
                width: 18,
                height: 18,
                borderRadius: '50%',
                background: nirovaCssHex(color),
                flexShrink: 0,
              }}
            />
            <span style={rowTextStyle}>{label}</span>
          </li>
        ))}
      </ul>
      <div style={{ ...captionStyle, marginTop: 8, marginBottom: 0 }}>{CLUSTER_FREE_NOTE}</div>
    </div>
  );
}
