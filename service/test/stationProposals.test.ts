/*
 * Drives the proposal endpoint over HTTP, from a signed-in user's request to the station that the
 * list and detail endpoints then show. Each test starts its own service, kept in a shared variable
 * so that the hook after each test can close it. The cases cover what a good proposal turns into,
 * which input is refused, and the limits per user on distance and time. The limits are tested by
 * advancing the service's clock, so the order of the steps there matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStationService, ids, type StationService } from './stationFixture.js';

let service: StationService | undefined;
// The optional call covers a first test that fails before its service exists.
afterEach(async () => service?.app.close());

const H = 3_600_000;
/**
 * The overrides are spread last, so a case replaces just the fields it names and the rest stays a
 * valid proposal inside the service area.
 */
const proposal = (over: Record<string, unknown> = {}) => ({
  name: 'شارژر پارکینگ برج میلاد',
  lat: 35.7448,
  lon: 51.3753,
  ...over,
});

/**
 * Without a token the request is sent as a visitor who has not signed in.
 */
async function propose(s: StationService, payload: Record<string, unknown>, token?: string) {
  const response = await s.call({ method: 'POST', url: '/v1/stations', payload, token });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

describe('station proposals', () => {
  it('creates a crowdsourced station that shows on the map, answering its pin', async () => {
    service = await createStationService();
    const token = await service.signIn();
    const { status, body } = await propose(
      service,
      proposal({
        name: '  شارژر   پارکینگ برج میلاد ',
        connectors: [
          { standard: 'GBT_DC', count: 1 },
          { standard: 'CCS2', count: 2 },
        ],
        chargerCount: 2,
        maxPowerKw: 22.5,
        workingHoursNotes: 'هر روز ۸ صبح - ۱۱ شب',
        address: 'بزرگراه شیخ فضل‌الله',
        phone: '021 8888 7777',
        accessNotes: 'ورودی شمالی',
        stationType: 'semi_public',
      }),
      token,
    );
    expect(status).toBe(201);
    // The answer differs from the request in several places: runs of spaces in the name are
    // collapsed, totalGuns is 1 + 2 = 3, and CCS2 comes first although it was sent second. No gun
    // counts as available while the status is unknown.
    expect(body).toMatchObject({
      name: 'شارژر پارکینگ برج میلاد',
      lat: 35.7448,
      lon: 51.3753,
      city: 'تهران',
      providers: ['community'],
      sourceType: 'crowdsource',
      stationType: 'semi_public',
      lifecycleStatus: 'pending',
      compositeStatus: 'unknown',
      totalGuns: 3,
      availableGuns: 0,
      maxPowerKw: 22.5,
      connectors: ['CCS2', 'GBT_DC'],
    });
    const id = String(body.id);
    const map = await service.get('/v1/stations?bbox=35.7,51.3,35.8,51.4&zoom=15');
    // The service starts without stations, so the list must hold the new id alone, even though the
    // station is still pending.
    expect(ids(map.body)).toEqual([id]);
    const detail = await service.get(`/v1/stations/${id}`);
    expect(detail.body).toMatchObject({
      chargerCount: 2,
      phone: '021 8888 7777',
      accessNotes: 'ورودی شمالی',
      address: 'بزرگراه شیخ فضل‌الله',
      workingHours: [{ dayOfWeek: null, is24h: false, notes: 'هر روز ۸ صبح - ۱۱ شب' }],
    });
    // The three guns are split over two chargers, two on the first and one on the second, although
    // the request named the single gun first.
    expect((detail.body.chargers as { guns: unknown[] }[]).map((c) => c.guns.length)).toEqual([2, 1]);
  });

  it('needs a signed-in user', async () => {
    service = await createStationService();
    const { status, body } = await propose(service, proposal());
    expect([status, body.code]).toEqual([401, 'INVALID_TOKEN']);
  });

  // Each case breaks one field of a valid proposal, so the code can come from that field alone.
  // The padded one-letter name shows that length is judged after trimming, and the repeated CCS2
  // that a standard may be listed once. Coordinates that are valid numbers but too far away get
  // their own code.
  it.each([
    [{ name: 'ب' }, 'VALIDATION_ERROR'],
    [{ name: '   ب   ' }, 'VALIDATION_ERROR'],
    [{ name: 'x'.repeat(121) }, 'VALIDATION_ERROR'],
    [{ lat: 48.85, lon: 2.35 }, 'OUT_OF_AREA'],
    [{ lat: 'north' }, 'VALIDATION_ERROR'],
    [{ connectors: [{ standard: 'CCS2', count: 0 }] }, 'VALIDATION_ERROR'],
    [{ connectors: [{ standard: 'CCS2', count: 21 }] }, 'VALIDATION_ERROR'],
    [{ connectors: [{ standard: 'SCHUKO', count: 1 }] }, 'VALIDATION_ERROR'],
    [
      {
        connectors: [
          { standard: 'CCS2', count: 1 },
          { standard: 'CCS2', count: 2 },
        ],
      },
      'VALIDATION_ERROR',
    ],
    [{ chargerCount: 21 }, 'VALIDATION_ERROR'],
    [{ maxPowerKw: 0.05 }, 'VALIDATION_ERROR'],
    [{ maxPowerKw: 1500 }, 'VALIDATION_ERROR'],
    [{ phone: '<script>' }, 'VALIDATION_ERROR'],
    [{ stationType: 'private' }, 'VALIDATION_ERROR'],
  ])('refuses %j with %s and creates nothing', async (over, code) => {
    service = await createStationService();
    const token = await service.signIn();
    const { status, body } = await propose(service, proposal(over), token);
    expect([status, body.code]).toEqual([400, code]);
    // A refusal must come before anything is stored, so the table is counted as well as the status
    // checked.
    expect(await service.sql.value('SELECT count(*) FROM stations')).toBe(0);
  });

  // Digits of three scripts and different separators are accepted, and the detail must return the
  // same string, so the number may not be normalised on the way into storage.
  it.each(['021 8888-7777', '۰۲۱ ۸۸۸۸ ۷۷۷۷', '٠٢١ ٨٨٨٨ ٧٧٧٧', '+98 (21) 88887777'])(
    'takes the phone %s as the keyboard typed it',
    async (phone) => {
      service = await createStationService();
      const token = await service.signIn();
      const { status, body } = await propose(service, proposal({ phone }), token);
      expect(status).toBe(201);
      const detail = await service.get(`/v1/stations/${String(body.id)}`);
      expect(detail.body.phone).toBe(phone);
    },
  );

  it('refuses a second proposal of the same user within 150 m, and one more the same day', async () => {
    service = await createStationService();
    const [alice, bob] = [await service.signIn('09121111111'), await service.signIn('09122222222')];
    expect((await propose(service, proposal(), alice)).status).toBe(201);
    // More than a day passes, so the daily limit no longer applies and the next refusal can come
    // from distance alone. A degree of latitude is about 111 km, so 0.0009 degrees is about 100 m
    // and 0.0018 about 200 m.
    service.advance(25 * H);
    // About 100 m north of the first one.
    const close = await propose(service, proposal({ lat: 35.7457 }), alice);
    expect(close).toMatchObject({ status: 409, body: { code: 'STATION_NEARBY' } });
    // Another user may propose the same place.
    expect((await propose(service, proposal({ lat: 35.7457 }), bob)).status).toBe(201);
    // About 200 m away is no longer near.
    expect((await propose(service, proposal({ lat: 35.7466 }), alice)).status).toBe(201);
    // Alice's last accepted proposal was at hour 25 and it is now hour 48, so 23 hours have passed
    // and the limit still holds. The new place is kilometres away, which rules out the distance
    // rule. The next step brings the gap to 24.01 hours.
    service.advance(23 * H);
    const sameDay = await propose(service, proposal({ lat: 35.8, lon: 51.5 }), alice);
    expect(sameDay).toMatchObject({ status: 429, body: { code: 'RATE_LIMITED' } });
    service.advance(1.01 * H);
    expect((await propose(service, proposal({ lat: 35.8, lon: 51.5 }), alice)).status).toBe(201);
  });
});
