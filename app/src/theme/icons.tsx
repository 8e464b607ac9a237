import type { CSSProperties } from 'react';
import {
  CLOSE_PATH,
  MY_LOCATION_PATH,
  BOOKMARK_PATH,
  OUTLINE_STROKE,
  SvgIconShell,
  tintCss,
  type IconTint,
} from './iconShell';

export {
  BOOKMARK_PATH,
  CLOSE_PATH,
  MAP_MARKED_PATH,
  MY_LOCATION_PATH,
  PERSON_PATH,
  NirovaFilledIcon,
  NirovaMapMarkedIcon,
  NirovaStrokeIcon,
  type IconTint,
  type NirovaFilledIconProps,
  type NirovaMapMarkedIconProps,
} from './iconShell';

/** The built-in icons of the application. */
export type NirovaIconName =
  | 'bolt'
  | 'evStation'
  | 'routeSolid'
  | 'gauge'
  | 'check'
  | 'x'
  | 'alertTriangle'
  | 'chevronDown'
  | 'chevronLeft'
  | 'bookmark'
  | 'bookmarkOutline'
  | 'edit'
  | 'myLocation'
  | 'mapPin'
  // Outline pictures used by the shared controls and sheets (info mark, sliders, no signal, phone …).
  | 'info'
  | 'tune'
  | 'wifiOff'
  | 'phone'
  | 'personOutline'
  | 'plus'
  | 'city';

interface IconDrawing {
  readonly filled: boolean;
  readonly d: string;
}

// Our own drawings: a station column with a bolt cut into it and a cable rising to a two-pin plug;
// two pins joined by a winding road; a folded map under a pin. Holes wind against their outlines.
const EV_STATION_PATH =
  'M136 16H328A48 48 0 0 1 376 64V448H88V64A48 48 0 0 1 136 16ZM272 88L176 264H232L208 392L304 200H248ZM56 448H408V480A16 16 0 0 1 392 496H72A16 16 0 0 1 56 480ZM376 272H432V176H464V288A16 16 0 0 1 448 304H376ZM408 128H488V160A16 16 0 0 1 472 176H424A16 16 0 0 1 408 160ZM420 72H436V128H420ZM460 72H476V128H460Z';
const ROUTE_SOLID_PATH =
  'M400 236C400 236 320 160 320 120A80 80 0 1 1 480 120C480 160 400 236 400 236ZM432 120A32 32 0 1 0 368 120A32 32 0 1 0 432 120ZM112 462C112 462 48 370 48 330A64 64 0 1 1 176 330C176 370 112 462 112 462ZM138 330A26 26 0 1 0 86 330A26 26 0 1 0 138 330ZM112 464H368A40 40 0 0 0 368 384H248A72 72 0 0 1 248 240H400V272H248A40 40 0 0 0 248 352H368A72 72 0 0 1 368 496H112Z';
