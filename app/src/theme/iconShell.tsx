// The frame of every built-in icon and the few drawings the map's first screen shows (its buttons and
// the search bar's close), apart from the whole icon set, which comes with the sheets.
import type { CSSProperties, ReactNode } from 'react';
import { nirovaCss, type NirovaColor } from './colors';

/** The folded map with a location pin above it, on a 576 × 512 grid. */
export const MAP_MARKED_PATH =
  'M32 272L184 226V434L32 480ZM200 226L376 285V493L200 434ZM392 285L544 240V448L392 493ZM288 248C288 248 200 160 200 112A88 88 0 1 1 376 112C376 160 288 248 288 248ZM324 112A36 36 0 1 0 252 112A36 36 0 1 0 324 112Z';

/** A person, for the account button. */
export const PERSON_PATH =
  'M12 12c2.7 0 4.8-2.1 4.8-4.8S14.7 2.4 12 2.4 7.2 4.5 7.2 7.2 9.3 12 12 12zm0 2.4c-3.2 0-9.6 1.6-9.6 4.8v2.4h19.2v-2.4c0-3.2-6.4-4.8-9.6-4.8z';
export const BOOKMARK_PATH = 'M6 2a1 1 0 0 0-1 1v18l7-4 7 4V3a1 1 0 0 0-1-1H6z';

/** The locate button's target mark. */
export const MY_LOCATION_PATH =
  'M12 2v3M12 19v3M2 12h3M19 12h3M18 12a6 6 0 1 1-12 0 6 6 0 0 1 12 0M13.5 12a1.5 1.5 0 1 1-3 0 1.5 1.5 0 0 1 3 0';
/** The cross of a close button. */
export const CLOSE_PATH = 'M18 6L6 18M6 6l12 12';

/** A colour for an icon: a named colour, any CSS colour text, or the surrounding text colour. */
export type IconTint = NirovaColor | string | undefined;

export function tintCss(color: IconTint): string | undefined {
  return typeof color === 'number' ? nirovaCss(color) : color;
}

interface SvgIconShellProps {
  readonly size: number;
  readonly color: IconTint;
  readonly viewBox: string;
  /** When given, the icon is announced as a picture with this name; otherwise it is decorative. */
  readonly label?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly children: ReactNode;
}

export function SvgIconShell({ size, color, viewBox, label, style, testId, children }: SvgIconShellProps) {
  const tint = tintCss(color);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox={viewBox}
      style={{ display: 'block', flexShrink: 0, ...(tint ? { color: tint } : {}), ...style }}
      focusable="false"
      data-testid={testId}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {children}
    </svg>
  );
}

export interface NirovaStrokeIconProps {
  readonly path: string;
  readonly size?: number;
  readonly color?: IconTint;
  readonly label?: string;
  readonly testId?: string;
}

/** How the outline icons draw their paths. */
export const OUTLINE_STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** Any outline path on the 24 × 24 grid, drawn as the icon set draws its outline icons. */
export function NirovaStrokeIcon({ path, size = 24, color, label, testId }: NirovaStrokeIconProps) {
  return (
    <SvgIconShell size={size} color={color} viewBox="0 0 24 24" label={label} testId={testId}>
      <path d={path} {...OUTLINE_STROKE} />
    </SvgIconShell>
  );
}

export interface NirovaMapMarkedIconProps {
  readonly size?: number;
  readonly color?: IconTint;
  readonly label?: string;
}

/** The folded map with a pin above it (the trip button, the saved trips row). */
export function NirovaMapMarkedIcon({ size = 20, color, label }: NirovaMapMarkedIconProps) {
  return (
    <SvgIconShell size={size} color={color} viewBox="0 0 576 512" label={label} testId="icon-mapMarked">
      <path d={MAP_MARKED_PATH} fill="currentColor" />
    </SvgIconShell>
  );
}

export interface NirovaFilledIconProps {
  readonly path: string;
  readonly size?: number;
  readonly color?: IconTint;
  readonly label?: string;
}

/** Any filled path on the 24 × 24 grid (the account button's person, the bookmarks button). */
export function NirovaFilledIcon({ path, size = 24, color, label }: NirovaFilledIconProps) {
  return (
    <SvgIconShell size={size} color={color} viewBox="0 0 24 24" label={label}>
      <path d={path} fill="currentColor" />
    </SvgIconShell>
  );
}
