import { Suspense, lazy, type ReactElement } from 'react';

/** MUI's tooltip (and the popper under it) comes in its own chunk: no tooltip is up on the first screen. */
const loadTooltip = () => import('@mui/material/Tooltip');
const Tooltip = lazy(loadTooltip);

/** Fetches the tooltip's code ahead of its first use (once the first screen is up). */
export function preloadTooltip(): void {
  void loadTooltip().catch(() => undefined);
}

/** A tooltip over `children`; until its code is there, the children alone. */
export function NirovaTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement;
}) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
