/*
 * Posts driver reports to `/v1/checkins` and checks the answer, the stored rows and the resulting
 * station state. Most tests create their own service, add the station `st-1` and send reports
 * through `checkin`, which derives a client address from the device id. Time is the service's own
 * clock, moved by `advance`, so the waiting periods can be checked to the second. The groups go
 * from refused input, through reports that are ignored as repeats, to counted reports that change
 * a station's status, its map pin and its timeline.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStationService, type StationService } from './stationFixture.js';

let service: StationService | undefined;
afterEach(async () => service?.app.close());

/**
 * The service clock is advanced in milliseconds.
 */
const MIN = 60_000;

/** A report; anonymous drivers on different devices are on different addresses unless told otherwise. */
async function checkin(
  s: StationService,
  payload: Record<string, unknown>,
  token?: string,
  remoteAddress = addressOf(payload.deviceFingerprint),
) {
  // The payload is spread after the default station, so a case can put its own `stationId` in
  // place of `st-1`.
  const response = await s.call({
    method: 'POST',
    url: '/v1/checkins',
    payload: { stationId: 'st-1', ...payload },
    token,
    remoteAddress,
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

/**
 * Gives a device the same address each time, with a last part from 1 to 250. For "ab" the hash
 * goes 97, then (97 * 31 + 98) % 250 = 105, so the address ends in 106. The ids `device-a`,
 * `device-b` and `device-c` differ only in their last letter and so get three different addresses.
 * Payloads without a device id share one address.
 */
function addressOf(device: unknown): string {
  const text = typeof device === 'string' ? device : '';
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) % 250;
  return `198.51.100.${hash + 1}`;
}

async function stationRow(s: StationService) {
  // Reads the table directly, so the result does not depend on any cached answer. The station must
  // have been added first, as the row is taken to exist.
  const [row] = await s.sql.all<{
    composite_status: string;
    confidence_score: number;
    total_checkins: number;
  }>('SELECT composite_status, confidence_score, total_checkins FROM stations WHERE id = ?', 'st-1');
  return row!;
}

describe('check-in validation', () => {
  // The missing fail reason and the long note have codes of their own; the other faults share the
  // general one. The note is one character over the limit of 280. Position fields depend on each
  // other: a latitude needs a longitude, and an accuracy needs a position.
  it.each([
    [{ status: 'exploded' }, 'VALIDATION_ERROR'],
    [{ status: 'failed' }, 'FAIL_REASON_REQUIRED'],
    [{ status: 'failed', failReason: 'gremlins' }, 'VALIDATION_ERROR'],
    [{ status: 'success', failReason: 'broken' }, 'VALIDATION_ERROR'],
    [{ status: 'comment', correctionTags: ['wrong_price', 'wrong_price'] }, 'VALIDATION_ERROR'],
    [{ status: 'comment', correctionTags: ['wrong_colour'] }, 'VALIDATION_ERROR'],
    [{ status: 'comment', note: 'ب'.repeat(281) }, 'NOTE_TOO_LONG'],
    [{ status: 'success', lat: 35.7 }, 'VALIDATION_ERROR'],
    [{ status: 'success', lat: 135.7, lon: 51.4 }, 'VALIDATION_ERROR'],
    [{ status: 'success', accuracyM: 10 }, 'VALIDATION_ERROR'],
    [{ status: 'success', lat: 35.7, lon: 51.4, accuracyM: -1 }, 'VALIDATION_ERROR'],
    [{ status: 'success', deviceFingerprint: 'a b' }, 'VALIDATION_ERROR'],
    [{ status: 'success', stationId: "st-1' OR 1=1 --" }, 'VALIDATION_ERROR'],
  ])('refuses %j with %s and stores nothing', async (payload, code) => {
    service = await createStationService();
    // The station exists, so the refusal must come from the payload and not from an unknown id.
    service.add({ id: 'st-1' });
    const { status, body } = await checkin(service, payload);
    expect(status).toBe(400);
    expect(body.code).toBe(code);
    expect(await service.sql.value('SELECT count(*) FROM checkins')).toBe(0);
  });

  it('names the accuracy field when the fix is too coarse, so the app can say so', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    const { status, body } = await checkin(service, {
      status: 'success',
      lat: 35.7,
      lon: 51.4,
      accuracyM: 2500,
    });
    expect(status).toBe(400);
    // Compared in lower case, so the message may write the field name in any case.
    expect(String(body.message).toLowerCase()).toContain('accuracym');
  });

  it('answers 404 for an unknown station', async () => {
    service = await createStationService();
    const { status, body } = await checkin(service, { status: 'success' });
    expect([status, body.code]).toEqual([404, 'STATION_NOT_FOUND']);
  });

  it('accepts a full report, counting a note by user-perceived characters and trimming it', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    // 280 characters, each an emoji of two code units: within the limit.
    const note = `  ${'🔌'.repeat(280)}  `;
    // Trimming has to come before counting: with its four spaces the note has 284 characters,
    // which would be over the limit. Counting code units would refuse it as well, at 560 for the
    // emoji alone.
    const { status, body } = await checkin(service, {
      status: 'failed',
      failReason: 'cable_short',
      note,
      correctionTags: ['parking_issue', 'wrong_price'],
      lat: 35.7001,
      lon: 51.4001,
      accuracyM: 12.5,
      deviceFingerprint: 'device-a',
    });
    expect(status).toBe(201);
    // The service clock has not moved since the report, so `createdAt` can be compared exactly.
    // The name is null because no token was sent.
    expect(body).toMatchObject({
      stationId: 'st-1',
      status: 'failed',
      ignored: false,
      failReason: 'cable_short',
      note: note.trim(),
      correctionTags: ['parking_issue', 'wrong_price'],
      createdAt: new Date(service.now()).toISOString(),
      actorDisplayName: null,
    });
    expect(typeof body.id).toBe('string');
  });
});

