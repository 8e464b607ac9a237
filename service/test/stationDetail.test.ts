import { afterEach, describe, expect, it } from 'vitest';
import { createStationService, type StationService } from './stationFixture.js';
import { testStoreKind } from './testStore.js';

let service: StationService | undefined;
afterEach(async () => service?.app.close());

const H = 3_600_000;

function addFull(s: StationService) {
  return s.add({
    id: 'st-1',
    name: 'مپنا - پارکینگ مرکز خرید ونک',
    address: 'تهران، ونک، خیابان ملاصدرا',
    phone: '02188001122',
    accessNotes: 'طبقه منفی یک',
    entranceFeeAmount: 20000,
    providers: [{ key: 'mapna', externalId: 'MAPNA-77' }],
    chargers: [
      {
        provider: 'mapna',
        maxPowerKw: 120,
        amountPerKw: 4500,
        isFree: false,
        guns: [
          { standard: 'CCS2', powerKw: 120, statusCategory: 'available', lastProviderSyncMs: s.now() },
          { standard: 'GBT_DC', powerKw: 120, statusCategory: 'charging', lastProviderSyncMs: s.now() },
        ],
      },
      {
        provider: 'mapna',
        maxPowerKw: 22,
        amountPerKw: 2000,
        isFree: false,
        guns: [{ standard: 'Type2', powerKw: 22, statusCategory: 'offline', lastProviderSyncMs: s.now() }],
      },
    ],
    hours: [{ dayOfWeek: null, openTime: '08:00', closeTime: '23:00', is24h: false, notes: null }],
    facilities: [
      { code: 'parking', label: 'پارکینگ' },
      { code: 'prayer_room', label: 'نمازخانه' },
    ],
  });
}

function failAt(s: StationService, id: string, atMs: number) {
  return s.sql.run(
    `INSERT INTO checkins (id, station_id, device_fingerprint, status, fail_reason, weight, created_at_ms)
     VALUES (?, 'st-1', ?, 'failed', 'broken', 0.5, ?)`,
    id,
    `dev-${id}`,
    atMs,
  );
}

describe('station detail', () => {
  it('answers chargers with guns, hours, facilities, providers and the confidence', async () => {
    service = await createStationService();
    addFull(service);
    const { status, body } = await service.get('/v1/stations/st-1');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id: 'st-1',
      name: 'مپنا - پارکینگ مرکز خرید ونک',
      phone: '02188001122',
      accessNotes: 'طبقه منفی یک',
      chargerCount: 2,
      entranceFeeAmount: 20000,
      isFree: false,
      availableGuns: 1,
      totalGuns: 3,
      maxPowerKw: 120,
      connectors: ['CCS2', 'GBT_DC', 'Type2'],
      providers: [{ provider: 'mapna', externalId: 'MAPNA-77' }],
      workingHours: [{ dayOfWeek: null, openTime: '08:00', closeTime: '23:00', is24h: false, notes: null }],
      facilities: [
        { code: 'parking', label: 'پارکینگ' },
        { code: 'prayer_room', label: 'نمازخانه' },
      ],
      confidence: {
        compositeStatus: 'available',
        compositeStatusLabel: 'آزاد',
        totalCheckins: 0,
        band: 'high',
        recentCheckins: 0,
        lastCheckinAt: null,
      },
      faultPattern: null,
    });
    const chargers = body.chargers as { amountPerKw: number; guns: Record<string, unknown>[] }[];
    expect(chargers.map((c) => [c.amountPerKw, c.guns.map((g) => g.connectorStandard)])).toEqual([
      [4500, ['CCS2', 'GBT_DC']],
      [2000, ['Type2']],
    ]);
    expect(chargers[0]?.guns[1]).toMatchObject({
      connectorType: 'DC',
      powerKw: 120,
      statusCategory: 'charging',
      statusLabel: 'در حال شارژ',
      isAvailable: false,
      amountPerKw: 4500,
      lastProviderSync: new Date(service.now()).toISOString(),
    });
  });

  it.each([
    ['/v1/stations/nope', 404, 'STATION_NOT_FOUND'],
    ['/v1/stations/nope/status', 404, 'STATION_NOT_FOUND'],
    ['/v1/stations/nope/timeline', 404, 'STATION_NOT_FOUND'],
    ['/v1/stations/..%2F..%2Fetc/status', 400, 'VALIDATION_ERROR'],
    ['/v1/stations/st-1/timeline?limit=500', 400, 'VALIDATION_ERROR'],
    ['/v1/stations/st-1/timeline?source=rumour', 400, 'VALIDATION_ERROR'],
  ])('%s answers %i %s', async (url, statusCode, code) => {
    service = await createStationService();
    addFull(service);
    const { status, body } = await service.get(url);
    expect([status, body.code]).toEqual([statusCode, code]);
  });
});

