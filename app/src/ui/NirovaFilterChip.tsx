import ButtonBase from '@mui/material/ButtonBase';
import { NirovaColors } from '@/theme/colors';
import { hex, innerFocusRing, rem } from './controlStyles';

export interface NirovaFilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick?: () => void;
  /** Smaller text (12 instead of 13) for connector codes. */
  readonly dense?: boolean;
  /** Wins over the dense and normal sizes. */
  readonly fontSize?: number;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/** Text size of a chip: the given size, else 12 when dense and 13 otherwise. */
export function filterChipFontSize(dense: boolean, fontSize?: number): number {
  return fontSize ?? (dense ? 12 : 13);
}

/** A pill that toggles a filter, inside a 48 px tap target: deep teal when selected, mist otherwise. */
export function NirovaFilterChip({
  label,
  selected,
  onClick,
  dense = false,
  fontSize,
  disabled = false,
  testId,
}: NirovaFilterChipProps) {
  const textSize = rem(filterChipFontSize(dense, fontSize));
  return (
    <ButtonBase
      aria-pressed={selected}
      data-testid={testId}
      data-selected={selected}
      disabled={disabled || !onClick}
      onClick={onClick}
      sx={{
        // The button is the 48 px tap target; the pill is drawn inside it.
        ...innerFocusRing(),
        minHeight: 48,
        minWidth: 48,
        borderRadius: '999px',
        fontFamily: 'inherit',
        // The control carries the pill's text size too: what reads the button's size finds the label's.
        fontSize: textSize,
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: dense ? 30 : 34,
          paddingInline: dense ? 10 : 14,
          borderRadius: 999,
          boxSizing: 'border-box',
          fontSize: textSize,
          fontWeight: selected ? 700 : 500,
          whiteSpace: 'nowrap',
          backgroundColor: hex(selected ? NirovaColors.deepTeal : NirovaColors.mist),
          color: selected ? '#fff' : hex(NirovaColors.slate),
          transition: 'background-color 120ms ease, color 120ms ease',
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}
