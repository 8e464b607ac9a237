import { describe, expect, it } from 'vitest';
import { RecordingServer } from '@/testing/recordingServer';
import { createClient, setUpRecordedClient } from '@/testing/clientUnderTest';
import { TripRequest } from '@/trip/tripModels';
import {
  clipTripLabel,
  roundTripCoord,
  searchBarAnalyticsProps,
  tripPlanAnalyticsProps,
  tripReopenAnalyticsProps,
  tripSaveAnalyticsProps,
} from './analyticsPayload';
import { StationsClient } from './stationsClient';

const { server, under } = setUpRecordedClient({ status: 202, body: {} });

function sentEvents(): Record<string, unknown>[] {
  return server.requests.map((r) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>);
}

const SESSION = { sessionId: '0123456789abcdef0123456789abcdef', platform: 'android' };

describe('throttling and trimming', () => {
  it('sends app_open once per client, even when the first send failed', async () => {
    server.reply({ status: 500, body: {} });
    await under.client.recordAppOpen();
    server.reply({ body: {} });
    await under.client.recordAppOpen();
    expect(sentEvents()).toEqual([{ name: 'app_open', ...SESSION }]);
  });

  it.each([
    ['30 s apart sends one', 30_000, 1],
    ['exactly 60 s apart sends two', 60_000, 2],
    ['61 s apart sends two', 61_000, 2],
  ])('station_view of one station and source %s', async (_name, gapMs, events) => {
    await under.client.recordStationView('st-1', 'map_tap');
    under.clock += gapMs;
    await under.client.recordStationView('st-1', 'map_tap');
    expect(server.requests).toHaveLength(events);
  });

  it('counts views from different sources apart and sends the trimmed id', async () => {
    await under.client.recordStationView(' st-1 ', 'map_tap');
    await under.client.recordStationView('st-1', 'search_tap');
    await under.client.recordStationView('st-1', 'map_tap');
    await under.client.recordStationView('   ', 'map_tap');
    expect(sentEvents()).toEqual([
      { name: 'station_view', ...SESSION, stationId: 'st-1', source: 'map_tap' },
      { name: 'station_view', ...SESSION, stationId: 'st-1', source: 'search_tap' },
    ]);
  });

  it('lets the next station_view through at once after a failed send', async () => {
    server.reply({ status: 500, body: {} });
    await under.client.recordStationView('st-1', 'map_tap');
    server.reply({ body: {} });
    await under.client.recordStationView('st-1', 'map_tap');
    await under.client.recordStationView('st-1', 'map_tap');
    expect(server.requests).toHaveLength(2);
  });

  it('records a view before sending, so two quick views send one event', async () => {
    await Promise.all([
      under.client.recordStationView('st-1', 'map_tap'),
      under.client.recordStationView('st-1', 'map_tap'),
    ]);
    expect(server.requests).toHaveLength(1);
  });

  it('cuts a search to 120 characters and sends nothing for blank text', async () => {
    const props = searchBarAnalyticsProps(0);
    await under.client.recordSearch(`  ${'ش'.repeat(130)} `, props);
    await under.client.recordSearch('    ', props);
    expect(sentEvents()).toEqual([{ name: 'search', ...SESSION, queryText: 'ش'.repeat(120), props }]);
  });

  it('sends nav_tap with the trimmed id, and nothing for a blank one', async () => {
    await under.client.recordNavTap(' st-9 ', 'google');
    await under.client.recordNavTap(' ', 'google');
    expect(sentEvents()).toEqual([{ name: 'nav_tap', ...SESSION, stationId: 'st-9', target: 'google' }]);
  });

  it('sends the props events with their names', async () => {
    await under.client.recordFilterChange({ availableOnly: true, surface: 'chip' });
    await under.client.recordTripOpen('fab');
    await under.client.recordTripSave(tripSaveAnalyticsProps(1500.5, 'p-1', 3));
    await under.client.recordTripReopen(tripReopenAnalyticsProps('p-1'));
    expect(sentEvents().map((e) => [e.name, e.props])).toEqual([
      ['filter_change', { availableOnly: true, surface: 'chip' }],
      ['trip_open', { entry: 'fab' }],
      ['trip_save', { planId: 'p-1', stopCount: 3, distanceM: 1501 }],
      ['trip_reopen', { planId: 'p-1' }],
    ]);
  });
});

