import { describe, expect, it } from 'vitest';
import { AppConfig } from './appConfig';

const KEY = 'web.0123456789abcdef0123456789abcdef';

describe('AppConfig', () => {
  it('reads every build setting by name', () => {
    const config = AppConfig.fromEnvironment({
      API_BASE_URL: 'http://127.0.0.1:8787//',
      NESHAN_KEY: KEY,
      MAP_STYLE_URL: 'http://127.0.0.1:8787/basemap/style.json',
      ERROR_REPORTING_DSN: 'http://k@127.0.0.1:9/1',
      NESHAN_WEB_LINK: 'https://neshan.org/maps/routing/car',
      INSTAGRAM_URL: 'https://instagram.com/x',
      WHATSAPP_URL: 'https://wa.me/98',
    });
    expect(config).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:8787//',
      neshanKey: KEY,
      mapStyleUrl: 'http://127.0.0.1:8787/basemap/style.json',
      errorReportingDsn: 'http://k@127.0.0.1:9/1',
      neshanWebLink: 'https://neshan.org/maps/routing/car',
      instagramUrl: 'https://instagram.com/x',
      whatsAppUrl: 'https://wa.me/98',
    });
  });

  it('has no built-in values: the test build bakes none in', () => {
    const config = AppConfig.fromEnvironment();
    expect([config.apiBaseUrl, config.neshanKey, config.mapStyleUrl, config.errorReportingDsn]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(config.hasMap).toBe(false);
  });

  it.each([
    ['a key', KEY, '', true, true],
    ['a key of only spaces', '   ', '', false, false],
    ['an offline style only', '', 'http://127.0.0.1:8787/basemap/style.json', false, true],
    ['a blank style', '', '  ', false, false],
    ['neither', '', '', false, false],
  ])('with %s: hasNeshanKey %s, hasMap %s', (_name, key, style, hasKey, hasMap) => {
    const config = AppConfig.fromEnvironment({ NESHAN_KEY: key, MAP_STYLE_URL: style });
    expect(config.hasNeshanKey).toBe(hasKey);
    expect(config.hasMap).toBe(hasMap);
  });

  it.each([
    [
      'empty: the origin that serves the app',
      '',
      '/basemap/style.json',
      'http://127.0.0.1:19101',
      'http://127.0.0.1:19101',
      'http://127.0.0.1:19101/basemap/style.json',
    ],
    [
      'named: it holds, and a relative style is on it',
      'https://api.nirova.app/v2//',
      'basemap/style.json',
      'https://localhost',
      'https://api.nirova.app/v2//',
      'https://api.nirova.app/v2/basemap/style.json',
    ],
    [
      'absolute style: kept as it is',
      '',
      'https://tiles.example/style.json',
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787',
      'https://tiles.example/style.json',
    ],
    [
      'empty in a native web view: no service to guess',
      '',
      '/basemap/style.json',
      undefined,
      '',
      '/basemap/style.json',
    ],
  ])('the service address %s', (_name, base, style, origin, apiBaseUrl, mapStyleUrl) => {
    const config = AppConfig.fromEnvironment({ API_BASE_URL: base, MAP_STYLE_URL: style }, origin);
    expect({ apiBaseUrl: config.apiBaseUrl, mapStyleUrl: config.mapStyleUrl }).toEqual({
      apiBaseUrl,
      mapStyleUrl,
    });
  });
});
