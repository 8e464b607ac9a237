/*
 * Exercises the shared request handling over real HTTP: a recording server gives scripted answers,
 * and a client built on it keeps its reports and log lines for inspection. Each test scripts a
 * reply, makes one or more calls, then checks the outcome together with what reached the server or
 * the reporter. The scripted reply must be set before the call it answers. The time-limit tests
 * replace the timer functions with fakes while sockets go on in real time, so they first wait for
 * the exchange to get under way and only then move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingServer, type Reply } from '@/testing/recordingServer';
import { createClient, setUpRecordedClient, type ClientUnderTest } from '@/testing/clientUnderTest';
import { NirovaApiException } from './nirovaApiException';
import { NetworkError, RequestTimeoutError, ResponseFormatError } from './transportErrors';

/**
 * Has the `id` that a station record requires, so the list case fails for being a list and not for
 * its content.
 */
const pin = { id: 'st-1', lat: 35.7, lon: 51.4 };

/**
 * Shared by all tests below. Many expectations compare the whole `reports` or `requests` list, so
 * a test relies on both being empty when it starts.
 */
const { server, under } = setUpRecordedClient();

/** Waits in real time while `setTimeout` is faked. */
async function realDelay(ms: number): Promise<void> {
  // `Date` and `setImmediate` stay real because the time-limit tests fake only `setTimeout` and
  // `clearTimeout`. Each pass yields to the event loop, so socket data is still handled while
  // waiting; a loop without the `await` would block it.
  const until = Date.now() + ms;
  while (Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
}

function apiError(statusCode: number, code: string, message: string): NirovaApiException {
  return new NirovaApiException(statusCode, code, message);
}

describe('answers that fail the call', () => {
  // An `NirovaApiException` instance gives the exact fields to expect, a class only the kind of
  // error. The body is decoded before the status is looked at: HTML on 502 therefore fails as a
  // format error, while an empty 401 body decodes to `undefined` and gets the default code and
  // message.
  const cases: { name: string; reply: Reply; fails: NirovaApiException | typeof ResponseFormatError }[] = [
    {
      name: 'an HTML page on 502 is a format error, not an API error',
      reply: { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      fails: ResponseFormatError,
    },
    {
      name: '204 on a GET',
      reply: { status: 204 },
      fails: apiError(500, 'BAD_RESPONSE', 'Unexpected response from API'),
    },
    {
      name: 'a list on success',
      reply: { body: [pin] },
      fails: apiError(500, 'BAD_RESPONSE', 'Unexpected response from API'),
    },
    {
      name: 'a JSON number on success',
      reply: { body: '42' },
      fails: apiError(500, 'BAD_RESPONSE', 'Unexpected response from API'),
    },
    { name: 'text that is not JSON on success', reply: { body: 'ok' }, fails: ResponseFormatError },
    {
      name: 'a record without its required id',
      reply: { body: { lat: 1, lon: 2 } },
      fails: ResponseFormatError,
    },
    {
      name: 'an error body with code and message',
      reply: { status: 401, body: { code: 'INVALID_TOKEN', message: 'نشست شما منقضی شده است' } },
      fails: apiError(401, 'INVALID_TOKEN', 'نشست شما منقضی شده است'),
    },
    {
      name: 'an empty error body',
      reply: { status: 401 },
      fails: apiError(401, 'HTTP_ERROR', 'Request failed (401)'),
    },
    {
      name: 'an error body that is a list',
      reply: { status: 503, body: ['down'] },
      fails: apiError(503, 'HTTP_ERROR', 'Request failed (503)'),
    },
    {
      name: 'an error body without members',
      reply: { status: 404, body: {} },
      fails: apiError(404, 'HTTP_ERROR', 'Request failed'),
    },
    {
      name: 'a statusCode member overrides the status, its fraction cut off',
      reply: { status: 400, body: { statusCode: 429.9, code: 'RATE_LIMITED' } },
      fails: apiError(429, 'RATE_LIMITED', 'Request failed'),
    },
    {
      name: 'null members take their defaults',
      reply: { status: 500, body: { statusCode: null, code: null, message: null } },
      fails: apiError(500, 'HTTP_ERROR', 'Request failed'),
    },
    {
      name: 'a statusCode given as text',
      reply: { status: 503, body: { statusCode: '503' } },
      fails: ResponseFormatError,
    },
    {
      name: 'a code given as a number',
      reply: { status: 400, body: { code: 7 } },
      fails: ResponseFormatError,
    },
    {
      name: 'a message given as an object',
      reply: { status: 400, body: { message: {} } },
      fails: ResponseFormatError,
    },
  ];

  it.each(cases)('$name', async ({ reply, fails }) => {
    server.reply(reply);
    // The `catch` turns the rejection into a value. Should the call succeed, `error` would be the
    // station record and the `instanceof` checks would fail.
    const error = await under.client.getById('st-1').catch((e: unknown) => e);
    if (fails instanceof NirovaApiException) {
      expect(error).toBeInstanceOf(NirovaApiException);
      expect(error).toMatchObject({ statusCode: fails.statusCode, code: fails.code, message: fails.message });
    } else {
      expect(error).toBeInstanceOf(fails);
      expect(error).not.toBeInstanceOf(NirovaApiException);
    }
    // Every failure of a guarded request goes to the reporter, which decides what is sent.
    expect(under.reports).toEqual([
      { error, stackTrace: (error as Error).stack, label: 'GET /v1/stations/st-1' },
    ]);
  });

  it('gives the text form of an API error', () => {
    expect(String(apiError(401, 'INVALID_TOKEN', 'توکن نامعتبر'))).toBe(
      'NirovaApiException(401 INVALID_TOKEN: توکن نامعتبر)',
    );
  });

  it('reads the body in the charset that its content type names', async () => {
    // In UTF-16LE each ASCII character carries a zero byte. Read as UTF-8, the text would hold NUL
    // characters between the JSON signs and `JSON.parse` would throw, so this passes only if the
    // charset is honoured.
    const body = Buffer.from(JSON.stringify({ ...pin, name: 'ایستگاه آزادی' }), 'utf16le');
    server.reply({ body, contentType: 'application/json; charset=utf-16le' });
    await expect(under.client.getById('st-1')).resolves.toMatchObject({ name: 'ایستگاه آزادی' });
  });

  it('fails with a network error when nothing listens, reported under method and path', async () => {
    // Starting a server and closing it yields an address that was valid a moment ago and now has
    // no listener, so the connection fails at once instead of running into the time limit.
    const gone = await RecordingServer.start();
    await gone.close();
    const offline = createClient(gone.baseUrl);
    const error = await offline.client
      .searchStations({ q: 'خانه من', filterQuery: {}, lat: 35.7, lon: 51.4 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    // The label is built from the method and the URL's path; the query is cut off before it is
    // reported.
    expect(offline.reports.map((r) => r.label)).toEqual(['GET /v1/stations']);
    // The report names the endpoint, not the user's search text or position.
    expect((error as Error).message).toContain('/v1/stations');
    expect((error as Error).message).not.toMatch(/lat=|q=/);
  });

  // Reachable means that the service itself answered, not that it is well: a JSON 503 counts,
  // while a 200 with a foreign HTML page does not.
  it.each<[string, Reply | 'gone', boolean]>([
    ['healthy', { body: { status: 'ok' } }, true],
    [
      'degraded, with its JSON 503',
      { status: 503, body: { status: 'degraded', storage: 'SQLITE_FULL' } },
      true,
    ],
    ["another host's HTML page", { body: '<html>login</html>', contentType: 'text/html' }, false],
    ['nothing listens', 'gone', false],
  ])('the reachability probe: %s', async (_, reply, reachable) => {
    let probed = under;
    if (reply === 'gone') {
      const gone = await RecordingServer.start();
      await gone.close();
      probed = createClient(gone.baseUrl);
    } else {
      server.reply(reply);
    }
    await expect(probed.client.reachable()).resolves.toBe(reachable);
    if (reply !== 'gone')
      expect(server.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/v1/health']]);
    // Expected to fail during an outage: never reported.
    expect(probed.reports).toEqual([]);
  });

  it.each([
    ['removeStationFavorite', 'DELETE favorites'],
    ['deleteVehicle', 'DELETE vehicles'],
  ] as const)('%s counts only 204 and 200 as success and reports under "%s"', async (operation, label) => {
    // 202 lies in the range that `parse` accepts, but `delete` takes only 204 and 200. The empty
    // object has no code, hence the default `HTTP_ERROR`.
    server.reply({ status: 202, body: {} });
    const error = await under.client[operation]('x-1').catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 202, code: 'HTTP_ERROR' });
    server.reply({ status: 409, body: { code: 'IN_USE', message: 'در حال استفاده' } });
    await expect(under.client[operation]('x-1')).rejects.toMatchObject({ statusCode: 409, code: 'IN_USE' });
    // Both failures share one fixed label, so the identifier `x-1` does not appear in it.
    expect(under.reports.map((r) => r.label)).toEqual([label, label]);
  });

  it('deleteTripPlan fails without a report or a log line', async () => {
    server.reply({ status: 500, body: { code: 'DB_DOWN', message: 'x' } });
    await expect(under.client.deleteTripPlan('p-1')).rejects.toMatchObject({
      statusCode: 500,
      code: 'DB_DOWN',
    });
    // Without a label, `delete` skips both the log line and `guarded`, yet the rejection still
    // reaches the caller.
    expect(under.reports).toEqual([]);
    expect(under.logs).toEqual([]);
  });

  it('addStationFavorite needs a JSON object answer', async () => {
    // An empty body decodes to `undefined`, which is no JSON object, so even a 201 status does not
    // make the call succeed.
    server.reply({ status: 201, body: '' });
    await expect(under.client.addStationFavorite('st-1')).rejects.toMatchObject({ code: 'BAD_RESPONSE' });
  });
});

describe('URLs and headers', () => {
  it('strips every trailing slash of the base URL', async () => {
    const client = createClient(`${server.baseUrl}//`).client;
    expect(client.root).toBe(server.baseUrl);
    await client.listProviders();
    expect(server.last.path).toBe('/v1/providers');
  });

  it.each([
    ['signed out (none)', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc.def', 'Bearer abc.def'],
  ])('sends the Authorization header only for a token: %s', async (_name, token, expected) => {
    // An empty token must count as signed out; otherwise the header would go out as a bare
    // `Bearer` with nothing after it. Four different operations are called because they need not
    // build their headers by the same route.
    under.token = token;
    await under.client.listProviders();
    await under.client.requestOtp('09121234567');
    await under.client.beacon({ name: 'app_open' });
    await under.client.deleteTripPlan('p-1');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      expected,
      expected,
      expected,
      expected,
    ]);
  });

  it('reads the token for every request', async () => {
    // The same client is used throughout: a token remembered from construction or from the first
    // call would repeat one header three times.
    await under.client.me();
    under.token = 'fresh';
    await under.client.me();
    under.token = undefined;
    await under.client.me();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer fresh',
      undefined,
    ]);
  });

  it('keeps an identifier to its own path segment', async () => {
    // Unescaped, the slashes would add segments, `?` would begin a query and `#` would cut off the
    // rest. The dots may stay, since `a%2F..%2Fb` is a single segment and not a step upwards.
    await under.client.isStationFavorite('a/../b?x=1#y');
    expect(server.last.path).toBe('/v1/favorites/stations/a%2F..%2Fb%3Fx%3D1%23y');
    expect(server.last.query).toBe('');
  });

  // Escaping cannot help here: URL parsing resolves `.` and `..` segments even when their dots are
  // percent-encoded, and an empty identifier leaves the collection's own path. The refusal must
  // come before anything is sent.
  it.each(['', '.', '..'])('refuses the identifier "%s", which would name another resource', async (id) => {
    await expect(under.client.getById(id)).rejects.toThrow(RangeError);
    await expect(under.client.deleteVehicle(id)).rejects.toThrow(RangeError);
    expect(server.requests).toEqual([]);
  });

  it('reads the device identifier at the start of every check-in', async () => {
    under.deviceId = 'first';
    server.reply({ body: { id: 'c-1' } });
    await under.client.createCheckin({ stationId: 's', status: 'charged', correctionTags: [] });
    // A blank identifier is left out of the body, so the parsed second request has no
    // `deviceFingerprint`.
    under.deviceId = '  ';
    await under.client.createCheckin({ stationId: 's', status: 'charged', correctionTags: [] });
    expect(server.requests.map((r) => JSON.parse(r.body.toString()).deviceFingerprint)).toEqual([
      'first',
      undefined,
    ]);
  });
});

