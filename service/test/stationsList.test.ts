/*
 * Sends HTTP requests to a station service built afresh in each test and checks the status codes
 * and JSON bodies of /v1/stations and /v1/providers. A test creates the service, adds the stations
 * it needs, moves the service's clock where time matters, then reads the answer as a client would.
 * The cases run from filters, opening hours and refused queries to clusters by zoom, distance
 * order, name search and gun counts per plug. The service variable is shared: each test assigns it
 * and the hook closes its app afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync } from 'node:zlib';
import { createStationService, ids, type StationService } from './stationFixture.js';
import type { ChargerInput } from '../src/store/stationWriter.js';
import { clusterCellDeg, groupingCellDeg } from '../src/domain/clustering.js';

let service: StationService | undefined;
afterEach(async () => service?.app.close());

/**
 * The order is south, west, north, east. Stations added without a place are expected inside it, as
 * the filter tests rely on.
 */
const TEHRAN_BOX = 'bbox=35.6,51.3,35.8,51.5';

/**
 * Makes a charger with one gun shaped by standard and status. The overrides are spread last, so a
 * null price replaces the default 2500 and a guns list given in full replaces the one built here.
 */
function charger(
  over: Partial<ChargerInput> & {
    standard?: 'CCS2' | 'Type2' | 'GBT_DC' | 'GBT_AC';
    status?: 'available' | 'charging';
  },
): ChargerInput {
  return {
    provider: 'mapna',
    maxPowerKw: 22,
    amountPerKw: 2500,
    isFree: false,
    guns: [
      {
        standard: over.standard ?? 'Type2',
        powerKw: 22,
        statusCategory: over.status ?? 'available',
        lastProviderSyncMs: null,
      },
    ],
    ...over,
  };
}