describe('duplicates and cooldowns', () => {
  it('ignores the same status again within 15 minutes as a duplicate, with the seconds left', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    const device = { deviceFingerprint: 'device-a' };
    expect((await checkin(service, { status: 'success', ...device })).body.ignored).toBe(false);
    service.advance(5 * MIN);
    const again = await checkin(service, { status: 'success', ...device });
    expect(again.status).toBe(200);
    // The window is 900 seconds and 300 have passed, which leaves 600. An ignored report is
    // answered with 200, a counted one with 201.
    expect(again.body).toMatchObject({ ignored: true, ignoredReason: 'duplicate', retryAfterSec: 600 });
    // Counted again once the window has passed.
    service.advance(10 * MIN);
    // Exactly 15 minutes after the first report the window is already over.
    expect((await checkin(service, { status: 'success', ...device })).body).toMatchObject({
      ignored: false,
      ignoredReason: null,
      retryAfterSec: null,
    });
    // Three reports were sent, but the ignored one does not count.
    expect((await stationRow(service)).total_checkins).toBe(2);
  });

  it('keeps two reports of one reporter two minutes apart and at most four in an hour', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    const device = { deviceFingerprint: 'device-a' };
    await checkin(service, { status: 'waiting', ...device });
    service.advance(30_000);
    // The status differs from the first, so this is the cooldown and not the duplicate rule: 120
    // seconds less the 30 that have passed.
    expect((await checkin(service, { status: 'charging_now', ...device })).body).toMatchObject({
      ignored: true,
      ignoredReason: 'cooldown',
      retryAfterSec: 90,
    });
    // Counted at 3:30, 6:30 and 9:30 after the first report. The ignored one at 0:30 uses up none
    // of the four and does not make the next `charging_now` a duplicate; if it took a place, the
    // comment at 9:30 would be held back.
    for (const status of ['charging_now', 'success', 'comment']) {
      service.advance(3 * MIN);
      expect((await checkin(service, { status, ...device })).body.ignored).toBe(false);
    }
    service.advance(3 * MIN);
    // Four counted in the last hour: the fifth waits until the first is an hour old.
    const fifth = await checkin(service, { status: 'failed', failReason: 'broken', ...device });
    // The first report was at 0:00 and this one comes at 12:30, so 3600 - 30 - 720 = 2850 seconds
    // remain.
    expect(fifth.body).toMatchObject({
      ignored: true,
      ignoredReason: 'cooldown',
      retryAfterSec: 60 * 60 - 30 - 12 * 60,
    });
  });

  it('applies the rules per reporter: another device, or a signed-in user, is not held back', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    const token = await service.signIn();
    // The clock stands still and the status stays the same throughout, so two reports taken as one
    // reporter's would show up as a duplicate.
    await checkin(service, { status: 'success', deviceFingerprint: 'device-a' });
    expect((await checkin(service, { status: 'success', deviceFingerprint: 'device-b' })).body.ignored).toBe(
      false,
    );
    // With a token the account is the reporter: the device's earlier anonymous report does not
    // hold it back, and changing the device below does not make it a new one.
    expect(
      (await checkin(service, { status: 'success', deviceFingerprint: 'device-a' }, token)).body.ignored,
    ).toBe(false);
    expect(
      (await checkin(service, { status: 'success', deviceFingerprint: 'device-c' }, token)).body
        .ignoredReason,
    ).toBe('duplicate');
  });

  it('knows a reporter without device id by a digest of the address, not the address', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    // Sends no device id, which leaves the address as the only thing that tells reporters apart.
    const send = (remoteAddress: string) =>
      service!.call({
        method: 'POST',
        url: '/v1/checkins',
        payload: { stationId: 'st-1', status: 'success' },
        remoteAddress,
      });
    expect((await send('203.0.113.7')).json().ignored).toBe(false);
    expect((await send('203.0.113.7')).json().ignoredReason).toBe('duplicate');
    expect((await send('203.0.113.8')).json().ignored).toBe(false);
    const stored = (await service.sql.all<{ d: string }>('SELECT device_fingerprint AS d FROM checkins')).map(
      (r) => r.d,
    );
    // Both addresses begin with this text, so finding it in any stored value would reveal that an
    // address was kept.
    expect(stored.join(' ')).not.toContain('203.0.113');
  });

  it('refuses a bad token instead of taking the report as anonymous', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    // The same payload without a token would be accepted, so the 401 is due to the token alone.
    const { status, body } = await checkin(service, { status: 'success' }, 'not-a-token');
    expect([status, body.code]).toEqual([401, 'INVALID_TOKEN']);
  });
});

