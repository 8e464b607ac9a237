// The part of `npm run bench:service` that floods the service: the map list paced as many drivers
// panning (each request from another address), while one client floods along-route and two flood
// /v1/events beside it. The service runs as in production: load shedding (503 "OVERLOADED" while
// the event loop lags) and the per-address rate limit (429 "RATE_LIMITED"), the client addresses
// taken from X-Forwarded-For of the loopback proxy.
import autocannon from 'autocannon';

/** The production settings of the protections, and the loopback as the trusted proxy. */
export const FLOOD_HOST_ENV = {
  NIROVA_TRUST_PROXY: '127.0.0.1',
  NIROVA_RATE_LIMIT_PER_MIN: '1200',
  NIROVA_MAX_EVENT_LOOP_DELAY_MS: '500',
};

const LIST_RATE = 500;
const DRIVERS = 5_000;

function run(base, options, makeRequest) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: base,
        ...options,
        requests: [{ setupRequest: (request) => ({ ...request, ...makeRequest() }) }],
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

const countOf = (result, status) => result.statusCodeStats?.[status]?.count ?? 0;

/** Requests answered, shed and rate-limited, as one line. */
function tally(result) {
  const ok = Object.entries(result.statusCodeStats ?? {})
    .filter(([status]) => status.startsWith('2'))
    .reduce((sum, [, stats]) => sum + stats.count, 0);
  return `${ok} answered, ${countOf(result, '503')} shed (503), ${countOf(result, '429')} rate-limited (429), ${result.errors} failed`;
}

/**
 * Runs the three loads together for `duration` seconds on a host started with FLOOD_HOST_ENV and
 * prints the list's latency, the event-loop delay over the run and what each load met.
 */
export async function measureUnderFloods({ base, host, duration, listPath, alongPath }) {
  let driver = 0;
  const asDriver = () => {
    const k = driver++ % DRIVERS;
    return { path: listPath(), headers: { 'x-forwarded-for': `10.${k >> 16}.${(k >> 8) & 255}.${k & 255}` } };
  };
  // One address sends along-route after along-route, each a route never asked before.
  const alongFlood = () => ({ path: alongPath(), headers: { 'x-forwarded-for': '203.0.113.7' } });
  let flooder = 0;
  const eventFlood = () => ({
    method: 'POST',
    path: '/v1/events',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${1 + (flooder++ % 2)}` },
    body: JSON.stringify({ name: 'app_open', sessionId: 'aa11bb22cc33dd44', platform: 'web' }),
  });
  await host.ask('loop-reset');
  const [list, along, events] = await Promise.all([
    run(base, { connections: 20, duration, overallRate: LIST_RATE }, asDriver),
    run(base, { connections: 10, duration }, alongFlood),
    run(base, { connections: 20, duration }, eventFlood),
  ]);
  const loop = await host.ask('loop-read', 'loop');
  console.log(
    `list, city zoom 12, at ${LIST_RATE} req/s from ${DRIVERS.toLocaleString('en-US')} addresses, beside the floods: p50 ${list.latency.p50} ms, p99 ${list.latency.p99} ms; loop delay p99 ${loop.p99.toFixed(1)} ms, max ${loop.max.toFixed(0)} ms`,
  );
  console.log(`  the list:                          ${tally(list)}`);
  console.log(
    `  along-route from one address:      ${tally(along)} (${along.requests.average.toFixed(0)} req/s)`,
  );
  console.log(
    `  /v1/events from two addresses:     ${tally(events)} (${events.requests.average.toFixed(0)} req/s)`,
  );
}
