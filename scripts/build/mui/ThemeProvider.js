// MUI's ThemeProvider for the themes this app makes (see createTheme.js beside it): the theme goes to
// the provider without CSS variables exactly as MUI's own ThemeProvider hands it over, and the
// CSS-variables provider stays out of the bundle.
import * as React from 'react';
import ThemeProviderNoVars from '../../../node_modules/@mui/material/esm/styles/ThemeProviderNoVars.js';
import THEME_ID from '../../../node_modules/@mui/material/esm/styles/identifier.js';
import { jsx as _jsx } from 'react/jsx-runtime';

export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) {
      throw new Error('ThemeProvider: themes with colour schemes are not built in');
    }
    // As MUI does: an inner theme without variables does not inherit an outer theme's.
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return _jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}
