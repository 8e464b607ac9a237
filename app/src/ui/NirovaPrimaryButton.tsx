import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { NirovaColors, nirovaCss } from '@/theme/colors';
import { focusRing, hex, rem } from './controlStyles';

export interface NirovaPrimaryButtonProps {
  readonly label: string;
  /** Without an action the button is disabled. */
  readonly onClick?: () => void;
  /** Drawn in white before the label. */
  readonly icon?: ReactNode;
  /** Disabled, with a small white spinner in place of the content. */
  readonly busy?: boolean;
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly type?: 'button' | 'submit';
}

/** The full-width teal button that ends a sheet. */
export function NirovaPrimaryButton({
  label,
  onClick,
  icon,
  busy = false,
  disabled = false,
  testId,
  type = 'button',
}: NirovaPrimaryButtonProps) {
  const inactive = busy || disabled || !onClick;
  return (
    <ButtonBase
      type={type}
      data-testid={testId}
      disabled={inactive}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={inactive ? undefined : onClick}
      sx={{
        ...focusRing,
        width: '100%',
        minHeight: 48,
        paddingInline: 2,
        borderRadius: '14px',
        gap: 1,
        color: '#fff',
        // White text needs the deeper teal for 4.5:1.
        backgroundColor: hex(NirovaColors.deepTeal),
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: rem(15),
        transition: 'background-color 120ms',
        '&.Mui-disabled': { backgroundColor: nirovaCss(NirovaColors.teal, 0.45), color: '#fff' },
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={5} sx={{ color: '#fff' }} aria-hidden />
      ) : (
        <>
          {icon && (
            <span aria-hidden style={{ display: 'inline-flex', color: '#fff' }}>
              {icon}
            </span>
          )}
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
            {label}
          </span>
        </>
      )}
    </ButtonBase>
  );
}
