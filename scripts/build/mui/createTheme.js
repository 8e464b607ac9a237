// MUI's createTheme for the themes this app makes: no CSS variables and no colour schemes, for which
// MUI's own createTheme calls createThemeNoVars. Without the other branch the CSS-variables theme
// builder stays out of the bundle.
import createThemeNoVars from '../../../node_modules/@mui/material/esm/styles/createThemeNoVars.js';

export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) {
    throw new Error('createTheme: themes with CSS variables or colour schemes are not built in');
  }
  return createThemeNoVars(options, ...args);
}
