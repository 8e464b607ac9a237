/*
 * Holds pageBaseline to MUI's own output: under the app theme and the map theme, it renders
 * GlobalStyles with pageBaseline, then CssBaseline, and compares the CSS text each one inserted.
 * The text is read back from emotion's style elements, so a difference in rule order or spelling
 * fails as well as a missing rule.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';
import { nirovaAppTheme, nirovaMapTheme } from '@/theme/nirovaTheme';
import { pageBaseline } from './pageBaseline';

afterEach(cleanup);

/** The global CSS text that a component inserts into the page under `theme`. */
function insertedCss(theme: ReturnType<typeof createTheme>, element: React.ReactElement): string {
  const { unmount } = render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
  const css = [...document.querySelectorAll('style[data-emotion]')]
    .map((style) => [...(style as HTMLStyleElement).sheet!.cssRules].map((rule) => rule.cssText).join('\n'))
    .join('\n');
  // Unmounting takes the global rules out again, so the next call does not read this component's
  // CSS along with its own.
  unmount();
  return css;
}

describe("the page's base styles", () => {
  it.each([
    ['the app theme', createTheme(nirovaAppTheme, faIR)],
    ['the map theme', nirovaMapTheme(createTheme(nirovaAppTheme, faIR))],
  ])("are MUI's CssBaseline under %s", (_, theme) => {
    const ours = insertedCss(theme, <GlobalStyles styles={pageBaseline} />);
    const mui = insertedCss(theme, <CssBaseline />);
    // Two empty strings would also be equal, so this proves that some CSS was read.
    expect(ours).toContain('font-family');
    expect(ours).toBe(mui);
  });
});
