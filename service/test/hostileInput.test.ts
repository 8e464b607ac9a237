// Malformed and hostile input against every route the service registers (read from the router, so
// routes added later are covered too): each answer is a clean 4xx JSON error, or a harmless success
// for a read that has nothing to validate, never a 5xx, and nothing is written to the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { createAccountService, type AccountService } from './accountFixture.js';
import { testStoreKind } from './testStore.js';

/**
 * The url is the pattern as registered, with params such as `:id` still in it. The tests fill
 * those in just before a call.
 */
interface Route {
  readonly method: string;
  readonly url: string;
}

/** Reads the route tree that Fastify prints (one line per path segment, four characters per level). */
function routesOf(tree: string): Route[] {
  const routes: Route[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    // The first group holds the guide characters before the branch, the second the path segment
    // and the third the methods in brackets. Lines that are no branch are skipped, and a segment
    // without methods still counts as a parent of the lines below it.
    const match = /^((?:│ {3}| {4})*)(?:├── |└── )(\S+)(?: \(([^)]*)\))?/.exec(line);
    if (match === null) continue;
    const depth = match[1]!.length / 4;
    // Cutting the stack to the depth drops the earlier siblings and their children. With ['/a',
    // '/b', '/c'] on the stack, a line with four guide characters has depth 1, so only '/a' stays,
    // and a new '/d' gives '/a/d'.
    stack.length = depth;
    stack.push(match[2]!);
    // A segment without methods gives one empty text, which the filter drops. HEAD is left out
    // because its answers carry no body, so there would be no JSON error to check.
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: stack.join('') });
    }
  }
  return routes;
}

/**
 * The encoded slashes keep each entry a single path segment until the param is decoded, so the
 * route is still matched. The last entry ends in a cut escape that cannot be decoded at all.
 */
const HOSTILE_SEGMENTS = [
  '..%2F..%2F..%2Fetc%2Fpasswd',
  '%2E%2E',
  "x'%20OR%20'1'%3D'1",
  '1%3B%20DROP%20TABLE%20stations%3B--',
  '%00',
  '%3Cscript%3Ealert(1)%3C%2Fscript%3E',
  'a'.repeat(90),
  'st-1%2F..%2F..',
  '%E0%A4%A',
];

/**
 * One body for all routes, with member names from many features, each of a wrong type. Some are
 * near misses: '35.7' and '64' would pass a reader that converts text to numbers, and '-1e309'
 * would become minus infinity.
 */
const POISON = {
  phone: { $gt: '' },
  code: ['123456'],
  stationId: { id: 'st-1' },
  status: 42,
  name: ['x'],
  lat: '35.7',
  lon: 'NaN',
  accuracyM: '-1e309',
  displayName: { toString: 'x' },
  nickname: [],
  catalogId: 5,
  batteryCapacityKwh: '64',
  isDefault: 'yes',
  originLat: "0'; DROP TABLE trip_plans;--",
  originLon: {},
  destLat: '1e309',
  destLon: true,
  resultJson: 'x',
  props: 'x',
  queryText: 7,
  note: { long: 'x'.repeat(100) },
  correctionTags: 'all',
  failReason: ['x'],
  deviceFingerprint: 12,
  chargers: 'many',
  connectors: 'CCS2',
};

/** Every member present with the right kind of value but far out of range. */
const HUGE = Object.fromEntries(
  Object.keys(POISON).map((key, index) => [key, index % 2 === 0 ? 1e308 : 'ب'.repeat(2000)]),
);

/**
 * Builds from the inside out, so nest(2) gives { a: { a: 1 } }. The loop itself needs no
 * recursion, whatever the depth.
 */
