// One client cannot forge a station's state: anonymous reports from one address (an IPv6 /64) count
// once whatever device ids they carry, anonymous reports alone never overturn fresh operator data, a
// burst across stations from one address is refused, and signed-in drivers are counted per user.
import { afterEach, describe, expect, it } from 'vitest';
import { createStationService, type StationService } from './stationFixture.js';

let service: StationService | undefined;
afterEach(async () => {
  await service?.app.close();
  service = undefined;
});

const failed = { status: 'failed', failReason: 'broken' } as const;

async function report(
  s: StationService,
  stationId: string,
  address: string,
  body: Record<string, unknown>,
  token?: string,
) {
  const response = await s.call({
    method: 'POST',
    url: '/v1/checkins',
    payload: { stationId, ...body },
    remoteAddress: address,
    token,
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown> };
}

const composite = (s: StationService, id: string) =>
  s.sql.value<string>('SELECT composite_status FROM stations WHERE id = ?', id);

/** A station the operator has not reported on, so that reports alone decide. */
const withoutOperator = (s: StationService, id: string) => s.add({ id, chargers: [] });

describe('anonymous evidence', () => {
  it.each([
    ['one IPv4 address', ['203.0.113.5', '203.0.113.5', '203.0.113.5']],
    ['one IPv6 /64', ['2001:db8:7:1::1', '2001:db8:7:1::2', '2001:db8:7:1:ffff::9']],
  ])('counts the reports of %s once, whatever device ids they carry', async (_label, addresses) => {
    service = await createStationService();
    const s = service;
    withoutOperator(s, 'st-1');
    const answers = [];
    for (const [i, address] of addresses.entries()) {
      answers.push(await report(s, 'st-1', address, { ...failed, deviceFingerprint: `forged-${i}` }));
    }
    expect(answers.map((a) => a.body.ignored)).toEqual([false, true, true]);
    // Later reports of the same address, outside the duplicate window, count in weight but are one
    // reporter in the fault rule.
    for (let i = 0; i < 3; i++) {
      s.advance(20 * 60_000);
      await report(s, 'st-1', addresses[0]!, { ...failed, deviceFingerprint: `later-${i}` });
    }
    expect(await composite(s, 'st-1')).toBe('suspect');
    // Three drivers on three addresses are a pattern.
    await report(s, 'st-1', '198.51.100.1', { ...failed, deviceFingerprint: 'driver-2' });
    await report(s, 'st-1', '198.51.100.2', { ...failed, deviceFingerprint: 'driver-3' });
    expect(await composite(s, 'st-1')).toBe('likely_broken');
  });

  it('never overturns fresh operator data by anonymous reports alone; a signed-in driver can', async () => {
    service = await createStationService();
    const s = service;
    s.add({ id: 'st-1' });
    expect(await composite(s, 'st-1')).toBe('available');
    for (let i = 0; i < 4; i++) {
      const answer = await report(s, 'st-1', `198.51.100.${10 + i}`, {
        ...failed,
        deviceFingerprint: `d-${i}`,
      });
      expect(answer.status).toBe(201);
    }
    expect(await composite(s, 'st-1')).toBe('available');
    const token = await s.signIn();
    await report(s, 'st-1', '198.51.100.20', failed, token);
    expect(await composite(s, 'st-1')).toBe('likely_broken');
  });

  it('refuses a burst of anonymous reports from one address across stations, not signed-in ones', async () => {
    service = await createStationService();
    const s = service;
    for (let i = 0; i < 12; i++) s.add({ id: `st-${i}` });
    const statuses = [];
    for (let i = 0; i < 11; i++) {
      statuses.push(
        (await report(s, `st-${i}`, '203.0.113.9', { ...failed, deviceFingerprint: `x-${i}` })).status,
      );
    }
    expect(statuses).toEqual([...Array(10).fill(201), 429]);
    const refused = await report(s, 'st-11', '203.0.113.9', failed);
    expect(refused.body).toMatchObject({ statusCode: 429, code: 'RATE_LIMITED' });
    expect(await s.sql.value('SELECT count(*) FROM checkins')).toBe(10);
    // Drivers behind the same carrier address who sign in are counted per user.
    const token = await s.signIn('09120000001', '203.0.113.9');
    expect((await report(s, 'st-11', '203.0.113.9', failed, token)).status).toBe(201);
    expect((await report(s, 'st-11', '203.0.113.10', { ...failed, deviceFingerprint: 'y' })).status).toBe(
      201,
    );
    // The budget comes back with time.
    s.advance(60 * 60_000);
    expect((await report(s, 'st-11', '203.0.113.9', { ...failed, deviceFingerprint: 'z' })).status).toBe(201);
  });
});