describe('the evidence of the score', () => {
  it('counts the counted reports of 30 days that say whether the station works, and names the newest', async () => {
    service = await createStationService();
    addFull(service);
    const insert = (...values: unknown[]) =>
      service!.sql.run(
        `INSERT INTO checkins (id, station_id, device_fingerprint, status, fail_reason, weight, ignored, created_at_ms)
         VALUES (?, 'st-1', ?, ?, NULL, 1, ?, ?)`,
        ...values,
      );
    const now = service.now();
    await insert('old', 'd1', 'success', 0, now - 31 * 24 * H);
    await insert('counted-1', 'd2', 'success', 0, now - 5 * H);
    await insert('counted-2', 'd3', 'charging_now', 0, now - 2 * H);
    await insert('ignored', 'd3', 'charging_now', 1, now - H);
    await insert('comment', 'd4', 'comment', 0, now - H / 2);
    const { body } = await service.get('/v1/stations/st-1');
    expect(body.confidence).toMatchObject({
      recentCheckins: 2,
      lastCheckinAt: new Date(now - 2 * H).toISOString(),
    });
  });
});

describe('gun labels', () => {
  it('names each gun state with the word the station sheet shows for it', async () => {
    service = await createStationService();
    const states = ['available', 'charging', 'unavailable', 'offline', 'unknown'] as const;
    service.add({
      id: 'st-1',
      chargers: [
        {
          provider: 'mapna',
          maxPowerKw: 60,
          amountPerKw: 3500,
          isFree: false,
          guns: states.map((statusCategory) => ({
            standard: 'CCS2' as const,
            powerKw: 60,
            statusCategory,
            lastProviderSyncMs: service!.now(),
          })),
        },
      ],
    });
    const { body } = await service.get('/v1/stations/st-1');
    const guns = (body.chargers as { guns: { statusCategory: string; statusLabel: string }[] }[])[0]!.guns;
    expect(guns.map((g) => [g.statusCategory, g.statusLabel])).toEqual([
      ['available', 'آزاد'],
      ['charging', 'در حال شارژ'],
      ['unavailable', 'خارج از دسترس'],
      ['offline', 'غیرفعال'],
      ['unknown', 'نامشخص'],
    ]);
  });
});

describe('fault pattern', () => {
  it.each([
    ['one failure', [2], null],
    ['two failures within 48 h', [2, 30], { windowHours: 48, faultCount: 2, connectorStandards: [] }],
    ['failures older than 48 h do not count', [2, 49, 60], null],
  ] as const)('%s', async (_label, hoursAgo, expected) => {
    service = await createStationService();
    addFull(service);
    for (const [i, h] of hoursAgo.entries()) await failAt(service, `f${i}`, service.now() - h * H);
    const { body } = await service.get('/v1/stations/st-1');
    if (expected === null) expect(body.faultPattern).toBeNull();
    else expect(body.faultPattern).toMatchObject(expected);
  });

  it('names the connectors that the operator took out of service', async () => {
    service = await createStationService();
    addFull(service);
    const guns = await service.sql.all<{ id: string; connector_standard: string }>(
      "SELECT id, connector_standard FROM guns WHERE station_id = 'st-1' ORDER BY id",
    );
    const event = (...values: unknown[]) =>
      service!.sql.run(
        "INSERT INTO operator_events (station_id, gun_id, status_category, occurred_at_ms) VALUES ('st-1', ?, ?, ?)",
        ...values,
      );
    const type2 = guns.find((g) => g.connector_standard === 'Type2')?.id;
    const ccs = guns.find((g) => g.connector_standard === 'CCS2')?.id;
    await event(type2, 'offline', service.now() - 5 * H);
    await event(ccs, 'unavailable', service.now() - 2 * H);
    await event(ccs, 'available', service.now() - H);
    await failAt(service, 'f1', service.now() - 3 * H);
    const { body } = await service.get('/v1/stations/st-1');
    expect(body.faultPattern).toMatchObject({
      faultCount: 3,
      connectorStandards: ['CCS2', 'Type2'],
      connectorStandard: 'CCS2',
    });
  });
});