function nest(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

/**
 * Label, raw body and content type. Bodies are text so that broken JSON can be sent as it is, and
 * so that "__proto__" arrives as a member: in an object literal it would set the prototype and
 * JSON.stringify would leave it out. The last body is over 2097152 bytes, twice Fastify's default
 * limit of 1048576.
 */
const HOSTILE_BODIES: readonly [string, string, string][] = [
  ['invalid JSON', '{"phone": "0912', 'application/json'],
  ['a JSON list', '[1, 2, 3]', 'application/json'],
  ['a JSON text', '"hello"', 'application/json'],
  ['JSON null', 'null', 'application/json'],
  ['a JSON number', '42', 'application/json'],
  ['an empty object', '{}', 'application/json'],
  ['members of the wrong types', JSON.stringify(POISON), 'application/json'],
  ['huge values', JSON.stringify(HUGE), 'application/json'],
  [
    'a prototype trick',
    '{"__proto__": {"admin": true}, "constructor": {"prototype": {"x": 1}}}',
    'application/json',
  ],
  ['deep nesting', JSON.stringify(nest(2000)), 'application/json'],
  ['a form body', 'phone=09121234567', 'application/x-www-form-urlencoded'],
  ['plain text', 'DROP TABLE users', 'text/plain'],
  ['a body of 2 MB', JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }), 'application/json'],
];

/**
 * Several values look like numbers to a lenient reader: Number('0x10') is 16, Number(' 51') is 51
 * and 1e309 overflows to Infinity. Names given twice arrive as a list with Fastify's default query
 * parser, so a handler that expects text meets an array.
 */
const HOSTILE_QUERIES = [
  'bbox=1,2,3&zoom=abc',
  'bbox=-999,-999,999,999&zoom=1e309',
  'lat=abc&lon=%5B%5D&radiusM=-5',
  'lat=35.7&lon=51.4&limit=1e12&offset=-1',
  `q=${'%D8%A7'.repeat(3000)}`,
  "q=x'%20OR%201%3D1--&provider=%27",
  'limit=1&limit=2&zoom=1&zoom=2',
  'source=..%2F..%2Fetc&limit=-3',
  'originLat=91&originLon=0&destLat=x&destLon=0&remainingKm=-1',
  'connector=NOT_A_PLUG&maxPrice=-1&available=maybe&openNow=2',
  '__proto__[x]=1&constructor[prototype][y]=2',
  'bbox=0x10,0x20,0x24,0x34&zoom=1e400&lat=0x23&lon=%2051&limit=0x10',
  `note=${'%E2%80%AE'.repeat(50)}&q=${'%CC%81'.repeat(3000)}`,
];

/**
 * Set once in beforeAll and shared by all tests, which therefore run on one database and as one
 * signed-in user. Rows that a test stores are still there for the next one.
 */
let service: AccountService;
let token: string;
let routes: Route[];
let stationId: string;

/**
 * The tables of the store this test runs on. PostgreSQL's change feed is left out: it notes every
 * update of a station row, and the trust sweep updates the seeded stations in the background on both
 * stores (updates, which the counts do not see either).
 */
const TABLES =
  testStoreKind === 'sqlite'
    ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
    : `SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()
        AND table_type = 'BASE TABLE' AND table_name <> 'station_changes' ORDER BY table_name`;

async function tableCounts(): Promise<Record<string, number>> {
  const tables = await service.sql.all<{ name: string }>(TABLES);
  const counts: Record<string, number> = {};
  // The names come from the store's own catalogue, and a table name cannot be a bound parameter.
  // Number evens out a count that a PostgreSQL driver may hand over as text.
  for (const { name } of tables)
    counts[name] = Number(await service.sql.value(`SELECT COUNT(*) FROM "${name}"`));
  return counts;
}

function expectCleanRefusal(response: LightMyRequestResponse, label: string): void {
  expect(response.statusCode, `${label}: ${response.body.slice(0, 200)}`).toBeGreaterThanOrEqual(400);
  expect(response.statusCode, label).toBeLessThan(500);
  expectJsonError(response, label);
}

/**
 * The status in the body must repeat the real one, and the code must be in capitals like
 * NOT_FOUND. A body that is no JSON makes the parse throw, which fails the test as well.
 */
