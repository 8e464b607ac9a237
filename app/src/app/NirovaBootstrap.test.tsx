import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StationsClient } from '@/api/stationsClient';
import { AuthSession } from '@/auth/authSession';
import { PrefsTokenStore } from '@/auth/prefsTokenStore';
import { AppConfig, type BuildSettings } from '@/config/appConfig';
import { memoryPreferences } from '@/platform/preferences';
import { VehicleFilterPreference } from '@/vehicles/vehicleFilterPreference';
import { MISSING_KEY_COMMANDS, MISSING_KEY_TITLE } from './MissingKeyScreen';
import { NirovaBootstrap } from './NirovaBootstrap';
import { NirovaMaterialApp } from './nirovaMaterialApp';
import { NirovaApp } from './nirovaApp';

async function createApp(settings: BuildSettings): Promise<NirovaApp> {
  const prefs = memoryPreferences();
  const credentials = {
    get: async () => undefined,
    set: async () => undefined,
    remove: async () => undefined,
  };
  const session = new AuthSession(await PrefsTokenStore.open(credentials, prefs));
  const client = new StationsClient(
    'http://127.0.0.1:9',
    () => session.token,
    () => 'device',
  );
  const filter = await VehicleFilterPreference.fromPrefs(prefs);
  return new NirovaApp(AppConfig.fromEnvironment(settings), client, session, filter, async () => undefined);
}

describe('NirovaBootstrap', () => {
  it('shows the busy splash with its status while loading', () => {
    render(<NirovaBootstrap load={() => new Promise(() => undefined)} deviceTextScale={1} />);
    expect(screen.getByTestId('welcome-splash')).toHaveProperty('ariaBusy', 'true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('در حال دریافت ایستگاه‌ها…');
  });

  it.each([
    ['no key and no style', {}],
    ['a key of only spaces', { NESHAN_KEY: '   ' }],
  ])('shows the missing-key screen with %s', async (_name, settings) => {
    const app = await createApp(settings);
    render(<NirovaBootstrap load={async () => app} deviceTextScale={1} />);
    expect(await screen.findByRole('heading', { name: MISSING_KEY_TITLE })).toBeTruthy();
    expect(screen.getByTestId('missing-key-commands').textContent).toBe(MISSING_KEY_COMMANDS.join('\n'));
    expect(screen.queryByTestId('welcome-splash')).toBeNull();
  });

  it('keeps the splash in place of the map when an offline style is configured', async () => {
    const app = await createApp({ MAP_STYLE_URL: 'http://127.0.0.1:8787/basemap/style.json' });
    let loaded = false;
    render(<NirovaBootstrap load={async () => ((loaded = true), app)} deviceTextScale={1} />);
    await screen.findByTestId('welcome-splash');
    expect(loaded).toBe(true);
    expect(screen.queryByTestId('missing-key-screen')).toBeNull();
  });

  it('offers a retry when loading fails, and loads again', async () => {
    const app = await createApp({});
    let attempts = 0;
    const load = async () => {
      attempts++;
      if (attempts === 1) throw new Error('storage unavailable');
      return app;
    };
    const original = console.error;
    console.error = () => undefined;
    try {
      render(<NirovaBootstrap load={load} deviceTextScale={1} />);
      expect((await screen.findByRole('alert')).textContent).toContain('راه‌اندازی نیروا کامل نشد');
      await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
      expect(await screen.findByRole('heading', { name: MISSING_KEY_TITLE })).toBeTruthy();
      expect(attempts).toBe(2);
    } finally {
      console.error = original;
    }
  });
});

describe('NirovaMaterialApp', () => {
  it.each([
    [0.85, '1', '16px'],
    [1.2, '1.2', '19.2px'],
    [2.0, '1.3', '20.8px'],
  ])('a device text scale of %s is applied as %s', (scale, shown, rootSize) => {
    render(<NirovaMaterialApp home={<p>صفحه</p>} deviceTextScale={scale} />);
    expect(screen.getByTestId('text-scale').dataset.textScale).toBe(shown);
    expect(document.documentElement.style.fontSize).toBe(rootSize);
  });

  it('sets the title, the Persian locale and right to left; an absent page is an empty box', () => {
    const { container } = render(<NirovaMaterialApp deviceTextScale={1} />);
    expect([document.title, document.documentElement.lang, document.documentElement.dir]).toEqual([
      'نیروا',
      'fa',
      'rtl',
    ]);
    const box = screen.getByTestId('text-scale').firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height, box.childElementCount]).toEqual(['0px', '0px', 0]);
    expect(container.textContent).toBe('');
  });
});
