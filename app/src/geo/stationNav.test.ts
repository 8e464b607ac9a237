import { describe, expect, it } from 'vitest';
import type { AppLinkLauncher } from '@/platform/launcher';
import { openStationNav, stationNavUri, type StationNavRequest } from './stationNav';

const ENDPOINT = 'https://neshan.org/maps/routing/car';

describe('stationNavUri', () => {
  it.each<[string, StationNavRequest, string]>([
    [
      'Neshan from a fix',
      { app: 'neshan', lat: 35.8, lng: 51.42, originLat: 35.7, originLng: 51.4 },
      `${ENDPOINT}/?origin=35.7,51.4&destination=35.8,51.42&vehicle=d`,
    ],
    ['Neshan without a fix', { app: 'neshan', lat: 35.8, lng: 51.42 }, `${ENDPOINT}/?lat=35.8&lng=51.42`],
    [
      'Neshan with only half an origin',
      { app: 'neshan', lat: 35.8, lng: 51, originLat: 35.7 },
      `${ENDPOINT}/?lat=35.8&lng=51.0`,
    ],
    [
      'Google, whole numbers with a decimal point',
      { app: 'google', lat: 35.8, lng: 51, originLat: 35.7, originLng: 51.4 },
      'google.navigation:q=35.8,51.0&mode=d',
    ],
    [
      'no rounding of long coordinates',
      { app: 'google', lat: 35.712345678901, lng: 1e-7 },
      'google.navigation:q=35.712345678901,0.0000001&mode=d',
    ],
  ])('%s', (_case, request, link) => expect(stationNavUri(request, ENDPOINT)).toBe(link));

  it('does not double the slash after an endpoint that ends with one', () => {
    expect(stationNavUri({ app: 'neshan', lat: 1.5, lng: 2.5 }, `${ENDPOINT}/`)).toBe(
      `${ENDPOINT}/?lat=1.5&lng=2.5`,
    );
  });
});

describe('openStationNav', () => {
  const request: StationNavRequest = { app: 'neshan', lat: 35.8, lng: 51.42 };

  it('hands the link and the app package to the launcher', async () => {
    const calls: [string, string | undefined][] = [];
    const launcher: AppLinkLauncher = {
      openLink: (url, pkg) => {
        calls.push([url, pkg]);
        return Promise.resolve(true);
      },
    };
    await expect(openStationNav(request, launcher, ENDPOINT)).resolves.toBe(true);
    expect(calls).toEqual([
      [`${ENDPOINT}/?lat=35.8&lng=51.42`, 'org.rajman.neshan.traffic.tehran.navigator'],
    ]);
  });

  it.each<[string, AppLinkLauncher]>([
    ['nothing could open it', { openLink: () => Promise.resolve(false) }],
    ['the launcher fails', { openLink: () => Promise.reject(new Error('no activity')) }],
    [
      'the launcher throws',
      {
        openLink: () => {
          throw new Error('boom');
        },
      },
    ],
  ])('gives false when %s', async (_case, launcher) => {
    await expect(openStationNav(request, launcher, ENDPOINT)).resolves.toBe(false);
  });
});
