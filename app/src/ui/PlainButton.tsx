import type { ComponentProps } from 'react';
import { styled } from '@mui/material/styles';

/**
 * The bare button of the map's first screen: what MUI's ButtonBase draws (no native look, no focus
 * outline but the keyboard ring each control sets on :focus-visible) without its ripple, whose code
 * then comes with the sheets instead of holding up the start. A press dims the button a little.
 */
const BareButton = styled('button')({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  font: 'inherit',
  transition: 'filter 120ms',
  '&:active': { filter: 'brightness(0.9)' },
  '&:disabled': { pointerEvents: 'none', cursor: 'default' },
});

export type PlainButtonProps = ComponentProps<typeof BareButton>;

export function PlainButton(props: PlainButtonProps) {
  return <BareButton type="button" {...props} />;
}