describe('check-ins move the station state', () => {
  it('turns a station likely broken after two signed-in failures and back after a success', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    const [alice, bob] = [await service.signIn('09121111111'), await service.signIn('09122222222')];
    await checkin(service, { status: 'failed', failReason: 'broken' }, alice);
    // One signed-in failure is not enough to move a station that starts out available.
    expect((await stationRow(service)).composite_status).toBe('available');
    // The reason differs from the first failure's, yet both count towards the same state.
    await checkin(service, { status: 'failed', failReason: 'offline' }, bob);
    expect(await stationRow(service)).toMatchObject({ composite_status: 'likely_broken', total_checkins: 2 });
    // Puts the next report past the two-minute cooldown; without this step it would be ignored and
    // the station would stay likely broken.
    service.advance(3 * MIN);
    await checkin(service, { status: 'success' }, alice);
    const status = await service.get('/v1/stations/st-1/status');
    expect(status.body).toMatchObject({ compositeStatus: 'available', totalCheckins: 3 });
  });

  it('shows on the map at once: a counted report is not hidden behind the list answer cache', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    // The box is south, west, north, east around the station. With no pin in it the result is
    // undefined, which fails either comparison below.
    const pinStatus = async () =>
      (
        (await service!.get('/v1/stations?bbox=35.6,51.3,35.8,51.5&zoom=15')).body.items as {
          compositeStatus: string;
        }[]
      )[0]?.compositeStatus;
    // This read comes before the reports so that an answer exists which could be cached; without
    // it the last check would not show that a counted report gets past the cache.
    expect(await pinStatus()).toBe('available');
    const [alice, bob] = [await service.signIn('09121111111'), await service.signIn('09122222222')];
    await checkin(service, { status: 'failed', failReason: 'broken' }, alice);
    await checkin(service, { status: 'failed', failReason: 'broken' }, bob);
    expect(await pinStatus()).toBe('likely_broken');
  });

  it('weighs anonymous reports half: two anonymous failures are not enough for "likely broken"', async () => {
    service = await createStationService();
    // Without chargers there is no operator data to weigh against the reports, so they alone
    // decide the state.
    service.add({ id: 'st-1', chargers: [] });
    await checkin(service, { status: 'failed', failReason: 'broken', deviceFingerprint: 'device-a' });
    await checkin(service, { status: 'failed', failReason: 'broken', deviceFingerprint: 'device-b' });
    expect((await stationRow(service)).composite_status).toBe('suspect');
    // At half weight two failures add up to 1 and the third brings them to 1.5. Each device also
    // has its own address here, so these are three separate reporters.
    await checkin(service, { status: 'failed', failReason: 'broken', deviceFingerprint: 'device-c' });
    expect((await stationRow(service)).composite_status).toBe('likely_broken');
  });

  it('shows the signed-in reporter by display name in the answer and the timeline', async () => {
    service = await createStationService();
    service.add({ id: 'st-1' });
    const token = await service.signIn();
    // The name must be set before the report, because the answer to the report is expected to
    // carry it already.
    await service.call({ method: 'PATCH', url: '/v1/auth/me', payload: { displayName: 'سارا' }, token });
    const { body } = await checkin(service, { status: 'success', note: 'عالی بود' }, token);
    expect(body.actorDisplayName).toBe('سارا');
    const timeline = await service.get('/v1/stations/st-1/timeline?limit=20&source=checkin');
    // The timeline id is the report's id behind a `checkin:` prefix. The query filters by
    // `checkin`, while the entry itself names its source as `user`.
    expect((timeline.body.items as object[])[0]).toMatchObject({
      id: `checkin:${String(body.id)}`,
      kind: 'checkin',
      statusCategory: 'success',
      note: 'عالی بود',
      actorDisplayName: 'سارا',
      source: 'user',
    });
  });
});