function expectJsonError(response: LightMyRequestResponse, label: string): void {
  const body = JSON.parse(response.body) as Record<string, unknown>;
  expect(body.statusCode, label).toBe(response.statusCode);
  expect(body.code, label).toMatch(/^[A-Z][A-Z0-9_]*$/);
  expect(typeof body.message, label).toBe('string');
}

/** Path params become a harmless id that exists, so the body or query is what gets checked. */
function withIds(url: string): string {
  // Each param gets the station's id, whatever kind of id the route wants. A colon followed by
  // letters in a query would be replaced too, so the queries must not contain one.
  return url.replace(/:[A-Za-z]+/g, stationId);
}

beforeAll(async () => {
  service = await createAccountService();
  await service.seed('demo', Date.UTC(2026, 5, 1));
  stationId = (await service.sql.value<string>('SELECT id FROM stations ORDER BY rid LIMIT 1'))!;
  // The `!` above only quiets the type checker; without this check a missing station would put the
  // text "undefined" into every url.
  if (stationId === undefined) throw new Error('the demo seed wrote no stations');
  // Signing in comes before the first count of the tables, so whatever it writes is in both the
  // before and the after.
  token = await service.signIn();
  routes = routesOf(service.app.printRoutes({ commonPrefix: false }));
});
afterAll(async () => service.app.close());