describe('station list in a box', () => {
  it('answers the stations inside the box as pins, leaving out closed ones', async () => {
    service = await createStationService();
    service.add({ id: 'in-1', lat: 35.7, lon: 51.4 });
    // Lies inside the box, so only its life cycle can keep it out; out-1 at latitude 36.5 is north
    // of the box edge 35.8.
    service.add({ id: 'in-closed', lat: 35.71, lon: 51.41, lifecycleStatus: 'closed' });
    service.add({ id: 'out-1', lat: 36.5, lon: 51.4 });
    const { status, body } = await service.get(`/v1/stations?${TEHRAN_BOX}&zoom=14`);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(['in-1']);
    expect(body.clusters).toEqual([]);
    expect(body.meta).toMatchObject({ count: 1, total: 1, zoom: 14, clustered: false });
    expect((body.items as object[])[0]).toMatchObject({
      id: 'in-1',
      lat: 35.7,
      lon: 51.4,
      providers: ['mapna'],
      sourceType: 'official',
      stationType: 'public',
      compositeStatus: 'available',
      availableGuns: 1,
      totalGuns: 1,
      maxPowerKw: 60,
      connectors: ['CCS2'],
    });
  });

  // Values within one filter widen the answer and different filters narrow it: GBT_DC,Type2 finds
  // both, while available, CCS2 and 3000 together leave cheap-ccs. At 3000 the station priced 2900
  // passes and the one at 5200 fails. The name free-dc means a free gun, not free of charge.
  it.each([
    ['available=true', ['free-ac', 'free-dc', 'cheap-ccs']],
    ['connector=CCS2', ['busy-ccs', 'cheap-ccs']],
    ['connector=GBT_DC,Type2', ['free-ac', 'free-dc']],
    ['provider=xvision', ['free-dc']],
    ['provider=xvision,community', ['busy-ccs', 'free-dc']],
    // A free station passes any price; one without a known price passes none.
    ['maxPrice=3000', ['cheap-ccs', 'free-ac']],
    ['available=true&connector=CCS2&maxPrice=3000', ['cheap-ccs']],
  ])('filters by %s', async (query, expected) => {
    service = await createStationService();
    service.add({
      id: 'free-ac',
      chargers: [charger({ standard: 'Type2', isFree: true, amountPerKw: null })],
    });
    service.add({
      id: 'free-dc',
      providers: [{ key: 'xvision', externalId: null }],
      chargers: [charger({ standard: 'GBT_DC', amountPerKw: 5200 })],
    });
    service.add({ id: 'cheap-ccs', chargers: [charger({ standard: 'CCS2', amountPerKw: 2900 })] });
    service.add({
      id: 'busy-ccs',
      providers: [{ key: 'community', externalId: null }],
      chargers: [charger({ standard: 'CCS2', status: 'charging', amountPerKw: null })],
    });
    const { status, body } = await service.get(`/v1/stations?${TEHRAN_BOX}&zoom=15&${query}`);
    expect(status).toBe(200);
    expect(ids(body)).toEqual([...expected].sort());
  });

  // The clock is Monday 2026-06-01 11:30 in Tehran (08:00 UTC); the offsets move it.
  it.each([
    [
      'a 24-hour station',
      [{ dayOfWeek: null, openTime: null, closeTime: null, is24h: true, notes: null }],
      0,
      true,
    ],
    [
      'every day 08:00-22:00 at 11:30',
      [{ dayOfWeek: null, openTime: '08:00', closeTime: '22:00', is24h: false, notes: null }],
      0,
      true,
    ],
    [
      'every day 08:00-11:30 at 11:30 (closing time is closed)',
      [{ dayOfWeek: null, openTime: '08:00', closeTime: '11:30', is24h: false, notes: null }],
      0,
      false,
    ],
    [
      'every day 12:00-22:00 at 11:30',
      [{ dayOfWeek: null, openTime: '12:00', closeTime: '22:00', is24h: false, notes: null }],
      0,
      false,
    ],
    [
      'Monday only, on Monday',
      [{ dayOfWeek: 2, openTime: '09:00', closeTime: '17:00', is24h: false, notes: null }],
      0,
      true,
    ],
    [
      'Sunday only, on Monday',
      [{ dayOfWeek: 1, openTime: '09:00', closeTime: '17:00', is24h: false, notes: null }],
      0,
      false,
    ],
    // 16:00-02:00 from Sunday still runs at 01:00 on Monday (21:30 UTC on Sunday).
    [
      'Sunday 16:00-02:00 at Monday 01:00',
      [{ dayOfWeek: 1, openTime: '16:00', closeTime: '02:00', is24h: false, notes: null }],
      -10.5,
      true,
    ],
    [
      'Sunday 16:00-02:00 at Monday 02:30',
      [{ dayOfWeek: 1, openTime: '16:00', closeTime: '02:00', is24h: false, notes: null }],
      -9,
      false,
    ],
    [
      'hours only as notes',
      [{ dayOfWeek: null, openTime: null, closeTime: null, is24h: false, notes: 'صبح‌ها' }],
      0,
      false,
    ],
  ])('open now: %s', async (_label, hours, hoursOffset, open) => {
    service = await createStationService();
    // Offsets are in hours: -10.5 takes the clock from Monday 11:30 back to 01:00 and -9 to 02:30,
    // either side of the 02:00 closing of Sunday's hours. In the rows dayOfWeek is 1 for Sunday
    // and 2 for Monday, and null stands for every day.
    service.advance(hoursOffset * 3_600_000);
    service.add({ id: 'st-hours', hours });
    const { body } = await service.get(`/v1/stations?${TEHRAN_BOX}&zoom=14&openNow=true`);
    expect(ids(body)).toEqual(open ? ['st-hours'] : []);
  });

  // Form and meaning are refused apart: SCHUKO is well formed but no known connector, while a
  // quote in the value fails validation. The boxes fail for south above north, a missing edge,
  // edges that are not numbers and a latitude over 90. A zoom by itself gives neither box, point
  // nor text to search by, hence BBOX_REQUIRED.
  it.each([
    ['bbox=35.8,51.3,35.6,51.5', 'INVALID_BBOX'],
    ['bbox=35.6,51.3,35.8', 'INVALID_BBOX'],
    ['bbox=a,b,c,d', 'INVALID_BBOX'],
    ['bbox=35.6,51.3,95,51.5', 'INVALID_BBOX'],
    [`${TEHRAN_BOX}&connector=SCHUKO`, 'INVALID_CONNECTOR'],
    [`${TEHRAN_BOX}&connector=CCS2%27--`, 'VALIDATION_ERROR'],
    [`${TEHRAN_BOX}&zoom=40`, 'VALIDATION_ERROR'],
    [`${TEHRAN_BOX}&limit=0`, 'VALIDATION_ERROR'],
    [`${TEHRAN_BOX}&maxPrice=-1`, 'VALIDATION_ERROR'],
    ['lat=35.7', 'VALIDATION_ERROR'],
    ['zoom=12', 'BBOX_REQUIRED'],
  ])('refuses %s with 400 %s', async (query, code) => {
    service = await createStationService();
    const { status, body } = await service.get(`/v1/stations?${query}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ statusCode: 400, code });
    expect(typeof body.message).toBe('string');
  });
});

describe('what a pin carries', () => {
  // The exact members of a pin in a box answer. A member added to the service's pins has to be
  // added here, or to the list below when only the distance and search answers carry it.
  const MAP_MEMBERS = [
    'availableGuns',
    'compositeStatus',
    'confidenceScore',
    'connectors',
    'id',
    'isFree',
    'lat',
    'lon',
    'maxPowerKw',
    'name',
    'providers',
    'sourceType',
    'stationType',
    'totalCheckins',
    'totalGuns',
  ];
  const UNREAD_ON_THE_MAP = [
    'address',
    'city',
    'confidenceBand',
    'lifecycleStatus',
    'minPricePerKwh',
    'reliabilityScore',
  ];

  it.each([
    ['a box at street zoom', `/v1/stations?${TEHRAN_BOX}&zoom=16`, MAP_MEMBERS],
    ['a box with lone pins among clusters', `/v1/stations?${TEHRAN_BOX}&zoom=12`, MAP_MEMBERS],
    [
      'the nearest station',
      '/v1/stations?lat=35.7&lon=51.4&limit=1&sort=distance',
      [...MAP_MEMBERS, ...UNREAD_ON_THE_MAP, 'distanceM'],
    ],
    [
      'a name search',
      '/v1/stations?q=alpha&lat=35.7&lon=51.4&cluster=false',
      [...MAP_MEMBERS, ...UNREAD_ON_THE_MAP, 'distanceM'],
    ],
  ])('%s: %j', async (_, url, members) => {
    service = await createStationService();
    service.add({ id: 'alpha', name: 'alpha', lat: 35.7, lon: 51.4 });
    // Lies 0.08° from alpha both ways, some 466 pixels in longitude at zoom 12, so both stay pins
    // and the second case has pins to look at.
    service.add({ id: 'beta', name: 'beta', lat: 35.78, lon: 51.32 });
    const { status, body } = await service.get(url);
    expect(status).toBe(200);
    const items = body.items as Record<string, unknown>[];
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(Object.keys(item).sort()).toEqual([...members].sort());
  });
});

describe('clusters', () => {
  // Eleven stations: six with a free gun, four in an unknown state and one alone. The charger
  // helper takes only available and charging as states, so the Isfahan guns are set to unknown
  // afterwards.
  async function grid(s: StationService) {
    // Two dense groups (Tehran, Isfahan) and one lone station (Yazd).
    for (let i = 0; i < 6; i++) s.add({ id: `teh-${i}`, lat: 35.7 + i * 0.001, lon: 51.4 });
    for (let i = 0; i < 4; i++) {
      s.add({
        id: `isf-${i}`,
        lat: 32.65 + i * 0.001,
        lon: 51.67,
        sourceType: 'crowdsource',
        chargers: [charger({ status: 'charging' })].map((c) => ({
          ...c,
          guns: c.guns.map((g) => ({ ...g, statusCategory: 'unknown' as const })),
        })),
      });
    }
    s.add({ id: 'yazd', lat: 31.89, lon: 54.36 });
  }

  it('sends the list as JSON, the same bytes when the answer is kept, compressed for a client that asks', async () => {
    service = await createStationService();
    for (let i = 0; i < 40; i++) service.add({ id: `st-${i}`, lat: 35.7 + i * 0.001, lon: 51.4 });
    const url = `/v1/stations?${TEHRAN_BOX}&zoom=14&cluster=false`;
    const first = await service.call({ method: 'GET', url });
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    // Holds only for compact JSON as JSON.stringify writes it, with no spaces or line breaks
    // between members.
    expect(first.body).toBe(JSON.stringify(first.json()));
    expect((first.json() as { items: unknown[] }).items).toHaveLength(40);
    const kept = await service.call({ method: 'GET', url });
    expect(kept.body).toBe(first.body);
    // Counted in bytes, as a letter outside ASCII takes more than one in UTF-8 and a length in
    // characters would cut the body short.
    expect(kept.headers['content-length']).toBe(String(Buffer.byteLength(first.body)));
    const compressed = await service.call({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(compressed.rawPayload).toString()).toBe(first.body);
    // A station written since is in the next answer, kept or not.
    service.add({ id: 'st-new', lat: 35.75, lon: 51.41 });
    // The clock is not moved before this request, so the write alone has to put the kept answer
    // out of use.
    const after = (await service.call({ method: 'GET', url })).json() as { items: { id: string }[] };
    expect(after.items.map((item) => item.id)).toContain('st-new');
  });

  it('answers clustered boxes asked at once as it answers each asked alone', async () => {
    service = await createStationService();
    await grid(service);
    // Pairs and lone stations around Tehran, so that middle zooms send clusters and pins.
    for (let i = 0; i < 30; i++) {
      // The two of a pair are 0.0004° apart, about 3 pixels at zoom 12, so they group while the
      // lone ones can stay pins. The last round, i = 29, starts at latitude 35.803, just beyond
      // the north edge of the Tehran box.
      service.add({ id: `pair-${i}a`, lat: 35.6 + i * 0.007, lon: 51.3 + (i % 6) * 0.03 });
      service.add({ id: `pair-${i}b`, lat: 35.6 + i * 0.007 + 0.0004, lon: 51.3 + (i % 6) * 0.03 });
      service.add({ id: `lone-${i}`, lat: 35.6 + i * 0.007 + 0.003, lon: 51.31 + (i % 5) * 0.03 });
    }
    // The boxes overlap and differ in zoom, filter or edges, so an answer worked out for one
    // request and handed to another would show.
    const urls = [
      '/v1/stations?bbox=25,44,40,63&zoom=5',
      `/v1/stations?${TEHRAN_BOX}&zoom=12`,
      `/v1/stations?${TEHRAN_BOX}&zoom=11`,
      '/v1/stations?bbox=35.6,51.3,35.7,51.45&zoom=12',
      `/v1/stations?${TEHRAN_BOX}&zoom=12&available=true`,
      '/v1/stations?bbox=35.65,51.3,35.8,51.4&zoom=13',
    ];
    // Promise.all starts the six requests without waiting for any of them and keeps their order,
    // which the comparison by index k below needs.
    const atOnce = await Promise.all(urls.map((url) => service!.get(url)));
    expect(atOnce.filter((answer) => (answer.body.clusters as unknown[]).length > 0).length).toBeGreaterThan(
      3,
    );
    // A station far from every box changes the data, so that none of the answers is kept.
    service.add({ id: 'far', lat: 24.5, lon: 61.5 });
    for (const [k, url] of urls.entries())
      expect((await service.get(url)).body, url).toEqual(atOnce[k]!.body);
  });

  it('groups stations at country zoom, with counts, free and unknown counts, and keeps lone stations as pins', async () => {
    service = await createStationService();
    await grid(service);
    const { body } = await service.get('/v1/stations?bbox=25,44,40,63&zoom=5');
    // The total counts stations, not markers: 6 + 4 + 1 = 11, though three markers are sent.
    expect(body.meta).toMatchObject({ clustered: true, total: 11 });
    const clusters = body.clusters as {
      lat: number;
      count: number;
      availableCount: number;
      unknownStationCount: number;
    }[];
    expect(clusters.map((c) => [c.count, c.availableCount, c.unknownStationCount])).toEqual([
      [6, 6, 0],
      [4, 0, 4],
    ]);
    // Six latitudes from 35.700 to 35.705 average 35.7025, so the cluster sits on its stations and
    // not in the middle of its cell.
    expect(clusters[0]?.lat).toBeCloseTo(35.7025, 4);
    expect(ids(body)).toEqual(['yazd']);
  });

  it('sends single stations at street zoom and when the client asks for no clusters', async () => {
    service = await createStationService();
    await grid(service);
    // In the first query the zoom decides, even over a box the size of the country; in the second
    // cluster=false overrides a zoom that would group.
    for (const query of ['bbox=25,44,40,63&zoom=15', 'bbox=25,44,40,63&zoom=5&cluster=false']) {
      const { body } = await service.get(`/v1/stations?${query}`);
      expect(body.clusters).toEqual([]);
      expect((body.items as unknown[]).length).toBe(11);
    }
  });

  it('groups at middle zoom only the stations whose pins would overlap, however many are in the box', async () => {
    service = await createStationService();
    // 160 stations about 0.01° apart: some 58 screen pixels at zoom 12, no pin over another.
    for (let i = 0; i < 160; i++)
      service.add({ id: `d-${i}`, lat: 35.6 + (i % 16) * 0.01, lon: 51.3 + Math.floor(i / 16) * 0.01 });
    const spread = await service.get('/v1/stations?bbox=35.5,51.2,35.9,51.6&zoom=12');
    expect(spread.body.meta).toMatchObject({ clustered: false, total: 160 });
    // Two more a few metres from d-0 would sit on its pin: those three become one cluster.
    service.add({ id: 'near-d0-a', lat: 35.6001, lon: 51.3001 });
    service.add({ id: 'near-d0-b', lat: 35.6002, lon: 51.3 });
    service.advance(6_000);
    const dense = await service.get('/v1/stations?bbox=35.5,51.2,35.9,51.6&zoom=12');
    expect(dense.body.meta).toMatchObject({ clustered: true, total: 162 });
    expect((dense.body.clusters as { count: number }[]).map((c) => c.count)).toEqual([3]);
    expect((dense.body.items as unknown[]).length).toBe(159);
    // 0.0001° is a few pixels at any middle zoom: grouped up to zoom 14, single from 15.
    for (const [zoom, clusters] of [
      [14, 1],
      [15, 0],
    ] as const) {
      const { body } = await service.get(`/v1/stations?bbox=35.59,51.29,35.61,51.31&zoom=${zoom}`);
      expect((body.clusters as unknown[]).length).toBe(clusters);
    }
    // Two stations either side of a cell border, a few metres apart, are grouped as well.
    const cell = groupingCellDeg(12)!;
    // Cells are counted from longitude -180, so rounding up finds the first border at or east of
    // 51.45. The two stations then stand 0.0004° apart, about 2 pixels at zoom 12, yet in
    // different cells; grouping by cell alone would send two pins.
    const border = Math.ceil((51.45 + 180) / cell) * cell - 180;
    service.add({ id: 'west-of-border', lat: 35.75, lon: border - 0.0002 });
    service.add({ id: 'east-of-border', lat: 35.75, lon: border + 0.0002 });
    service.advance(6_000);
    const straddling = await service.get('/v1/stations?bbox=35.74,51.44,35.76,51.46&zoom=12');
    expect((straddling.body.clusters as { count: number }[]).map((c) => c.count)).toEqual([2]);
    expect(ids(straddling.body)).toEqual([]);
    // Up to zoom 9 everything is grouped, overlapping or not.
    const country = await service.get('/v1/stations?bbox=35.5,51.2,35.9,51.6&zoom=9');
    expect(country.body.meta).toMatchObject({ clustered: true });
  });

  it('groups markers whose 48-pixel touch squares would overlap, so each one can be tapped alone', async () => {
    service = await createStationService();
    // At zoom 12 a pixel is about 0.000172° of longitude on the map's 512-pixel tiles.
    const px = 360 / (512 * 2 ** 12);
    // 40 pixels is less than the 48 of a touch square, so close-a and close-b overlap; 52 pixels
    // is more, so the apart pair keeps its two pins. The three groups of this test lie 0.1° of
    // latitude from one another, hundreds of pixels, so none can reach the next.
    service.add({ id: 'close-a', lat: 35.7, lon: 51.3 });
    service.add({ id: 'close-b', lat: 35.7, lon: 51.3 + 40 * px });
    service.add({ id: 'apart-a', lat: 35.8, lon: 51.3 });
    service.add({ id: 'apart-b', lat: 35.8, lon: 51.3 + 52 * px });
    // Five stations on one spot make a bubble 44 px wide; a pin 40 px away would sit under its edge.
    for (let i = 0; i < 5; i++) service.add({ id: `bubble-${i}`, lat: 35.6, lon: 51.3 });
    service.add({ id: 'beside-bubble', lat: 35.6, lon: 51.3 + 40 * px });
    const { body } = await service.get('/v1/stations?bbox=35.55,51.25,35.85,51.4&zoom=12');
    // Larger clusters come first: the five stations of the bubble with the one beside it make 6,
    // the close pair 2.
    expect((body.clusters as { count: number }[]).map((c) => c.count)).toEqual([6, 2]);
    expect(ids(body).sort()).toEqual(['apart-a', 'apart-b']);
  });

  it('groups a box in the wide cells when its pins apart would be more markers than one answer', async () => {
    service = await createStationService();
    // 400 stations 0.01° apart, some 58 screen pixels at zoom 12: no pin over another, but 400
    // markers are more than an answer sends, so the box comes in cells of the zoom's wide size.
    for (let i = 0; i < 400; i++)
      service.add({ id: `s-${i}`, lat: 35.5 + (i % 20) * 0.01, lon: 51.2 + Math.floor(i / 20) * 0.01 });
    const box = 'bbox=35.4,51.1,35.8,51.5&zoom=12';
    const wide = clusterCellDeg(12);
    // Works out separately how many wide cells hold a station, counting cells from latitude -90
    // and longitude -180.
    const cellsHeld = new Set(
      Array.from({ length: 400 }, (_, i) => {
        // The same expressions as in the loop that added the stations. Rounding could otherwise
        // put one that lies on a cell border into the neighbouring cell and shift the count.
        const [lat, lon] = [35.5 + (i % 20) * 0.01, 51.2 + Math.floor(i / 20) * 0.01];
        return `${Math.floor((lat + 90) / wide)}:${Math.floor((lon + 180) / wide)}`;
      }),
    );
    const plain = await service.get(`/v1/stations?${box}`);
    // Every station passes this filter, so the box is grouped afresh into the same cells.
    const filtered = await service.get(`/v1/stations?${box}&connector=CCS2&available=true`);
    for (const { body } of [plain, filtered]) {
      expect(body.meta).toMatchObject({ clustered: true, total: 400 });
      const clusters = body.clusters as { count: number }[];
      // Each occupied cell gives exactly one marker: a cluster or, for a single station, a pin.
      expect(clusters.length + ids(body).length).toBe(cellsHeld.size);
      // Stations in clusters plus single pins must come to 400, so none is lost at a cell border
      // and none counted twice.
      expect(clusters.reduce((sum, c) => sum + c.count, 0) + ids(body).length).toBe(400);
    }
    expect(filtered.body.clusters).toEqual(plain.body.clusters);
  });
});

describe('nearest station', () => {
  it('answers the nearest stations in order with their distance, within the radius only', async () => {
    service = await createStationService();
    // Measured from latitude 35.7, 0.001° is about 111 m, 0.0001° about 11 m and 0.8° about 89 km.
    // The stations are added out of distance order, so the sort has to do the work.
    service.add({ id: 'near', lat: 35.701, lon: 51.4 });
    service.add({ id: 'nearer', lat: 35.7001, lon: 51.4 });
    service.add({ id: 'far', lat: 36.5, lon: 51.4 });
    const query = 'lat=35.7&lon=51.4&cluster=false&sort=distance';
    const one = await service.get(`/v1/stations?${query}&radiusM=200000&limit=1`);
    expect((one.body.items as { id: string; distanceM: number }[]).map((i) => [i.id, i.distanceM])).toEqual([
      ['nearer', 11],
    ]);
    const all = await service.get(`/v1/stations?${query}&radiusM=200000&limit=5`);
    expect((all.body.items as { id: string }[]).map((i) => i.id)).toEqual(['nearer', 'near', 'far']);
    // A radius of 50 m keeps nearer at 11 m and drops near at 111 m, although the limit leaves
    // room for five.
    const tight = await service.get(`/v1/stations?${query}&radiusM=50&limit=5`);
    expect((tight.body.items as { id: string }[]).map((i) => i.id)).toEqual(['nearer']);
  });

  it('finds a station far away and honours the filters', async () => {
    service = await createStationService();
    // Some 90 m away but with a Type2 gun only. With limit=1 the filter has to apply before the
    // limit, or this station would take the single place and leave the answer empty.
    service.add({ id: 'ac-near', lat: 35.7, lon: 51.401, chargers: [charger({ standard: 'Type2' })] });
    service.add({ id: 'ccs-far', lat: 34.64, lon: 50.88 });
    const { body } = await service.get(
      '/v1/stations?lat=35.7&lon=51.4&radiusM=200000&cluster=false&limit=1&sort=distance&connector=CCS2',
    );
    expect(ids(body)).toEqual(['ccs-far']);
    expect((body.items as { distanceM: number }[])[0]?.distanceM).toBeGreaterThan(100_000);
  });
});

describe('name search', () => {
  it('treats Arabic and Persian yeh and kaf alike and ranks name starts, then nearness', async () => {
    service = await createStationService();
    // Both Vanak names hold the searched word second, so nearness decides and the far one, added
    // first, must come last.
    service.add({ id: 'vanak-far', name: 'پارکینگ ونک', lat: 35.9, lon: 51.4 });
    service.add({ id: 'vanak-near', name: 'ایستگاه ونک', lat: 35.701, lon: 51.4 });
    // Closest of all to the point, and its name contains the searched letters inside a word. It
    // must not be found: a match begins at the start of a word.
    service.add({ id: 'punak', name: 'ایستگاه پونک', lat: 35.7, lon: 51.4 });
    service.add({ id: 'tajrish', name: 'تجریش', lat: 35.8, lon: 51.43 });
    // "ونك" with Arabic kaf, "ايستگاه" with Arabic yeh.
    const arabic = await service.get(
      `/v1/stations?lat=35.7&lon=51.4&q=${encodeURIComponent('ونك')}&cluster=false&limit=12&zoom=14`,
    );
    expect((arabic.body.items as { id: string }[]).map((i) => i.id)).toEqual(['vanak-near', 'vanak-far']);
    const prefix = await service.get(
      `/v1/stations?lat=35.7&lon=51.4&q=${encodeURIComponent('ايستگاه ونک')}&limit=12`,
    );
    expect((prefix.body.items as { id: string }[]).map((i) => i.id)).toEqual(['vanak-near']);
  });

  it('matches wildcard characters literally and answers nothing for a blank text', async () => {
    service = await createStationService();
    service.add({ id: 'a', name: 'شارژ ۱۰۰٪' });
    service.add({ id: 'b', name: 'شارژ معمولی' });
    // As a pattern wildcard the sign would match both names. The first name carries the Arabic
    // percent sign, a different character, so neither name holds this one.
    const percent = await service.get(`/v1/stations?q=${encodeURIComponent('%')}&limit=12`);
    expect(ids(percent.body)).toEqual([]);
    // Latin digits in the query find the Persian digits in the name.
    const digits = await service.get(`/v1/stations?q=100&limit=12`);
    expect(ids(digits.body)).toEqual(['a']);
    const blank = await service.get(`/v1/stations?q=${encodeURIComponent('   ')}&limit=12`);
    expect(ids(blank.body)).toEqual([]);
  });
});

describe('providers', () => {
  it('lists the networks with their Persian names', async () => {
    service = await createStationService();
    const { body } = await service.get('/v1/providers');
    const items = body.items as { key: string; nameFa: string; kind: string }[];
    // Only the first two places are checked, in this order; the community entry is looked up by
    // key, so its position is free.
    expect(items.slice(0, 2)).toMatchObject([
      { key: 'mapna', nameFa: 'مپنا', nameEn: 'MAPNA', kind: 'importer' },
      { key: 'xvision', nameFa: 'ایکس‌ویژن', nameEn: 'XVision', kind: 'importer' },
    ]);
    expect(items.find((p) => p.key === 'community')).toMatchObject({ nameFa: 'کاربران', kind: 'system' });
  });
});

describe('gun counts for the plug the driver asks for', () => {
  // A free AC gun and a busy DC gun on one charger.
  const acFreeDcBusy = (id: string, lat = 35.7): Parameters<StationService['add']>[0] => ({
    id,
    lat,
    chargers: [
      {
        ...charger({ standard: 'Type2' }),
        guns: [
          { standard: 'Type2', powerKw: 22, statusCategory: 'available', lastProviderSyncMs: null },
          { standard: 'CCS2', powerKw: 60, statusCategory: 'charging', lastProviderSyncMs: null },
        ],
      },
    ],
  });
  type Pin = { id: string; availableGuns: number; totalGuns: number };
  const pinOf = (body: Record<string, unknown>) => (body.items as Pin[])[0];

  // The columns are the filter, the free and total guns, whether available=true finds the station,
  // and the connectors reported in meta. For CCS2 the station counts 0 of 1: its free Type2 gun
  // must not make it free for a driver who needs CCS2.
  it.each([
    ['', [1, 2], true, undefined],
    ['&connector=Type2', [1, 1], true, ['Type2']],
    ['&connector=CCS2', [0, 1], false, ['CCS2']],
    ['&connector=CCS2,Type2', [1, 2], true, ['CCS2', 'Type2']],
  ])(
    'counts the guns of the filter (%s) and is free only with a free one of them',
    async (filter, guns, free, counted) => {
      service = await createStationService();
      service.add(acFreeDcBusy('mix'));
      for (const path of [
        `/v1/stations?${TEHRAN_BOX}&zoom=15`,
        '/v1/stations?lat=35.7&lon=51.4&radiusM=5000&limit=1',
      ]) {
        const { body } = await service.get(path + filter);
        expect([pinOf(body)?.availableGuns, pinOf(body)?.totalGuns]).toEqual(guns);
        expect((body.meta as { gunsCountedFor?: string[] }).gunsCountedFor).toEqual(counted);
        const onlyFree = await service.get(`${path}${filter}&available=true`);
        expect(ids(onlyFree.body)).toEqual(free ? ['mix'] : []);
      }
    },
  );

  it('counts a cluster free for a plug only by stations with a free gun of it', async () => {
    service = await createStationService();
    service.add(acFreeDcBusy('mix-1'));
    service.add(acFreeDcBusy('mix-2', 35.701));
    // Left to the fixture's default of one free CCS2 gun, which makes it the single station free
    // for CCS2. Without a filter 3 of 3 are free, for Type2 2 of 2, for CCS2 1 of 3.
    service.add({ id: 'dc-free', lat: 35.702 });
    const countsOf = async (filter: string) => {
      const { body } = await service!.get(`/v1/stations?bbox=25,44,40,63&zoom=5${filter}`);
      return (body.clusters as { count: number; availableCount: number }[]).map((c) => [
        c.count,
        c.availableCount,
      ]);
    };
    expect(await countsOf('')).toEqual([[3, 3]]);
    expect(await countsOf('&connector=Type2')).toEqual([[2, 2]]);
    expect(await countsOf('&connector=CCS2')).toEqual([[3, 1]]);
    // With available=true only dc-free is left, and a lone station is sent as a pin, so there is
    // no cluster.
    expect(await countsOf('&connector=CCS2&available=true')).toEqual([]);
  });

  it('follows a gun that changes state when the station is refreshed', async () => {
    service = await createStationService();
    service.add(acFreeDcBusy('mix'));
    const url = `/v1/stations?${TEHRAN_BOX}&zoom=15&connector=CCS2&available=true`;
    // Asked before the change as well, so that an index and an answer already in use have to be
    // brought up to date.
    expect(ids((await service.get(url)).body)).toEqual([]);
    // The AC gun is taken and the DC gun freed: the number of free guns stays 1.
    await service.sql.run(`UPDATE guns SET status_category = CASE connector_standard
      WHEN 'CCS2' THEN 'available' ELSE 'charging' END WHERE station_id = 'mix'`);
    // The count alone looks unchanged here, 1 free of 2 before and after, so the change has to be
    // seen gun by gun.
    await service.stores.stations.trust.refresh('mix', service.now());
    service.advance(6_000);
    expect(ids((await service.get(url)).body)).toEqual(['mix']);
    // The other side of the swap: the Type2 gun is taken now, so the station must leave this
    // filter.
    const type2 = await service.get(`/v1/stations?${TEHRAN_BOX}&zoom=15&connector=Type2&available=true`);
    expect(ids(type2.body)).toEqual([]);
  });
});
