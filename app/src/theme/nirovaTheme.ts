import { createTheme, type Theme } from '@mui/material/styles';
import { NirovaColors, nirovaCss, nirovaCssHex, nirovaOverWhite } from './colors';
import { nirovaFontFamily } from './typography';

export * from './colors';
export { nirovaFontFamily, interFontFamily, VAZIRMATN, INTER } from './typography';

const hex = nirovaCssHex;

/** Text styles of the whole application, all in Vazirmatn. */
export const vazirTextTheme = {
  fontFamily: nirovaFontFamily,
  button: { fontFamily: nirovaFontFamily, textTransform: 'none' as const, fontWeight: 700 },
} as const;

/**
 * The application theme: a scheme grown from the seed colour forest (its lighter and darker tones and
 * a pale container for surfaces), right to left, Vazirmatn everywhere.
 */
export const nirovaAppTheme: Theme = createTheme({
  direction: 'rtl',
  palette: {
    mode: 'light',
    primary: {
      main: hex(NirovaColors.forest),
      light: hex(nirovaOverWhite(NirovaColors.forest, 0.7)),
      dark: '#07503a',
      contrastText: '#ffffff',
    },
    secondary: { main: hex(NirovaColors.slate), contrastText: '#ffffff' },
    // Error texts under fields are words: the deeper red keeps 4.5:1 on white.
    error: { main: hex(NirovaColors.deepRed) },
    warning: { main: hex(NirovaColors.amber) },
    success: { main: hex(NirovaColors.teal) },
    text: { primary: hex(NirovaColors.ink), secondary: hex(NirovaColors.slate) },
    background: { default: '#ffffff', paper: '#ffffff' },
    divider: nirovaCss(NirovaColors.hairline),
  },
  shape: { borderRadius: 12 },
  typography: vazirTextTheme,
});

/**
 * The map screen's theme, derived from the surrounding one: teal primary, white surfaces on the canvas
 * background, teal progress with a 3 px linear track, slate icons, Vazirmatn text.
 */
export function nirovaMapTheme(outer: Theme): Theme {
  const teal = hex(NirovaColors.teal);
  return createTheme(outer, {
    palette: {
      primary: { main: teal, light: hex(NirovaColors.tealLine), dark: '#0c6469', contrastText: '#ffffff' },
      background: { default: hex(NirovaColors.canvas), paper: '#ffffff' },
      // Icon buttons and action icons draw in slate.
      action: { active: hex(NirovaColors.slate) },
    },
    typography: vazirTextTheme,
    components: {
      MuiLinearProgress: {
        styleOverrides: {
          root: { height: 3, backgroundColor: hex(NirovaColors.tealLine) },
          bar: { backgroundColor: teal },
        },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: teal } } },
    },
  });
}
