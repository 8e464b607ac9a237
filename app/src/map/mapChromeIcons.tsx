/** Small stroked icons drawn only on the map screen, in the style of the built-in icon set. */
import { NirovaStrokeIcon } from '@/theme/iconShell';

interface StrokeIconProps {
  readonly size?: number;
  readonly color?: string;
}

/** Sliders: three rails with a knob each. */
export function TuneIcon(props: StrokeIconProps) {
  return (
    <NirovaStrokeIcon {...props} path="M4 6h9M17 6h3M15 4v4M4 12h3M11 12h9M9 10v4M4 18h11M19 18h1M17 16v4" />
  );
}

/** Wi-fi arcs struck through. */
export function WifiOffIcon(props: StrokeIconProps) {
  return (
    <NirovaStrokeIcon
      {...props}
      path="M3 3l18 18M8.5 16.4a5 5 0 0 1 7 0M5 12.9a10 10 0 0 1 4.3-2.5M14.7 10.4A10 10 0 0 1 19 12.9M1.8 9.4a15 15 0 0 1 4.4-2.8M10.5 5.1A15 15 0 0 1 22.2 9.4M12 20h.01"
    />
  );
}