describe('hostile input on every route', () => {
  // The other tests loop over the routes found, so if the printed tree could no longer be parsed
  // they would pass without sending anything. This one would fail.
  it('finds the routes of every feature', () => {
    const urls = routes.map((route) => `${route.method} ${route.url}`);
    for (const expected of [
      'POST /v1/auth/otp/request',
      'PATCH /v1/auth/me',
      'DELETE /v1/favorites/stations/:id',
      'PATCH /v1/vehicles/:id',
      'PATCH /v1/trip/plans/:id',
      'POST /v1/events',
    ]) {
      expect(urls).toContain(expected);
    }
  });

  it('refuses every malformed body with a 4xx JSON error and stores nothing', async () => {
    const before = await tableCounts();
    for (const route of routes.filter((r) => r.method === 'POST' || r.method === 'PATCH')) {
      // 13 bodies, each sent with and without a token, make 26 calls a route. The empty object is
      // one of them, so a new POST or PATCH route that accepts `{}` fails here.
      for (const [label, payload, contentType] of HOSTILE_BODIES) {
        for (const auth of [token, undefined]) {
          const response = await service.call({
            method: route.method as 'POST' | 'PATCH',
            url: withIds(route.url),
            payload,
            headers: { 'content-type': contentType },
            token: auth,
          });
          expectCleanRefusal(response, `${route.method} ${route.url} with ${label}`);
        }
      }
    }
    expect(await tableCounts()).toEqual(before);
  });

  it('refuses hostile path segments with a 4xx JSON error and stores nothing', async () => {
    const before = await tableCounts();
    for (const route of routes.filter((r) => r.url.includes(':'))) {
      for (const segment of HOSTILE_SEGMENTS) {
        // All params of a route get the same segment. It serves as a replacement text, in which a
        // `$` would have a special meaning, so new segments should not hold one.
        const url = route.url.replace(/:[A-Za-z]+/g, segment);
        const response = await service.call({
          method: route.method as 'GET',
          url,
          token,
          ...(route.method === 'POST' || route.method === 'PATCH' ? { payload: { isDefault: true } } : {}),
        });
        expectCleanRefusal(response, `${route.method} ${url}`);
      }
    }
    expect(await tableCounts()).toEqual(before);
  });

  it('refuses forged and oversized tokens on every route without failing or storing anything', async () => {
    const before = await tableCounts();
    // The third is the real token with its last four characters replaced, so nearly all of it is
    // right and only a check of its end can tell.
    const forged = [
      `Bearer ${'x'.repeat(4000)}`,
      'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1In0.',
      `Bearer ${token.slice(0, -4)}AAAA`,
      'Bearer a.b.c',
      'Basic YWRtaW46YWRtaW4=',
    ];
    for (const route of routes.filter((r) => r.url.startsWith('/v1/'))) {
      for (const authorization of forged) {
        const response = await service.call({
          method: route.method as 'GET',
          url: withIds(route.url),
          headers: { authorization },
          ...(route.method === 'POST' || route.method === 'PATCH' ? { payload: {} } : {}),
        });
        const label = `${route.method} ${route.url} with ${authorization.slice(0, 30)}`;
        // A success is let through, because a route that needs no sign-in may answer whatever the
        // header says. The row counts afterwards still have to be the same.
        expect(response.statusCode, label).toBeLessThan(500);
        if (response.statusCode >= 400) expectJsonError(response, label);
      }
    }
    expect(await tableCounts()).toEqual(before);
  });

  it('never fails or stores anything on hostile queries', async () => {
    const before = await tableCounts();
    for (const route of routes.filter((r) => r.method === 'GET')) {
      for (const query of HOSTILE_QUERIES) {
        const url = `${withIds(route.url)}?${query}`;
        const response = await service.call({ method: 'GET', url, token });
        expect(response.statusCode, `${url}: ${response.body.slice(0, 200)}`).toBeLessThan(500);
        if (response.statusCode >= 400) expectJsonError(response, url);
      }
    }
    expect(await tableCounts()).toEqual(before);
  });

  it('refuses a valid body with any one member of the wrong type, and takes the valid body itself', async () => {
    const [station] = await service.sql.all<{ id: string; lat: number; lon: number }>(
      'SELECT id, lat, lon FROM stations ORDER BY rid LIMIT 1',
    );
    if (station === undefined) throw new Error('the demo seed wrote no stations');
    // Every member listed must be one that its route checks, optional ones included: a member the
    // route ignores would bring no refusal when its type is changed. The check-in is sent from the
    // station's own position, so its distance is zero.
    const validBodies: [string, string, Record<string, unknown>][] = [
      ['PATCH', '/v1/auth/me', { displayName: 'نگار' }],
      ['POST', '/v1/favorites/stations', { stationId: station.id }],
      [
        'POST',
        '/v1/vehicles',
        {
          catalogId: 'mg-4',
          batteryCapacityKwh: 64,
          acConnector: 'Type2',
          dcConnector: 'CCS2',
          isDefault: true,
        },
      ],
      [
        'POST',
        '/v1/trip/plans',
        {
          originLat: 35.7,
          originLon: 51.4,
          destLat: 36.3,
          destLon: 59.6,
          originLabel: 'تهران',
          destinationLabel: 'مشهد',
          remainingKm: 200,
          riskLevel: 'safe',
          resultJson: {
            polyline: '_p~iF~ps|U',
            distanceM: 900000,
            durationS: 32000,
            corridorM: 10000,
            connectors: ['CCS2'],
          },
        },
      ],
      [
        'POST',
        '/v1/events',
        {
          name: 'search',
          sessionId: 'a'.repeat(32),
          platform: 'android',
          queryText: 'ونک',
          props: { resultCount: 2 },
        },
      ],
      [
        'POST',
        '/v1/checkins',
        {
          stationId: station.id,
          status: 'success',
          note: 'شارژ شد',
          correctionTags: ['wrong_price'],
          lat: station.lat,
          lon: station.lon,
          accuracyM: 12,
          deviceFingerprint: 'device-0001',
        },
      ],
      [
        'POST',
        '/v1/stations',
        {
          name: 'پارکینگ ولیعصر',
          lat: 35.7512,
          lon: 51.4101,
          connectors: [{ standard: 'CCS2', count: 2 }],
          chargerCount: 1,
          maxPowerKw: 60,
          workingHoursNotes: 'همه روزه',
          address: 'خیابان ولیعصر',
          phone: '021 8888 0000',
          accessNotes: 'طبقه منفی یک',
          stationType: 'public',
        },
      ],
    ];
    // The wrong type that a lenient reader would quietly convert back.
    const retype = (value: unknown): unknown => {
      // 'Type2' is no number and becomes 12345, while '12' would become 12. The trim is there
      // because Number(' ') is 0, which would make blank text look numeric.
      if (typeof value === 'string')
        return Number.isFinite(Number(value)) && value.trim() !== '' ? Number(value) : 12345;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
      // A list is replaced by its first entry, so ['CCS2'] becomes 'CCS2', which a reader that
      // wraps single values would take. Further down, an object turns into its JSON text.
      if (Array.isArray(value)) return value[0];
      return JSON.stringify(value);
    };
    const before = await tableCounts();
    for (const [method, url, body] of validBodies) {
      for (const key of Object.keys(body)) {
        // The copy changes one member and leaves the valid body as it is for the second loop.
        const payload = { ...body, [key]: retype(body[key]) };
        const response = await service.call({ method: method as 'POST', url, token, payload });
        expectCleanRefusal(response, `${method} ${url} with ${key} = ${JSON.stringify(payload[key])}`);
      }
    }
    expect(await tableCounts()).toEqual(before);
    // The valid bodies go last because they store rows, which would upset the comparison above.
    // Their success shows that the refusals came from the changed member and not from something
    // else in the body.
    for (const [method, url, body] of validBodies) {
      const response = await service.call({ method: method as 'POST', url, token, payload: body });
      expect(response.statusCode, `${method} ${url}: ${response.body.slice(0, 200)}`).toBeLessThan(300);
    }
  });

  // The urls keep `:id` as a pattern, so that the part before the question mark can be looked up
  // among the printed routes. The real id is filled in only for the call.
  it.each([
    ['/v1/stations?bbox=1,2,3&zoom=10'],
    ['/v1/stations?bbox=abc&zoom=10'],
    ['/v1/stations?bbox=35,51,36,52&zoom=-4'],
    ['/v1/stations?lat=abc&lon=51.4&radiusM=200000&cluster=false&limit=1&sort=distance'],
    ['/v1/stations?lat=35.7&lon=51.4&q=x&cluster=false&limit=1000000&zoom=14'],
    ['/v1/stations/along-route?originLat=91&originLon=51.4&destLat=36.3&destLon=59.6'],
    ['/v1/stations/along-route?originLat=35.7&originLon=51.4&destLat=36.3&destLon=59.6&remainingKm=-5'],
    ['/v1/trip/reverse?lat=abc&lon=51.4'],
    ['/v1/stations/:id/timeline?limit=-1&source=checkin'],
  ])('refuses the bad query %s with a 4xx JSON error', async (url) => {
    // The route must exist, so that its own validation gives the refusal and not the 404 of no route.
    expect(routes.map((route) => `${route.method} ${route.url}`)).toContain(`GET ${url.split('?')[0]}`);
    const response = await service.call({ method: 'GET', url: withIds(url), token });
    expectCleanRefusal(response, url);
  });

  it('stores SQL-looking text verbatim where text is allowed, and every table stays', async () => {
    const tables = Object.keys(await tableCounts());
    const name = "x'); DROP TABLE users; --";
    const response = await service.call({
      method: 'PATCH',
      url: '/v1/auth/me',
      token,
      payload: { displayName: name },
    });
    expect(response.json().displayName).toBe(name);
    // Compares the names and not the row counts: had the text been run as SQL, users would be
    // missing here.
    expect(Object.keys(await tableCounts())).toEqual(tables);
    // Expects exactly one row, so the whole run may have only the one user from beforeAll. The
    // name an earlier test gave that user is overwritten by this call.
    expect(await service.sql.all('SELECT display_name FROM users')).toEqual([{ display_name: name }]);
  });
});