export const NIROVA_ICONS: Readonly<Record<NirovaIconName, IconDrawing>> = {
  bolt: { filled: true, d: 'M13 2L4.5 13.5H11L10 22l8.5-11.5H13L13 2z' },
  evStation: { filled: true, d: EV_STATION_PATH },
  routeSolid: { filled: true, d: ROUTE_SOLID_PATH },
  gauge: { filled: false, d: 'M12 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0-2V7m-6.36 9.36A8 8 0 1 1 18.36 16.36' },
  check: { filled: false, d: 'M20 6L9 17l-5-5' },
  x: { filled: false, d: CLOSE_PATH },
  alertTriangle: {
    filled: false,
    d: 'M10.3 3.2 1.7 18A2 2 0 0 0 3.4 21h17.2a2 2 0 0 0 1.7-3L13.7 3.2a2 2 0 0 0-3.4 0zM12 9v4m0 4h.01',
  },
  chevronDown: { filled: false, d: 'M6 9l6 6 6-6' },
  chevronLeft: { filled: false, d: 'M15 18l-6-6 6-6' },
  bookmark: { filled: true, d: BOOKMARK_PATH },
  bookmarkOutline: { filled: false, d: 'M6 3h12v16.5l-6-3.27L6 19.5V3z' },
  edit: {
    filled: false,
    d: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  },
  myLocation: { filled: false, d: MY_LOCATION_PATH },
  mapPin: {
    filled: false,
    d: 'M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5c-1.4 0-2.5-1.1-2.5-2.5S10.6 6.5 12 6.5s2.5 1.1 2.5 2.5S13.4 11.5 12 11.5z',
  },
  info: { filled: false, d: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5M12 7.5h.01' },
  tune: { filled: false, d: 'M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4' },
  wifiOff: {
    filled: false,
    d: 'M3 3l18 18M8.5 16.4a5 5 0 0 1 7 0M5 12.9a10 10 0 0 1 4.1-2.4M19 12.9a10 10 0 0 0-2.6-1.8M1.8 9.3a15 15 0 0 1 4.4-2.8M22.2 9.3A15 15 0 0 0 11 5.1M12 20h.01',
  },
  phone: {
    filled: false,
    d: 'M6.6 3.5 9 3l1.6 4.2-2 1.4a11 11 0 0 0 6.8 6.8l1.4-2L21 15l-.5 2.4A2.5 2.5 0 0 1 18 19.5 15.5 15.5 0 0 1 4.5 6a2.5 2.5 0 0 1 2.1-2.5z',
  },
  personOutline: {
    filled: false,
    d: 'M12 11.5a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c0-3.6 3.4-5.6 7.5-5.6s7.5 2 7.5 5.6',
  },
  plus: { filled: false, d: 'M12 5v14M5 12h14' },
  city: {
    filled: false,
    d: 'M3 21h18M5 21V9l5-3v15M10 21V4l9 4v13M13.5 10h2M13.5 13.5h2M13.5 17h2M7 12.5h.01M7 16h.01',
  },
};

/** View boxes that differ from the 24 × 24 grid. */
const VIEW_BOXES: Readonly<Partial<Record<string, string>>> = {
  evStation: '0 0 576 512',
  routeSolid: '0 0 512 512',
};

/** The view box of an icon; every icon without an entry is drawn on "0 0 24 24". */
export function nirovaIconViewBox(name: string): string {
  return VIEW_BOXES[name] ?? '0 0 24 24';
}

function pathAttributes(filled: boolean): Record<string, string> {
  return filled
    ? { fill: 'currentColor' }
    : {
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': '1.8',
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      };
}

/**
 * The icon as a standalone SVG document text, for markup that is not React (marker HTML, data URLs).
 * `color` becomes the document's `color`, which every path draws with through currentColor.
 */
export function nirovaIconSvgMarkup(name: NirovaIconName, size: number, color?: IconTint): string {
  const { filled, d } = NIROVA_ICONS[name];
  const attrs = Object.entries(pathAttributes(filled))
    .map(([key, value]) => `${key}="${value}"`)
    .join(' ');
  const tint = tintCss(color);
  const style = tint ? ` style="color:${tint}"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${nirovaIconViewBox(name)}"${style}><path d="${d}" ${attrs}/></svg>`;
}

export interface NirovaIconProps {
  readonly name: NirovaIconName;
  readonly size?: number;
  readonly color?: IconTint;
  readonly label?: string;
  readonly style?: CSSProperties;
}

/** One built-in icon, size × size, tinted in `color` (or the surrounding text colour). */
export function NirovaIcon({ name, size = 24, color, label, style }: NirovaIconProps) {
  const { filled, d } = NIROVA_ICONS[name];
  const stroke = filled ? { fill: 'currentColor' } : OUTLINE_STROKE;
  return (
    <SvgIconShell
      size={size}
      color={color}
      viewBox={nirovaIconViewBox(name)}
      label={label}
      style={style}
      testId={`icon-${name}`}
    >
      <path d={d} {...stroke} />
    </SvgIconShell>
  );
}
