import ButtonBase from '@mui/material/ButtonBase';
import { NirovaColors } from '@/theme/colors';
import { focusRing, hairlineBottom, hex, rem } from './controlStyles';

export interface NirovaRadioRowProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/** One choice of a list: a ring (teal with a dot when selected) and the label; the row is the target. */
export function NirovaRadioRow({ label, selected, onClick, disabled = false, testId }: NirovaRadioRowProps) {
  const ring = hex(selected ? NirovaColors.teal : NirovaColors.offRing);
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        ...focusRing,
        width: '100%',
        minHeight: 48,
        justifyContent: 'flex-start',
        gap: 1.5,
        borderBottom: hairlineBottom,
        fontFamily: 'inherit',
        fontSize: rem(14),
        color: hex(NirovaColors.ink),
        textAlign: 'start',
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      <span
        data-testid="radio-ring"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          width: 20,
          height: 20,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${ring}`,
          transition: 'border-color 120ms',
        }}
      >
        {selected && <span style={{ width: 10, height: 10, borderRadius: '50%', background: ring }} />}
      </span>
      <span style={{ flex: 1 }}>{label}</span>
    </ButtonBase>
  );
}