describe('time limits', () => {
  let arrived: Promise<void>;

  beforeEach(() => {
    // A placeholder until the promise below hands over its `resolve`; the responder calls whatever
    // `signal` holds when the request arrives.
    let signal = (): void => undefined;
    arrived = new Promise((resolve) => (signal = resolve));
    server.respond(() => {
      signal();
      // Never settles, so the server takes the request and stays silent.
      return new Promise<Reply>(() => undefined);
    });
    // Must run before the call under test, because `exchange` sets its timers as it starts. Faking
    // more, such as `setImmediate`, would stall `realDelay`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails a request with a time-out after 20 s and reports it', async () => {
    // Both handlers are attached at once, so the rejection is already handled when it fires while
    // the clock is being advanced.
    const outcome = under.client.getById('st-1').then(
      () => 'answered',
      (error: unknown) => error,
    );
    await arrived;
    await vi.advanceTimersByTimeAsync(19_999);
    // `outcome` stands first, so it wins the race if it has settled; `pending` shows that 19,999
    // ms were not enough. The next single millisecond completes the 20,000.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(under.reports.map((r) => [r.error, r.label])).toEqual([[error, 'GET /v1/stations/st-1']]);
  });

  it.each<{
    name: string;
    stall: boolean;
    call: (c: ClientUnderTest['client']) => Promise<unknown>;
    label?: string;
  }>([
    {
      name: 'a GET whose body stops after the head',
      stall: true,
      call: (c) => c.getById('st-1'),
      label: 'GET /v1/stations/st-1',
    },
    { name: 'deleteVehicle', stall: false, call: (c) => c.deleteVehicle('v-1'), label: 'DELETE vehicles' },
    { name: 'deleteTripPlan, unreported', stall: false, call: (c) => c.deleteTripPlan('p-1') },
  ])('times out after 20 s: $name', async ({ stall, call, label }) => {
    if (stall) {
      // Replaces the responder from `beforeEach`, so `arrived` is not resolved in this case and
      // the test waits by `realDelay` instead.
      server.respond(() => ({ body: '{"id":"st-1",', contentType: 'application/json', stall: true }));
    }
    const outcome = call(under.client).then(
      () => 'answered',
      (error: unknown) => error,
    );
    if (stall) {
      // The head and half a body reach the client (real time; timers are fake).
      await realDelay(200);
    } else {
      await arrived;
    }
    await vi.advanceTimersByTimeAsync(19_999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect(under.reports.map((r) => r.label)).toEqual(label ? [label] : []);
  });

  it.each([
    ['no head at all', false],
    ['a body that stops after the head', true],
  ])('the map list gives up a silent link after 8 s: %s', async (_, stall) => {
    if (stall) {
      server.respond(() => ({ body: '{"items":[', contentType: 'application/json', stall: true }));
    }
    const outcome = under.client.list('35,51,36,52', {}, 12).then(
      () => 'answered',
      (error: unknown) => error,
    );
    if (stall) await realDelay(200);
    else await arrived;
    // The fake clock stands still during `realDelay`. The silence timer restarted by the head and
    // by the first part of the body therefore still counts from zero, and 7,999 + 1 ms hits the
    // limit exactly in both cases.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as RequestTimeoutError).limitMs).toBe(8_000);
    expect(under.reports.map((r) => r.label)).toEqual(['GET /v1/stations']);
  });

  it('gives up on an event after 4 s with false, unreported', async () => {
    const sent = under.client.beacon({ name: 'app_open' });
    await arrived;
    await vi.advanceTimersByTimeAsync(3_999);
    expect(await Promise.race([sent, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // Giving up is an ordinary result for an event: the promise resolves, so the caller has no
    // error to catch.
    await expect(sent).resolves.toBe(false);
    expect(under.reports).toEqual([]);
    expect(under.logs).toEqual([]);
  });
});
