// The drawing of open sheets and of the snack bar (MUI's drawer and snack bar), in a chunk of its own:
// the sheet host at the root loads it when the first sheet or message comes, or once the map is shown.
import { useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { NirovaColors, nirovaCss } from '@/theme/colors';
import type { SheetEntry, SheetStack } from './sheetStack';
import type { SnackBarQueue } from './snackBars';
import { dragDismisses, dragOffset } from './sheetDrag';
import { sheetSurfaceStyle } from './sheetSurface';

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  readonly startTime: number;
  lastY: number;
  lastTime: number;
}

interface BottomSheetProps {
  readonly entry: SheetEntry;
  readonly stack: SheetStack;
  readonly transitionMs?: number | undefined;
}

function BottomSheet({ entry, stack, transitionMs }: BottomSheetProps) {
  const { options } = entry;
  const dismissible = options.dismissible !== false;
  const fullScreen = options.fullScreen === true;
  const surfaceRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);

  const setOffset = (px: number, animate: boolean) => {
    const surface = surfaceRef.current;
    if (!surface) return;
    surface.style.transition = animate ? 'transform 180ms ease-out' : 'none';
    surface.style.transform = px > 0 ? `translateY(${px}px)` : '';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!dismissible || event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const now = event.timeStamp;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: now,
      lastY: event.clientY,
      lastTime: now,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    state.lastY = event.clientY;
    state.lastTime = event.timeStamp;
    setOffset(dragOffset(state.startY, event.clientY), false);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    const dy = dragOffset(state.startY, event.clientY);
    const elapsed = Math.max(1, event.timeStamp - state.startTime);
    const height = surfaceRef.current?.getBoundingClientRect().height ?? 0;
    if (event.type === 'pointerup' && dragDismisses(dy, height, dy / elapsed)) {
      entry.controls.dismiss();
    } else {
      setOffset(0, true);
    }
  };

  return (
    <Drawer
      anchor="bottom"
      open={entry.open}
      onClose={() => {
        if (dismissible) entry.controls.dismiss();
      }}
      transitionDuration={transitionMs}
      data-testid={options.testId ? `${options.testId}-host` : undefined}
      slotProps={{
        transition: { onExited: () => stack.remove(entry.id) },
        paper: {
          elevation: 0,
          sx: {
            background: 'transparent',
            boxShadow: 'none',
            overflow: 'visible',
            maxWidth: 720,
            marginInline: 'auto',
          },
        },
        backdrop: { sx: { backgroundColor: nirovaCss(NirovaColors.ink, 0.42) } },
      }}
    >
      <div
        ref={surfaceRef}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        aria-labelledby={options.labelledBy}
        data-testid={options.testId}
        data-sheet-id={entry.id}
        style={sheetSurfaceStyle(options)}
      >
        {!fullScreen && (
          <div
            data-testid="sheet-drag-handle"
            aria-hidden
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            style={{
              flexShrink: 0,
              display: 'flex',
              justifyContent: 'center',
              padding: '10px 0 6px',
              cursor: dismissible ? 'grab' : 'default',
              touchAction: 'none',
            }}
          >
            <span
              style={{ width: 40, height: 4, borderRadius: 2, background: nirovaCss(NirovaColors.ink, 0.18) }}
            />
          </div>
        )}
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: fullScreen ? 0 : '0 16px calc(16px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          {entry.render(entry.controls)}
        </div>
      </div>
    </Drawer>
  );
}

function SnackBarView({ queue }: { readonly queue: SnackBarQueue }) {
  const message = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  return (
    <Snackbar
      key={message?.id}
      open={message !== undefined}
      message={message?.text}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      data-testid="snack-bar"
      slotProps={{
        content: {
          sx: {
            fontFamily: 'inherit',
            backgroundColor: nirovaCss(NirovaColors.ink),
            borderRadius: '12px',
            justifyContent: 'center',
            textAlign: 'center',
          },
        },
      }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') queue.hide(message?.id);
      }}
    />
  );
}

export interface SheetLayerProps {
  readonly stack: SheetStack;
  readonly snackBars: SnackBarQueue;
  readonly transitionMs?: number | undefined;
}

/**
 * Every open sheet as a modal bottom sheet (focus moves into it and is trapped there, Escape or a tap
 * outside dismisses it, focus returns to where it was when it closes), and the snack bar.
 */
export default function SheetLayer({ stack, snackBars, transitionMs }: SheetLayerProps) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return (
    <>
      {entries.map((entry) => (
        <BottomSheet key={entry.id} entry={entry} stack={stack} transitionMs={transitionMs} />
      ))}
      <SnackBarView queue={snackBars} />
    </>
  );
}
