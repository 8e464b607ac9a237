import { Suspense, lazy, useState, useSyncExternalStore } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { NirovaColors, nirovaCss } from '@/theme/colors';
import { SHEET_LOADING_LABEL, SHEET_LOADING_TEXT } from './openWhileLoading';
import { SheetLoadingBody } from './SheetSpinner';
import { sheetSurfaceStyle } from './sheetSurface';
import { nirovaSheets, type SheetStack } from './sheetStack';
import { nirovaSnackBars, type SnackBarQueue } from './snackBars';
import type * as sheetLayerModule from './SheetLayer';

/** The drawing of sheets and snack bars, fetched once; a failed fetch is asked again next time. */
let layerChunk: Promise<typeof sheetLayerModule> | undefined;
function loadSheetLayer() {
  return (layerChunk ??= import('./SheetLayer').catch((error: unknown) => {
    layerChunk = undefined;
    throw error;
  }));
}

/** Fetches the sheets' drawing ahead of the first sheet (once the first screen is up). */
export function preloadSheetLayer(): void {
  void loadSheetLayer().catch(() => undefined);
}

const SheetLayer = lazy(loadSheetLayer);

/** With reduced motion asked for (and in browser tests) sheets appear and leave without sliding. */
function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/** The open sheets while their drawing is still on its way: the same surface, with a spinner. */
function SheetsLoading({ stack }: { readonly stack: SheetStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const open = entries.filter((entry) => entry.open);
  if (open.length === 0) return null;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        background: nirovaCss(NirovaColors.ink, 0.42),
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-busy="true"
        aria-label={SHEET_LOADING_LABEL}
        data-testid="sheet-loading"
        style={{
          ...sheetSurfaceStyle(open[open.length - 1]!.options),
          width: '100%',
          maxWidth: 720,
          marginInline: 'auto',
        }}
      >
        <SheetLoadingBody text={SHEET_LOADING_TEXT} />
      </div>
    </div>
  );
}

export interface SheetHostProps {
  readonly stack?: SheetStack;
  readonly snackBars?: SnackBarQueue;
  /** The theme sheets are drawn in (the map screen hands its own), or a function of the outer one. */
  readonly theme?: Theme | ((outer: Theme) => Theme);
  /** Sheet slide time in ms; 0 under reduced motion, else the theme's. */
  readonly transitionMs?: number;
}

/**
 * The one host of sheets, full-screen pages and the snack bar, placed once at the root. Their drawing
 * comes in its own chunk when the first sheet or message does (or ahead of them, `preloadSheetLayer`);
 * until it is there an open sheet shows its surface with a spinner, never nothing.
 */
export function SheetHost({
  stack = nirovaSheets,
  snackBars = nirovaSnackBars,
  theme,
  transitionMs = prefersReducedMotion() ? 0 : undefined,
}: SheetHostProps) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const message = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot, snackBars.getSnapshot);
  // Once wanted, the layer stays, so that closing sheets play out and the next opens at once.
  const [wanted, setWanted] = useState(false);
  if (!wanted && (entries.length > 0 || message !== undefined)) setWanted(true);
  if (!wanted) return null;
  const content = (
    <Suspense fallback={<SheetsLoading stack={stack} />}>
      <SheetLayer stack={stack} snackBars={snackBars} transitionMs={transitionMs} />
    </Suspense>
  );
  return theme ? <ThemeProvider theme={theme}>{content}</ThemeProvider> : content;
}
