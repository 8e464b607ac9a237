import { keyframes, styled } from '@mui/material/styles';

const turn = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;
const stretch = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
`;

const Ring = styled('span')({
  display: 'inline-block',
  flexShrink: 0,
  animation: `${turn} 1.4s linear infinite`,
  // The arc's resting length, as MUI draws it, for a page whose animations do not run.
  '& circle': {
    stroke: 'currentColor',
    strokeDasharray: '80px, 200px',
    strokeDashoffset: 0,
    animation: `${stretch} 1.4s ease-in-out infinite`,
  },
});

export interface NirovaSpinnerProps {
  readonly size: number;
  /** Stroke width in the 44-unit drawing, as MUI's circular progress counts it. */
  readonly thickness?: number;
  readonly color: string;
  readonly label?: string;
}

/**
 * The turning arc of a wait, drawn as MUI's indeterminate circular progress draws it, in plain SVG
 * and CSS so that the first screen and the loading sheet need none of MUI's component code.
 */
export function NirovaSpinner({ size, thickness = 3.6, color, label }: NirovaSpinnerProps) {
  return (
    <Ring role="progressbar" aria-label={label} style={{ width: size, height: size, color }}>
      <svg viewBox="22 22 44 44" width={size} height={size} style={{ display: 'block' }}>
        <circle cx={44} cy={44} r={(44 - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </Ring>
  );
}
