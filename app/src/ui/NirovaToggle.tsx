import ButtonBase from '@mui/material/ButtonBase';
import { NirovaColors } from '@/theme/colors';
import { focusRing, hairlineBottom, hex, rem } from './controlStyles';

const TRACK_W = 44;
const TRACK_H = 26;
const KNOB = 20;
/** The least touch area of a control. */
const TOUCH = 48;
const INSET = (TRACK_H - KNOB) / 2;

interface SwitchTrackProps {
  readonly value: boolean;
}

/**
 * The drawn switch. It is laid out left to right in every text direction, so "on" always puts the
 * knob at the right; positions are inline styles so the right-to-left style pass never mirrors them.
 */
function SwitchTrack({ value }: SwitchTrackProps) {
  return (
    <span
      dir="ltr"
      data-testid="toggle-track"
      data-on={value}
      style={{
        position: 'relative',
        display: 'inline-block',
        flexShrink: 0,
        width: TRACK_W,
        height: TRACK_H,
        borderRadius: TRACK_H / 2,
        background: hex(value ? NirovaColors.teal : NirovaColors.offTrack),
        transition: 'background-color 180ms ease',
      }}
    >
      <span
        data-testid="toggle-knob"
        style={{
          position: 'absolute',
          top: INSET,
          left: value ? TRACK_W - KNOB - INSET : INSET,
          width: KNOB,
          height: KNOB,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 1px 3px rgba(0,0,0,.25)',
          transition: 'left 180ms ease',
        }}
      />
    </span>
  );
}

export interface NirovaToggleProps {
  readonly value: boolean;
  readonly onChange?: (next: boolean) => void;
  /** The name a screen reader announces. */
  readonly label: string;
  /** Shown at 45 % and not reacting. */
  readonly disabled?: boolean;
  readonly testId?: string;
}

/** A switch: a tap asks for the opposite of the value. */
export function NirovaToggle({ value, onChange, label, disabled = false, testId }: NirovaToggleProps) {
  const inactive = disabled || !onChange;
  return (
    <ButtonBase
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      disabled={inactive}
      onClick={() => onChange?.(!value)}
      disableRipple
      sx={{
        ...focusRing,
        borderRadius: `${TRACK_H / 2}px`,
        // The touch area reaches 48 × 48 around the drawn track.
        '&::after': {
          content: '""',
          position: 'absolute',
          insetBlock: `${(TOUCH - TRACK_H) / -2}px`,
          insetInline: `${(TOUCH - TRACK_W) / -2}px`,
        },
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      <SwitchTrack value={value} />
    </ButtonBase>
  );
}

export interface NirovaToggleRowProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChange: (next: boolean) => void;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/** A row with its label and a switch at the end; the whole row is the one tap target. */
export function NirovaToggleRow({ label, value, onChange, disabled = false, testId }: NirovaToggleRowProps) {
  return (
    <ButtonBase
      role="switch"
      aria-checked={value}
      data-testid={testId}
      disabled={disabled}
      onClick={() => onChange(!value)}
      sx={{
        ...focusRing,
        width: '100%',
        minHeight: 52,
        justifyContent: 'space-between',
        gap: 1.5,
        paddingBlock: 1,
        borderBottom: hairlineBottom,
        fontFamily: 'inherit',
        fontSize: rem(14),
        color: hex(NirovaColors.ink),
        textAlign: 'start',
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <SwitchTrack value={value} />
    </ButtonBase>
  );
}
