import ButtonBase from '@mui/material/ButtonBase';
import { NirovaColors, nirovaCss, nirovaCssHex } from '@/theme/colors';
import { selectedQuickChip, type MapFilters, type MapQuickChip } from './mapFilters';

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
  const selected = selectedQuickChip(closestMode, filters);
  return (
    <div
      role="toolbar"
      aria-label="فیلترهای سریع"
      style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '6px 2px', scrollbarWidth: 'none' }}
    >
      {quickChipRow.map(({ chip, label }) => {
        const on = chip === selected;
        return (
          <ButtonBase
            key={chip}
            data-testid={`station-chip-${chip}`}
            aria-pressed={on}
            onClick={() => onChip(chip)}
            sx={{
              flexShrink: 0,
              borderRadius: '999px',
              paddingInline: 1.5,
              minHeight: 36,
              // The pill stays compact; its tap target reaches 48 px above and below it.
              '&::before': { content: '""', position: 'absolute', insetInline: 0, insetBlock: -6 },
              fontFamily: 'inherit',
              fontSize: 12,
              fontWeight: on ? 700 : 500,
              whiteSpace: 'nowrap',
              backgroundColor: on ? nirovaCssHex(NirovaColors.teal) : '#ffffff',
              color: on ? '#ffffff' : nirovaCssHex(NirovaColors.slate),
              border: on ? '1px solid transparent' : `1px solid ${nirovaCss(NirovaColors.cardLine)}`,
              boxShadow: '0 1px 4px rgba(0,0,0,0.10)',
              '&.Mui-focusVisible': {
                outline: `2px solid ${nirovaCssHex(NirovaColors.teal)}`,
                outlineOffset: 2,
              },
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </div>
  );
}
