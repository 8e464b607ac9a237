import { PlainButton } from '@/ui/PlainButton';
import { NirovaColors, nirovaCss, nirovaCssHex, nirovaTextOn } from '@/theme/colors';
import { innerFocusRing, rem } from '@/ui/controlStyles';
import { pressedQuickChips, type MapFilters, type MapQuickChip } from './mapFilters';

/** The chips in the order of the row; the first stands at the right. */
export const quickChipRow: readonly { chip: MapQuickChip; label: string }[] = [
  { chip: 'all', label: 'همه' },
  { chip: 'available', label: 'شارژر آزاد' },
  { chip: 'closest', label: 'نزدیک‌ترین ایستگاه' },
  { chip: 'fast', label: 'شارژر سریع (DC)' },
];

export interface MapQuickChipsProps {
  readonly filters: MapFilters;
  readonly closestMode: boolean;
  readonly onChip: (chip: MapQuickChip) => void;
}

/** A scrollable row of compact pills; every tap reports its chip, also on the selected one. */
export function MapQuickChips({ filters, closestMode, onChip }: MapQuickChipsProps) {
  const pressed = pressedQuickChips(closestMode, filters);
  return (
    <div
      role="toolbar"
      aria-label="فیلترهای سریع"
      style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '0 2px', scrollbarWidth: 'none' }}
    >
      {quickChipRow.map(({ chip, label }) => {
        const on = pressed.has(chip);
        return (
          <PlainButton
            key={chip}
            data-testid={`station-chip-${chip}`}
            aria-pressed={on}
            onClick={() => onChip(chip)}
            sx={{
              // The button is the 48 px tap target; the compact pill is drawn inside it.
              flexShrink: 0,
              minHeight: 48,
              minWidth: 48,
              borderRadius: '999px',
              fontFamily: 'inherit',
              ...innerFocusRing(),
            }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                minHeight: 36,
                paddingInline: 12,
                borderRadius: 999,
                boxSizing: 'border-box',
                fontSize: rem(12),
                fontWeight: on ? 700 : 500,
                whiteSpace: 'nowrap',
                backgroundColor: on ? nirovaCssHex(NirovaColors.teal) : '#ffffff',
                color: nirovaCssHex(on ? nirovaTextOn(NirovaColors.teal) : NirovaColors.slate),
                border: on ? '1px solid transparent' : `1px solid ${nirovaCss(NirovaColors.cardLine)}`,
                boxShadow: '0 1px 4px rgba(0,0,0,0.10)',
              }}
            >
              {label}
            </span>
          </PlainButton>
        );
      })}
    </div>
  );
}
