import type { CSSProperties } from 'react';
import type { SheetOptions } from './sheetStack';

const DEFAULT_MAX_HEIGHT = 0.9;

/** The surface of a sheet: a white bottom sheet with rounded top corners, or a full-screen page. */
export function sheetSurfaceStyle(options: SheetOptions): CSSProperties {
  return {
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
    boxSizing: 'border-box',
    ...(options.fullScreen === true
      ? { height: '100dvh', borderRadius: 0 }
      : {
          maxHeight: `${Math.round((options.maxHeight ?? DEFAULT_MAX_HEIGHT) * 100)}dvh`,
          borderRadius: `${options.cornerRadius ?? 22}px ${options.cornerRadius ?? 22}px 0 0`,
          boxShadow: '0 -6px 24px rgba(0,0,0,.12)',
        }),
  };
}
