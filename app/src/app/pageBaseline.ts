import type { Theme } from '@mui/material/styles';

/**
 * The page's base styles, as MUI's CssBaseline draws them for a theme without colour schemes or
 * overrides (the app's): box sizing, font smoothing, the body's text and background. Given to
 * GlobalStyles, they spare the first load CssBaseline's code for colour schemes and theme overrides.
 */
export function pageBaseline(theme: Theme) {
  return {
    html: {
      WebkitFontSmoothing: 'antialiased',
      MozOsxFontSmoothing: 'grayscale',
      boxSizing: 'border-box',
      WebkitTextSizeAdjust: '100%',
    },
    '*, *::before, *::after': { boxSizing: 'inherit' },
    'strong, b': { fontWeight: theme.typography.fontWeightBold },
    body: {
      margin: 0,
      color: theme.palette.text.primary,
      ...theme.typography.body1,
      backgroundColor: theme.palette.background.default,
      '@media print': { backgroundColor: theme.palette.common.white },
      '&::backdrop': { backgroundColor: theme.palette.background.default },
    },
  } as const;
}
