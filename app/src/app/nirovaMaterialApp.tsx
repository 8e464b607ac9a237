import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { nirovaAppTheme } from '@/theme/nirovaTheme';
import '@/theme/fonts';
import { BASE_FONT_PX, clampTextScale, readDeviceTextScale } from './textScale';
import { pageBaseline } from './pageBaseline';

export const APP_TITLE = 'نیروا';
export const APP_LOCALE = 'fa';

/** One Emotion cache for the whole app: styles are flipped to right to left as they are inserted. */
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin], prepend: true });

/** The app theme with MUI's Persian texts (dialogs, pickers, pagination labels). */
const persianTheme = createTheme(nirovaAppTheme, faIR);

export interface NirovaMaterialAppProps {
  readonly home?: ReactNode;
  /** The device's text scale; read from the browser when not given. */
  readonly deviceTextScale?: number;
}

/**
 * The root of every page: title, Persian locale, right-to-left layout, the theme and the text scale
 * limited to 1.0–1.3. The theme's text sizes are in rem, so the scale is applied as the root font size.
 */
export function NirovaMaterialApp({ home, deviceTextScale }: NirovaMaterialAppProps) {
  const textScale = useMemo(
    () => clampTextScale(deviceTextScale ?? readDeviceTextScale()),
    [deviceTextScale],
  );

  useLayoutEffect(() => {
    const root = document.documentElement;
    document.title = APP_TITLE;
    root.lang = APP_LOCALE;
    root.dir = 'rtl';
    root.style.fontSize = `${BASE_FONT_PX * textScale}px`;
  }, [textScale]);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={persianTheme}>
        <GlobalStyles styles={pageBaseline} />
        <div
          dir="rtl"
          data-testid="text-scale"
          data-text-scale={String(textScale)}
          style={{ display: 'contents' }}
        >
          {home ?? <div style={{ width: 0, height: 0 }} />}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The root application object around a first page. */
export function nirovaMaterialApp(home: ReactNode) {
  return <NirovaMaterialApp home={home} />;
}
