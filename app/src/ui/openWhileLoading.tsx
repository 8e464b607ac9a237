import { SheetLoadingBody } from './SheetSpinner';
import { nirovaSheets, type SheetOpener, type SheetStack } from './sheetStack';

export const SHEET_LOADING_LABEL = 'در حال بارگذاری';
export const SHEET_LOADING_TEXT = 'در حال بارگذاری…';

/**
 * Opens a sheet at once, with a spinner, while `chunk` fetches the code of the sheet meant; `show` then
 * gets an opener whose first use fills that same sheet (later uses open sheets as usual), so a tap is
 * answered at once and the sheet never comes up blank. A fetch that fails closes the spinner sheet
 * and answers undefined; so does a `show` that opened nothing.
 */
export async function openWhileLoading<C, T>(
  chunk: () => Promise<C>,
  show: (loaded: C, open: SheetOpener) => Promise<T>,
  stack: SheetStack = nirovaSheets,
): Promise<T | undefined> {
  const spinner = stack.push(() => <SheetLoadingBody text={SHEET_LOADING_TEXT} />, {
    label: SHEET_LOADING_LABEL,
    testId: 'sheet-loading',
  });
  let loaded: C;
  try {
    loaded = await chunk();
  } catch {
    stack.close(spinner.id);
    return undefined;
  }
  let filled = false;
  const open: SheetOpener = (render, options) => {
    if (filled) return stack.show(render, options);
    filled = true;
    return stack.fill(spinner.id, render, options);
  };
  try {
    return await show(loaded, open);
  } finally {
    if (!filled) stack.close(spinner.id);
  }
}