describe('beacon', () => {
  it('keeps one secure session id for the life of the client', async () => {
    let made = 0;
    const counting = new StationsClient(
      server.baseUrl,
      () => undefined,
      () => 'd',
      { randomHex: () => `${++made}`.padStart(32, 'a'), log: () => undefined },
    );
    await counting.beacon({ name: 'app_open' });
    await counting.recordTripOpen('edit');
    expect(made).toBe(1);
    expect(new Set(sentEvents().map((e) => e.sessionId))).toEqual(new Set(['a'.repeat(31) + '1']));
  });

  it.each([
    [200, true],
    [204, true],
    [299, true],
    [400, false],
    [503, false],
  ])('completes with %s → %s, and never logs or reports', async (status, result) => {
    server.reply({ status, body: {} });
    await expect(under.client.beacon({ name: 'app_open' })).resolves.toBe(result);
    expect(under.logs).toEqual([]);
    expect(under.reports).toEqual([]);
  });

  it('completes with false and disturbs nobody when there is no network', async () => {
    const gone = await RecordingServer.start();
    await gone.close();
    const offline = createClient(gone.baseUrl);
    await expect(offline.client.beacon({ name: 'app_open' })).resolves.toBe(false);
    await expect(offline.client.recordStationView('st-1', 'map_tap')).resolves.toBeUndefined();
    await expect(offline.client.recordSearch('تهران')).resolves.toBeUndefined();
    expect(offline.reports).toEqual([]);
    expect(offline.logs).toEqual([]);
  });
});

describe('payload helpers', () => {
  it.each([
    [35.68949, 35.689],
    [51.3895, 51.39],
    [-51.3895, -51.39],
    [0.0005, 0.001],
    [32, 32],
  ])('roundTripCoord(%s) is %s', (x, rounded) => {
    expect(roundTripCoord(x)).toBe(rounded);
  });

  it('clipTripLabel trims, then cuts to 100 characters', () => {
    expect(clipTripLabel(`  ${'ب'.repeat(80)}  `)).toBe('ب'.repeat(80));
    expect(clipTripLabel(` ${'ب'.repeat(150)}`)).toBe('ب'.repeat(100));
  });

  it('builds the search props', () => {
    expect(searchBarAnalyticsProps(0)).toEqual({
      method: 'bar',
      context: 'map',
      resultCount: 0,
      zeroResults: true,
    });
    expect(searchBarAnalyticsProps(4)).toMatchObject({ resultCount: 4, zeroResults: false });
  });

  it('builds the trip plan props in their order, rounded and clipped', () => {
    const plan = new TripRequest({
      originLat: 35.68949,
      originLon: 51.3895,
      destLat: 32.65455,
      destLon: 51.66799,
      originLabel: ' موقعیت فعلی ',
      destLabel: 'ا'.repeat(120),
    });
    const props = tripPlanAnalyticsProps({
      distanceM: 438_000.5,
      stopCount: 0,
      hasRange: true,
      hasPlanId: false,
      plan,
    });
    expect(JSON.stringify(props)).toBe(
      JSON.stringify({
        distanceM: 438_001,
        stopCount: 0,
        emptyCorridor: true,
        hasRange: true,
        hasPlanId: false,
        originLat: 35.689,
        originLon: 51.39,
        destLat: 32.655,
        destLon: 51.668,
        originLabel: 'موقعیت فعلی',
        destLabel: 'ا'.repeat(100),
      }),
    );
  });
});
