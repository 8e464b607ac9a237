import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { NeshanRoutingEngine } from '../src/domain/routing/neshanEngine.js';
import { encodePolyline } from '@nirova/shared';
import { alongRouteUrl, city, createTripService, type TripService } from './tripFixture.js';

/** A stand-in for Neshan's web service on 127.0.0.1 that answers as each test says. */
interface FakeNeshan {
  readonly url: string;
  readonly requests: IncomingMessage[];
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const servers: Server[] = [];
let service: TripService | undefined;
afterEach(async () => {
  await service?.app.close();
  service = undefined;
  await Promise.all(
    servers.splice(0).map((server) => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    }),
  );
});

async function startFakeNeshan(handler: Handler): Promise<FakeNeshan> {
  const requests: IncomingMessage[] = [];
  const server = createServer((request, response) => {
    requests.push(request);
    handler(request, response);
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, requests };
}

const json =
  (status: number, body: unknown): Handler =>
  (_, response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };

const tehran = city('tehran');
const qom = city('qom');
const neshanLine = [tehran, { lat: 35.2, lng: 51.4 }, qom];
const neshanRoute = {
  routes: [
    {
      overview_polyline: { points: encodePolyline(neshanLine) },
      legs: [
        { distance: { value: 100_000, text: '۱۰۰ کیلومتر' }, duration: { value: 3_600, text: '' } },
        { distance: { value: 47_500, text: '' }, duration: { value: 1_800.4, text: '' } },
      ],
    },
  ],
};

describe('the Neshan routing engine', () => {
  it('asks for a car route with the key in the Api-Key header and reads distance, time and line', async () => {
    const fake = await startFakeNeshan(json(200, neshanRoute));
    const engine = new NeshanRoutingEngine({ apiKey: 'service-key-1', baseUrl: fake.url });
    const route = await engine.route(tehran, qom);
    expect(route.distanceM).toBe(147_500);
    expect(route.durationS).toBe(5_400);
    expect(route.points).toHaveLength(3);
    expect(route.points[1]).toEqual({ lat: 35.2, lng: 51.4 });
    const request = fake.requests[0]!;
    expect(request.headers['api-key']).toBe('service-key-1');
    const url = new URL(request.url!, fake.url);
    expect(url.pathname).toBe('/v4/direction');
    expect(url.searchParams.get('type')).toBe('car');
    expect(url.searchParams.get('origin')).toBe(`${tehran.lat},${tehran.lng}`);
    expect(url.searchParams.get('destination')).toBe(`${qom.lat},${qom.lng}`);
  });

  it.each([
    ['an unknown key (480)', json(480, { status: 'ERROR', code: 480, message: 'Key not found' }), /invalid/],
    ['a refused key (401)', json(401, {}), /invalid/],
    ['a key without routing (485)', json(485, { code: 485, message: 'ApiServiceListError' }), /not enabled/],
    ['a key of the wrong type (483)', json(483, { code: 483 }), /not enabled/],
    ['an error code in a 200 answer', json(200, { status: 'ERROR', code: 485 }), /not enabled/],
    ['a server error', json(500, { code: 500, message: 'GenericError' }), /^Neshan routing failed \(500\)$/],
    ['a quota error', json(481, { code: 481 }), /quota/],
    ['an HTML error page', (_, res) => res.writeHead(502).end('<html>bad gateway</html>'), /failed \(502\)/],
    ['a success without a route line', json(200, { routes: [{ legs: [] }] }), /without a route/],
  ])('maps %s to ROUTING_UNAVAILABLE', async (_, handler, message) => {
    const fake = await startFakeNeshan(handler);
    const engine = new NeshanRoutingEngine({ apiKey: 'k', baseUrl: fake.url });
    await expect(engine.route(tehran, qom)).rejects.toMatchObject({
      statusCode: 503,
      code: 'ROUTING_UNAVAILABLE',
      message: expect.stringMatching(message),
    });
  });

  it('gives up after its time limit with a "timed out" message', async () => {
    const fake = await startFakeNeshan(() => undefined); // never answers
    const engine = new NeshanRoutingEngine({ apiKey: 'k', baseUrl: fake.url, timeoutMs: 150 });
    await expect(engine.route(tehran, qom)).rejects.toMatchObject({
      code: 'ROUTING_UNAVAILABLE',
      message: expect.stringContaining('timed out'),
    });
  });

  it('says "not configured" without a key, and sends nothing', async () => {
    const fake = await startFakeNeshan(json(200, neshanRoute));
    const engine = new NeshanRoutingEngine({ apiKey: undefined, baseUrl: fake.url });
    await expect(engine.route(tehran, qom)).rejects.toMatchObject({
      code: 'ROUTING_UNAVAILABLE',
      message: expect.stringContaining('not configured'),
    });
    expect(fake.requests).toHaveLength(0);
  });

  it('answers ROUTE_NOT_FOUND when Neshan finds no route', async () => {
    const fake = await startFakeNeshan(json(200, { routes: [] }));
    const engine = new NeshanRoutingEngine({ apiKey: 'k', baseUrl: fake.url });
    await expect(engine.route(tehran, qom)).rejects.toMatchObject({
      statusCode: 404,
      code: 'ROUTE_NOT_FOUND',
    });
  });
});

describe('along-route with a Neshan service key', () => {
  it('routes through Neshan and searches the corridor of its line', async () => {
    const fake = await startFakeNeshan(json(200, neshanRoute));
    service = await createTripService({ NESHAN_SERVICE_KEY: 'k', NESHAN_ROUTING_URL: fake.url });
    service.addStation('st-bend', 35.2, 51.4); // on Neshan's line, far from the straight one
    const { status, body } = await service.get(alongRouteUrl('tehran', 'qom'));
    expect(status).toBe(200);
    expect(body.route).toMatchObject({
      distanceM: 147_500,
      durationS: 5_400,
      polyline: encodePolyline(neshanLine),
    });
    expect((body.items as { id: string }[]).map((i) => i.id)).toEqual(['st-bend']);
  });

  it('passes Neshan failures on as ROUTING_UNAVAILABLE', async () => {
    const fake = await startFakeNeshan(json(480, { code: 480 }));
    service = await createTripService({ NESHAN_SERVICE_KEY: 'k', NESHAN_ROUTING_URL: fake.url });
    const { status, body } = await service.get(alongRouteUrl('tehran', 'qom'));
    expect(status).toBe(503);
    expect(body).toMatchObject({ statusCode: 503, code: 'ROUTING_UNAVAILABLE' });
    expect(body.message).toContain('invalid');
  });
});
