import type { ReactNode } from 'react';
import type { SheetOpener, SheetOptions } from '@/ui/sheetStack';

/**
 * Opens a sheet whose controller answers through `close`, and disposes the controller once the sheet
 * has settled, however it closed (an answer, a dismissal, or an opener closing it from below).
 */
export async function showControlled<R, C extends { dispose(): void }>(
  open: SheetOpener,
  build: (close: (result: R) => void) => C,
  render: (controller: C, dismiss: () => void) => ReactNode,
  options: SheetOptions,
): Promise<R | undefined> {
  let close: (result: R) => void = () => undefined;
  const controller = build((result) => close(result));
  try {
    return await open<R>((sheet) => {
      close = sheet.close;
      return render(controller, sheet.dismiss);
    }, options);
  } finally {
    controller.dispose();
  }
}
