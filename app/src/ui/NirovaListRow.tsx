import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { NirovaColors } from '@/theme/colors';
import { focusRingAt, hairlineBottom, hex, rem } from './controlStyles';

export interface NirovaListRowProps {
  readonly title: string;
  readonly subtitle?: string;
  /** A subtitle of Latin pieces (codes, units) reads left to right. */
  readonly subtitleDir?: 'ltr';
  readonly leading?: ReactNode;
  /** Something at the end of the row (a count, a chevron, a switch). */
  readonly trailing?: ReactNode;
  readonly onClick?: () => void;
  /** A hairline under the row. */
  readonly divider?: boolean;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/** A white row of a grouped card: leading piece, semi-bold title, optional grey subtitle. */
export function NirovaListRow({
  title,
  subtitle,
  subtitleDir,
  leading,
  trailing,
  onClick,
  divider = false,
  disabled = false,
  testId,
}: NirovaListRowProps) {
  const content = (
    <>
      {leading && <span style={{ display: 'inline-flex', flexShrink: 0 }}>{leading}</span>}
      <span
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'start' }}
      >
        <span style={{ fontWeight: 600, fontSize: rem(14), color: hex(NirovaColors.ink) }}>{title}</span>
        {subtitle && (
          <span style={{ fontSize: rem(12), color: hex(NirovaColors.deepGrey) }}>
            <span dir={subtitleDir}>{subtitle}</span>
          </span>
        )}
      </span>
      {trailing}
    </>
  );
  const layout = {
    width: '100%',
    minHeight: 56,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    gap: 1.5,
    paddingInline: 2,
    paddingBlock: 1.25,
    background: '#fff',
    borderBottom: divider ? hairlineBottom : 'none',
    fontFamily: 'inherit',
    boxSizing: 'border-box',
  } as const;
  if (!onClick) {
    return (
      <Box data-testid={testId} sx={layout}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      disabled={disabled}
      sx={{ ...focusRingAt(-2), ...layout, '&.Mui-disabled': { opacity: 0.45 } }}
    >
      {content}
    </ButtonBase>
  );
}
