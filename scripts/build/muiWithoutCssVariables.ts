// The app's themes use no CSS variables and no colour schemes, yet MUI's createTheme and ThemeProvider
// import the CSS-variables theme builder and provider for the case that they do, and every MUI
// component reaches createTheme through its default theme: about 6 KiB of brotli on the first load
// that never runs. This plugin hands MUI's own styles modules the two replacements in ./mui/, which
// keep MUI's behaviour for themes without variables and refuse the others loudly.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const REPLACED = new Set(['./createTheme.js', './ThemeProvider.js']);
const MUI_STYLES = '/@mui/material/esm/styles/';

/** Where an import inside MUI's styles goes instead, or undefined to leave it to the bundler. */
export function muiReplacement(source: string, importer: string | undefined, repoRoot: string) {
  const from = importer?.replaceAll('\\', '/');
  if (from?.includes(MUI_STYLES) && REPLACED.has(source)) {
    return resolve(repoRoot, 'scripts/build/mui', source.slice(2));
  }
  return undefined;
}

export function muiWithoutCssVariables(repoRoot: string): Plugin {
  return {
    name: 'nirova-mui-without-css-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      return muiReplacement(source, importer, repoRoot) ?? null;
    },
  };
}
