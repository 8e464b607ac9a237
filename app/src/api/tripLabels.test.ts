import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/testing/recordingServer';
import { setUpRecordedClient } from '@/testing/clientUnderTest';
import { TripRequest } from '@/trip/tripModels';

const { server, under } = setUpRecordedClient();

function createRequest(originLabel: string, destLabel: string): TripRequest {
  return new TripRequest({
    originLat: 35.7,
    originLon: 51.4,
    destLat: 32.65,
    destLon: 51.67,
    originLabel,
    destLabel,
    remainingKm: 200,
    connectors: ['CCS2'],
    planId: 'p-7',
  });
}

/** Answers a reverse lookup by the latitude it asks for. */
function answerByLat(replies: Record<string, Reply>): void {
  server.respond((request) => {
    const lat = new URLSearchParams(request.query).get('lat') ?? '';
    return replies[lat] ?? { status: 404, body: {} };
  });
}

/** Waits in real time while `setTimeout` is faked. */
async function realDelay(ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
}

describe('reverseTripPlace', () => {
  it.each([
    [{ label: 'کرج' }, 'کرج'],
    [{}, 'نقطه روی نقشه'],
    [{ label: null }, 'نقطه روی نقشه'],
  ])('answer %j gives %s', async (body, label) => {
    server.reply({ body });
    await expect(under.client.reverseTripPlace(35.8, 51)).resolves.toBe(label);
  });
});

describe('resolveTripAreaLabels', () => {
  it('sends nothing and returns the same request when both labels are place names', async () => {
    const request = createRequest('تهران', 'اصفهان');
    await expect(under.client.resolveTripAreaLabels(request)).resolves.toBe(request);
    expect(server.requests).toEqual([]);
  });

  it('looks up only the generic end, at its own coordinates', async () => {
    answerByLat({ '32.65': { body: { label: 'اصفهان' } } });
    const resolved = await under.client.resolveTripAreaLabels(createRequest('تهران', ' مقصد '));
    expect(server.requests.map((r) => r.query)).toEqual(['lat=32.65&lon=51.67']);
    expect(resolved).toMatchObject({
      originLabel: 'تهران',
      destLabel: 'اصفهان',
      planId: 'p-7',
      remainingKm: 200,
    });
    expect([...resolved.connectors]).toEqual(['CCS2']);
  });

  it('runs both lookups at the same time', async () => {
    const seen: string[] = [];
    let releaseBoth = (): void => undefined;
    const bothArrived = new Promise<void>((resolve) => (releaseBoth = resolve));
    server.respond(async (request) => {
      const lat = new URLSearchParams(request.query).get('lat') ?? '';
      seen.push(lat);
      if (seen.length === 2) releaseBoth();
      await bothArrived;
      return { body: { label: lat === '35.7' ? 'تهران' : 'اصفهان' } };
    });
    const resolved = await under.client.resolveTripAreaLabels(createRequest('موقعیت فعلی', 'نقطه روی نقشه'));
    expect(resolved).toMatchObject({ originLabel: 'تهران', destLabel: 'اصفهان' });
  });

  it.each([
    ['a generic label', { body: { label: 'مقصد' } }],
    ['a blank label', { body: { label: '   ' } }],
    ['no label', { body: {} }],
    ['a failed lookup', { status: 503, body: { code: 'DOWN' } }],
    ['a label of the wrong type', { body: { label: 12 } }],
  ])('keeps the old label and the same request after %s', async (_name, reply: Reply) => {
    server.reply(reply);
    const request = createRequest('مبدأ', 'اصفهان');
    await expect(under.client.resolveTripAreaLabels(request)).resolves.toBe(request);
  });

  it('uses the lookup that succeeded when the other fails', async () => {
    answerByLat({ '35.7': { status: 500, body: {} }, '32.65': { body: { label: 'اصفهان' } } });
    const resolved = await under.client.resolveTripAreaLabels(createRequest('مبدأ', 'مقصد'));
    expect(resolved).toMatchObject({ originLabel: 'مبدأ', destLabel: 'اصفهان' });
  });

  describe('with a slow service', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives up after 2 s, keeping the labels that arrived in time', async () => {
      const arrivals: Promise<void>[] = [];
      let signalOrigin = (): void => undefined;
      let signalDest = (): void => undefined;
      arrivals.push(new Promise((resolve) => (signalOrigin = resolve)));
      arrivals.push(new Promise((resolve) => (signalDest = resolve)));
      server.respond((request) => {
        if (request.query.startsWith('lat=35.7')) {
          signalOrigin();
          return { body: { label: 'تهران' } };
        }
        signalDest();
        return new Promise<Reply>(() => undefined);
      });
      const request = createRequest('موقعیت فعلی', 'مقصد');
      let settled: TripRequest | undefined;
      const resolving = under.client.resolveTripAreaLabels(request).then((r) => (settled = r));
      await Promise.all(arrivals);
      // Let the origin's answer travel back over the socket (real time; timers are fake).
      await realDelay(300);
      await vi.advanceTimersByTimeAsync(1_999);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await resolving;
      expect(settled).toMatchObject({ originLabel: 'تهران', destLabel: 'مقصد' });
    });

    it('returns the request unchanged after 2 s when nothing answers', async () => {
      let signal = (): void => undefined;
      const arrived = new Promise<void>((resolve) => (signal = resolve));
      server.respond(() => {
        signal();
        return new Promise<Reply>(() => undefined);
      });
      const request = createRequest('موقعیت فعلی', 'اصفهان');
      const resolving = under.client.resolveTripAreaLabels(request);
      await arrived;
      await vi.advanceTimersByTimeAsync(2_000);
      await expect(resolving).resolves.toBe(request);
    });
  });
});
