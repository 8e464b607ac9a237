// The part of `npm run bench:service` that floods the service: the map list paced evenly as many
// drivers panning (each request from another address), while one client floods along-route and two
// flood /v1/events beside it. The service runs as in production: load shedding (503 "OVERLOADED" while
// the event loop lags) and the per-address rate limit (429 "RATE_LIMITED"), the client addresses
// taken from X-Forwarded-For of the loopback proxy.
import autocannon from 'autocannon';
import { pacedLoad } from './pacedLoad.mjs';

/**
 * The production settings of the protections and of the logs (written to /dev/null), and the
 * loopback as the trusted proxy.
 */
export const FLOOD_HOST_ENV = {
  NIROVA_LOG_LEVEL: 'info',
  BENCH_LOG_FILE: '/dev/null',
  NIROVA_TRUST_PROXY: '127.0.0.1',
  NIROVA_RATE_LIMIT_PER_MIN: '1200',
  NIROVA_MAX_EVENT_LOOP_DELAY_MS: '500',
};

const LIST_RATE = 500;
const DRIVERS = 5_000;
const WARM_UP_S = 6;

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

/** Requests answered, shed, rate-limited and answered otherwise (by status), as one line. */
function tally(statuses) {
  const count = (status) => statuses[status] ?? 0;
  const answered = Object.entries(statuses)
    .filter(([status]) => status.startsWith('2'))
    .reduce((sum, [, n]) => sum + n, 0);
  const others = Object.entries(statuses)
    .filter(([status]) => !status.startsWith('2') && !['503', '429', 'failed'].includes(status))
    .map(([status, n]) => `, ${n} answered ${status}`)
    .join('');
  return `${answered} answered, ${count('503')} shed (503), ${count('429')} rate-limited (429)${others}, ${count('failed')} failed`;
}

/** Autocannon's counts by status, as the paced requests count them. */
const statusesOf = (result) => ({
  ...Object.fromEntries(
    Object.entries(result.statusCodeStats ?? {}).map(([status, { count }]) => [status, count]),
  ),
  failed: result.errors,
});

const FLOODERS = {
  'warm-up': { along: '203.0.113.8', events: ['198.51.100.3', '198.51.100.4'] },
  measured: { along: '203.0.113.7', events: ['198.51.100.1', '198.51.100.2'] },
};

/** The list paced, the along-route flood from one address and the events flood from two, together. */
function threeLoads({ base, duration, listPath, alongPath, flooders }) {
  const drivers = Array.from({ length: LIST_RATE * duration }, (_, i) => {
    const k = i % DRIVERS;
    return { path: listPath(), headers: { 'x-forwarded-for': `10.${k >> 16}.${(k >> 8) & 255}.${k & 255}` } };
  });
  const { along, events } = FLOODERS[flooders];
  // Along-route after along-route, each a route never asked before.
  const alongFlood = () => ({ path: alongPath(), headers: { 'x-forwarded-for': along } });
  let sent = 0;
  const eventFlood = () => ({
    method: 'POST',
    path: '/v1/events',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': events[sent++ % events.length] },
    body: JSON.stringify({ name: 'app_open', sessionId: 'aa11bb22cc33dd44', platform: 'web' }),
  });
  return Promise.all([
    pacedLoad({ base, paths: drivers, rate: LIST_RATE, openFirst: 32 }),
    run(base, { connections: 10, duration }, alongFlood),
    run(base, { connections: 20, duration }, eventFlood),
  ]);
}

/**
 * Runs the three loads together for `duration` seconds on a host started with FLOOD_HOST_ENV and
 * prints, for each, what was answered, shed and rate-limited and its latency, and the event-loop
 * delay over the run. The list is paced evenly (scripts/pacedLoad.mjs); the floods send as fast
 * as their connections allow. A warm-up of the same loads from other flooders comes first.
 */
export async function measureUnderFloods({ base, host, duration, listPath, alongPath }) {
  // The same loads from other flooders first, so that the code is warm and the start-up's own
  // background work (search texts folded, the sweep's first burst) is done: the host has just
  // started. The measured floods still start from nothing, as a flood does.
  await threeLoads({ base, duration: WARM_UP_S, listPath, alongPath, flooders: 'warm-up' });
  await host.ask('loop-reset');
  const [list, along, events] = await threeLoads({
    base,
    duration,
    listPath,
    alongPath,
    flooders: 'measured',
  });
  const loop = await host.ask('loop-read', 'loop');
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(
    `list, city zoom 12, paced at ${LIST_RATE} req/s from ${DRIVERS.toLocaleString('en-US')} addresses, beside the floods, ${duration} s: p50 ${ms(list.p50)}, p99 ${ms(list.p99)}, max ${ms(list.max)} (sent late p99 ${ms(list.sendLateP99)}); loop delay p99 ${ms(loop.p99)}, max ${ms(loop.max)}`,
  );
  console.log(`  the list:                          ${tally(list.statuses)}`);
  for (const [title, result] of [
    ['along-route from one address:  ', along],
    ['/v1/events from two addresses: ', events],
  ]) {
    console.log(
      `  ${title}    ${tally(statusesOf(result))}; ${result.requests.average.toFixed(0)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`,
    );
  }
}
