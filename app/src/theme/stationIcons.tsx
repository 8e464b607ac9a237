import type { CSSProperties } from 'react';
import { nirovaCss, type NirovaColor } from './colors';

/**
 * The pictures of the station and check-in sheets: facilities, check-in statuses, correction tags and
 * the stat cards. Our own outline drawings on the 24 × 24 grid, stroked like the built-in icons.
 */
export const STATION_ICON_PATHS = {
  place:
    'M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  phone:
    'M6.6 3.5 9 3l1.6 4.2-2 1.4a11 11 0 0 0 6.8 6.8l1.4-2L21 15l-.5 2.4A2.5 2.5 0 0 1 18 19.5 15.5 15.5 0 0 1 4.5 6a2.5 2.5 0 0 1 2.1-2.5z',
  evStation:
    'M5 21V5a2 2 0 0 1 2-2h6a2 2 0 0 1 2 2v16M3 21h14M15 10h2a2 2 0 0 1 2 2v4a1.5 1.5 0 0 0 3 0V8l-3-3M10.5 6 8 11h4l-2.5 5',
  building: 'M4 21h16M6 21V4h9v17M15 9h3v12M9 7.5h3M9 11h3M9 14.5h3M12 21v-3H9v3',
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3.5 2',
  bolt: 'M13 2 4.5 13.5H11L10 22l8.5-11.5H13L13 2z',
  history: 'M3.5 12a8.5 8.5 0 1 0 2.5-6M3 3.5V8h4.5M12 7.5V12l3 2',
  checkCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12.3l2.7 2.7L16 9.7',
  crossCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 9l6 6M15 9l-6 6',
  speech: 'M4 5h16v11H9l-5 4V5zM8 9.5h8M8 12.5h5',
  emptyCircle: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z',
  report: 'M8.2 3h7.6L21 8.2v7.6L15.8 21H8.2L3 15.8V8.2L8.2 3zM12 7.5v5.5M12 16.5h.01',
  warning: 'M10.3 3.2 1.7 18A2 2 0 0 0 3.4 21h17.2a2 2 0 0 0 1.7-3L13.7 3.2a2 2 0 0 0-3.4 0zM12 9v4m0 4h.01',
  payments: 'M2.5 6.5h16v10h-16zM5.5 19.5h16v-10M10.5 11.5a2 2 0 1 0 0 .01M5 9h.01M16 14h.01',
  plug: 'M9 3v5M15 3v5M6 8h12v3a6 6 0 0 1-12 0V8zM12 17v4',
  ticket: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4V7zM14 7v2M14 11v2M14 15v2',
  parking:
    'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zM9.5 17V7H13a3 3 0 0 1 0 6H9.5',
  mosque:
    'M12 3c-3.5 2.5-5.5 4.5-5.5 7.5h11C17.5 7.5 15.5 5.5 12 3zM5.5 21V10.5h13V21M3 21h18M3 21V9M3 6.5v.01M21 21V9M21 6.5v.01M10.5 21v-4a1.5 1.5 0 0 1 3 0v4',
  wifi: 'M2 8.8a15 15 0 0 1 20 0M5 12.2a10.5 10.5 0 0 1 14 0M8.5 15.6a5.5 5.5 0 0 1 7 0M12 19.5h.01',
  restroom:
    'M7 6a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM17 6a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM5 21v-6H4l1-7h4l1 7H9v6M15 21v-7h-1.5V9.5a1.5 1.5 0 0 1 1.5-1.5h4a1.5 1.5 0 0 1 1.5 1.5V14H19v7M12 3v18',
  cafe: 'M4 9h12v5a5 5 0 0 1-5 5H9a5 5 0 0 1-5-5V9zM16 10h1.5a2.5 2.5 0 0 1 0 5H16M3 21h14M8 3v3M12 3v3',
  restaurant: 'M6 3v7a2 2 0 0 0 2 2v9M10 3v7a2 2 0 0 1-2 2M8 3v6M17 21V3c-2 1-3 3.5-3 7h3',
  storefront:
    'M3 9 4.5 4h15L21 9M3 9a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0M5 11.5V21h14v-9.5M10 21v-5h4v5',
  police:
    'M12 3 4 6v5c0 5 3.4 8.6 8 10 4.6-1.4 8-5 8-10V6l-8-3zM12 8.5l1.1 2.3 2.4.3-1.8 1.7.5 2.4-2.2-1.2-2.2 1.2.5-2.4-1.8-1.7 2.4-.3L12 8.5z',
  car: 'M5 11 6.8 6.5A2 2 0 0 1 8.7 5h6.6a2 2 0 0 1 1.9 1.5L19 11M3.5 11h17v6h-17zM5 17v2.5M19 17v2.5M7 14h.01M17 14h.01',
  build:
    'M14.7 6.3a4 4 0 0 0 5.1 5.1l-8.3 8.3a2.1 2.1 0 0 1-3-3l8.3-8.3a4 4 0 0 0-2.1-5.1l-2 2 .5 2.5 2.5.5 2-2',
  mall: 'M5 8h14l-1 13H6L5 8zM9 8V6a3 3 0 0 1 6 0v2M9 11.5h.01M15 11.5h.01',
  groups:
    'M8 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM16.5 10a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM2.5 20c0-3.3 2.5-5.5 5.5-5.5s5.5 2.2 5.5 5.5M14.5 14.7c.6-.2 1.3-.3 2-.3 2.8 0 5 2 5 5',
  childCare:
    'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9 10h.01M15 10h.01M8.8 14.5a4 4 0 0 0 6.4 0M10 3.3c0 1.5 1 2.2 2 2.2',
  museum: 'M3 9.5 12 4l9 5.5M4 21h16M5 18h14M6 10v8M10 10v8M14 10v8M18 10v8',
  hotel: 'M3 5v15M3 16h18v4M21 16v-3a3 3 0 0 0-3-3h-7v6M7 13a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  sports:
    'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3.5 9.5c3 1 5.5 4 6 11M20.5 9.5c-3 1-5.5 4-6 11M6 5c2.5 2 8.5 2 12 0',
  navigation: 'M12 2.5 19.5 21 12 16.5 4.5 21 12 2.5z',
} as const;

export type StationIconName = keyof typeof STATION_ICON_PATHS;

export interface StationIconProps {
  readonly name: StationIconName;
  readonly size?: number;
  readonly color?: NirovaColor | string;
  readonly filled?: boolean;
  readonly style?: CSSProperties;
}

export interface OutlinePathIconProps {
  /** A path on the 24 × 24 grid. */
  readonly d: string;
  readonly size?: number;
  readonly color?: NirovaColor | string;
  readonly filled?: boolean;
  readonly style?: CSSProperties;
  readonly iconName?: string;
}

/** A decorative picture of one path on the 24 × 24 grid, stroked (or filled) in `color`. */
export function OutlinePathIcon({
  d,
  size = 20,
  color,
  filled = false,
  style,
  iconName,
}: OutlinePathIconProps) {
  const tint = typeof color === 'number' ? nirovaCss(color) : color;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable="false"
      data-icon={iconName}
      style={{ display: 'block', flexShrink: 0, ...(tint ? { color: tint } : {}), ...style }}
    >
      <path
        d={d}
        fill={filled ? 'currentColor' : 'none'}
        stroke={filled ? 'none' : 'currentColor'}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** One sheet picture, size × size, tinted in `color` (or the surrounding text colour); decorative. */
export function StationIcon({ name, ...look }: StationIconProps) {
  return <OutlinePathIcon d={STATION_ICON_PATHS[name]} iconName={name} {...look} />;
}
