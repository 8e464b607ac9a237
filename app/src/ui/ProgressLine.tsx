import { keyframes, styled } from '@mui/material/styles';
import { NirovaColors } from '@/theme/colors';
import { hex } from './controlStyles';

// The two bars of Material's indeterminate line, chasing each other along a 3 px teal track. The
// style pass turns left and right round for the right-to-left page, so they run from the right.
const leading = keyframes`
  0% { left: -35%; right: 100%; }
  60% { left: 100%; right: -90%; }
  100% { left: 100%; right: -90%; }
`;
const trailing = keyframes`
  0% { left: -200%; right: 100%; }
  60% { left: 107%; right: -8%; }
  100% { left: 107%; right: -8%; }
`;

const Track = styled('div')({
  position: 'relative',
  overflow: 'hidden',
  height: 3,
  backgroundColor: hex(NirovaColors.tealLine),
  '& > span': {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: hex(NirovaColors.teal),
  },
  '& > span:first-of-type': {
    animation: `${leading} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite`,
  },
  '& > span:last-of-type': {
    animation: `${trailing} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite`,
  },
});

/** A thin teal line that says something is on its way, without a share (the map's list request). */
export function ProgressLine({ label, testId }: { readonly label: string; readonly testId?: string }) {
  return (
    <Track role="progressbar" aria-label={label} data-testid={testId}>
      <span />
      <span />
    </Track>
  );
}
