import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  ThemeProvider as MuiThemeProvider,
  createTheme as muiCreateTheme,
  useTheme,
} from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import createTheme from './mui/createTheme.js';
import ThemeProvider from './mui/ThemeProvider.js';
import { muiReplacement } from './muiWithoutCssVariables';

const root = '/repo';
const stylesModule = '/repo/node_modules/@mui/material/esm/styles/index.js';

describe('MUI without CSS variables', () => {
  // A redirect needs both a listed relative source and an importer inside MUI's styles folder; the
  // last three rows each break one condition and expect undefined, which leaves the import to the
  // bundler.
  it.each([
    [
      'createTheme inside MUI styles',
      './createTheme.js',
      stylesModule,
      '/repo/scripts/build/mui/createTheme.js',
    ],
    [
      'ThemeProvider inside MUI styles',
      './ThemeProvider.js',
      stylesModule,
      '/repo/scripts/build/mui/ThemeProvider.js',
    ],
    ['a same-named file elsewhere', './createTheme.js', '/repo/app/src/theme/x.ts', undefined],
    ['another MUI styles module', './createThemeNoVars.js', stylesModule, undefined],
    ['a package import', '@mui/material/styles', '/repo/app/src/main.tsx', undefined],
  ])('resolves %s', (_, source, importer, expected) => {
    expect(muiReplacement(source, importer, root)).toBe(expected);
  });

  const options = [
    {},
    {
      direction: 'rtl' as const,
      palette: { mode: 'light' as const, primary: { main: '#0b6e4f', contrastText: '#ffffff' } },
      shape: { borderRadius: 12 },
      typography: { fontFamily: 'Vazirmatn', button: { textTransform: 'none' as const, fontWeight: 700 } },
    },
  ];
  it.each(options)('builds the theme MUI builds for %j', (themeOptions) => {
    const outer = muiCreateTheme(themeOptions);
    const nested = { palette: { primary: { main: '#118a91' } } };
    // JSON leaves out functions, so this compares the theme's data, key order included, but not
    // helpers such as spacing().
    expect(JSON.stringify(createTheme(themeOptions))).toBe(JSON.stringify(outer));
    // A finished theme goes back in as options with a second argument, so it must pass the refusal
    // check and the extra argument must be merged.
    expect(JSON.stringify(createTheme(outer, nested))).toBe(JSON.stringify(muiCreateTheme(outer, nested)));
  });

  it('refuses themes with CSS variables or colour schemes instead of building them otherwise', () => {
    expect(() => createTheme({ cssVariables: true })).toThrow(/not built in/);
    // The mere presence of the colorSchemes key is refused, whereas cssVariables must be truthy.
    expect(() => createTheme({ colorSchemes: { dark: true } })).toThrow(/not built in/);
  });

  it('hands a theme and a theme function to the components as MUI does', () => {
    const outer = muiCreateTheme({ palette: { primary: { main: '#0b6e4f' } } });
    const Probe = () => {
      // String() tells null from undefined: the provider sets vars to null on a theme without
      // them, and the markup shows it.
      const theme = useTheme();
      return createElement('i', null, `${theme.palette.primary.main} ${String(theme.vars)}`);
    };
    const render = (Provider: typeof MuiThemeProvider) =>
      renderToStaticMarkup(
        createElement(
          Provider,
          { theme: outer },
          createElement(Probe),
          createElement(
            Provider,
            {
              // A theme function passes through the replacement untouched and receives the outer
              // theme, so vars: null carries over into the merged result.
              theme: (theme: typeof outer) =>
                muiCreateTheme(theme, { palette: { primary: { main: '#118a91' } } }),
            },
            createElement(Probe),
          ),
        ),
      );
    // The literal markup fixes the expected values; the next comparison alone would also pass if
    // both providers were wrong alike.
    expect(render(ThemeProvider)).toBe('<i>#0b6e4f null</i><i>#118a91 null</i>');
    expect(render(ThemeProvider)).toBe(render(MuiThemeProvider));
  });
});
