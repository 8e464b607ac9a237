import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

type TooltipComponent = ComponentType<TooltipProps>;

/** MUI's tooltip (and the popper under it) comes in its own chunk: no tooltip is up on the first screen. */
let loadedTooltip: TooltipComponent | undefined;
let loading: Promise<TooltipComponent> | undefined;

function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => (loadedTooltip = module.default),
    (error: unknown) => {
      // A chunk lost on the link is asked for again by the next tooltip, not remembered as lost.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fetches the tooltip's code ahead of its first use (once the first screen is up); settles when it is there or failed. */
export function preloadTooltip(): Promise<void> {
  return loadTooltip().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * A tooltip over `children`; until its code is there, the children alone. Once the code has come, every
 * tooltip drawn after it has its tooltip from its first render: putting the tooltip around children already
 * on the screen draws them anew, and a tap or the focus on the old ones is lost.
 */
export function NirovaTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement;
}) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => loadedTooltip);
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    loadTooltip().then(
      (loaded) => live && setTooltip(() => loaded),
      () => undefined, // without its tooltip the control still works
    );
    return () => {
      live = false;
    };
  }, [Tooltip]);
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}