describe('live status and timeline', () => {
  it('answers each gun state with its sync time, and goes stale when the operator stops reporting', async () => {
    service = await createStationService();
    addFull(service);
    const fresh = await service.get('/v1/stations/st-1/status');
    expect(fresh.body).toMatchObject({
      id: 'st-1',
      compositeStatus: 'available',
      compositeStatusLabel: 'آزاد',
      availableGuns: 1,
      totalGuns: 3,
      totalCheckins: 0,
    });
    expect((fresh.body.guns as { statusCategory: string }[]).map((g) => g.statusCategory)).toEqual([
      'available',
      'charging',
      'offline',
    ]);
    service.advance(20 * 60_000);
    const stale = await service.get('/v1/stations/st-1/status');
    expect(stale.body).toMatchObject({ compositeStatus: 'stale', compositeStatusLabel: 'کهنه' });
  });

  it('writes nothing when a status poll finds the state unchanged, and writes the change when it goes stale', async () => {
    service = await createStationService();
    addFull(service);
    // Rows written so far: SQLite counts them; PostgreSQL's change feed logs every write of a station.
    const changes = () =>
      service!.sql.value<number>(
        testStoreKind === 'sqlite' ? 'SELECT total_changes()' : 'SELECT count(*) FROM station_changes',
      );
    await service.get('/v1/stations/st-1/status');
    const afterFirstPoll = await changes();
    await service.get('/v1/stations/st-1/status');
    await service.get('/v1/stations/st-1');
    expect(await changes()).toBe(afterFirstPoll);
    service.advance(20 * 60_000);
    const stale = await service.get('/v1/stations/st-1/status');
    expect(stale.body).toMatchObject({ compositeStatus: 'stale' });
    expect(await changes()).toBeGreaterThan(afterFirstPoll!);
    expect(await service.sql.value("SELECT composite_status FROM stations WHERE id = 'st-1'")).toBe('stale');
  });

  it('lists check-ins and operator changes newest first, by source and up to the limit', async () => {
    service = await createStationService();
    addFull(service);
    const gunId = await service.sql.value<string>("SELECT id FROM guns WHERE connector_standard = 'CCS2'");
    await service.sql.run(
      "INSERT INTO operator_events (station_id, gun_id, status_category, occurred_at_ms) VALUES ('st-1', ?, 'charging', ?)",
      gunId,
      service.now() - 2 * H,
    );
    await failAt(service, 'old', service.now() - 3 * H);
    await failAt(service, 'new', service.now() - H);
    await service.sql.run("UPDATE checkins SET ignored = 1 WHERE id = 'new'");
    await failAt(service, 'newest', service.now() - 0.5 * H);

    const all = await service.get('/v1/stations/st-1/timeline');
    expect((all.body.items as { id: string }[]).map((i) => i.id)).toEqual([
      'checkin:newest',
      'operator:1',
      'checkin:old',
    ]);
    expect((all.body.items as Record<string, unknown>[])[1]).toMatchObject({
      kind: 'status',
      source: 'operator',
      statusCategory: 'charging',
      gun: { id: gunId, connectorStandard: 'CCS2' },
    });
    const checkins = await service.get('/v1/stations/st-1/timeline?limit=1&source=checkin');
    expect(checkins.body).toMatchObject({
      items: [{ id: 'checkin:newest', failReason: 'broken', source: 'anonymous' }],
      meta: { total: 2 },
    });
  });
});
