// The parts of `npm run bench:service` that compare stores and instances: the ratios of PostgreSQL's
// figures to SQLite's, and two instances on one PostgreSQL database (combined list throughput, and
// how long a check-in through one instance takes to show in the other's list answers).
import autocannon from 'autocannon';

/** One line per measured case: PostgreSQL's throughput and p99 latency against SQLite's. */
export function printRatios(sqlite, postgres) {
  console.log('\n▶ PostgreSQL against SQLite (req/s ratio above 1 is faster; p99 ratio below 1 is faster)');
  for (const [title, mine] of Object.entries(postgres)) {
    const other = sqlite[title];
    if (!other || title === 'warm-up') continue;
    const rps = (mine.rps / other.rps).toFixed(2);
    const p99 = other.p99 > 0 ? (mine.p99 / other.p99).toFixed(2) : '–';
    console.log(
      `${title.padEnd(48)} req/s ${mine.rps.toFixed(0).padStart(6)} vs ${other.rps.toFixed(0).padStart(6)} (×${rps})   p99 ${String(mine.p99).padStart(5)} vs ${String(other.p99).padStart(5)} ms (×${p99})`,
    );
  }
}

function load(url, makePath, connections, duration) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration,
        requests: [{ setupRequest: (request) => ({ ...request, path: makePath() }) }],
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

async function json(url, init) {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${response.status} from ${url}: ${await response.text()}`);
  return response.json();
}

const nearestTo = (lat, lon) =>
  `/v1/stations?lat=${lat}&lon=${lon}&radiusM=50&cluster=false&limit=1&sort=distance`;

/**
 * A check-in through `a` on each of `trials` stations, each from its own address and device, then
 * `b`'s nearest-station answer asked every 5 ms until the station's check-in count rises: the time
 * from the acknowledged check-in to the first answer of `b` that shows it.
 */
async function propagationDelays(a, b, trials) {
  const around = await json(
    `${a}/v1/stations?lat=35.7&lon=51.42&radiusM=30000&cluster=false&limit=${trials}&sort=distance`,
  );
  const delays = [];
  for (const [i, station] of around.items.entries()) {
    const seen = async () =>
      (await json(`${b}${nearestTo(station.lat, station.lon)}`)).items[0]?.totalCheckins ?? 0;
    const before = await seen();
    await json(`${a}/v1/checkins`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${i + 1}` },
      body: JSON.stringify({
        stationId: station.id,
        status: 'charging_now',
        lat: station.lat,
        lon: station.lon,
        accuracyM: 10,
        deviceFingerprint: `bench-device-${Date.now()}-${i}`,
      }),
    });
    const acknowledged = performance.now();
    while ((await seen()) <= before) {
      if (performance.now() - acknowledged > 10_000)
        throw new Error(`station ${station.id} never showed the check-in`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    delays.push(performance.now() - acknowledged);
  }
  return delays.sort((x, y) => x - y);
}

/** Two instances on the PostgreSQL database: combined throughput and propagation delay. */
export async function measureTwoInstances({ startHost, port, cityPath, seconds }) {
  console.log('\n▶ two instances on one PostgreSQL database');
  const hosts = [startHost(port + 1), startHost(port + 2)];
  try {
    await Promise.all(hosts.map((host) => host.next('ready')));
    const [a, b] = [port + 1, port + 2].map((p) => `http://127.0.0.1:${p}`);
    const one = await load(a, cityPath, 10, seconds);
    const both = await Promise.all([load(a, cityPath, 10, seconds), load(b, cityPath, 10, seconds)]);
    const combined = both.reduce((sum, result) => sum + result.requests.average, 0);
    const errors = both.reduce((sum, result) => sum + result.errors + result.non2xx, 0);
    console.log(
      `list, city zoom 12, 10 connections each: one instance ${one.requests.average.toFixed(0)} req/s, two together ${combined.toFixed(0)} req/s (×${(combined / one.requests.average).toFixed(2)}), p99 ${Math.max(...both.map((r) => r.latency.p99))} ms, errors ${errors}`,
    );
    const delays = await propagationDelays(a, b, 10);
    console.log(
      `a check-in through one instance shows in the other's list after: p50 ${delays[Math.floor(delays.length / 2)].toFixed(0)} ms, max ${delays.at(-1).toFixed(0)} ms (${delays.length} check-ins; goal: within 2 s)`,
    );
  } finally {
    for (const host of hosts) host.child.kill('SIGTERM');
    await Promise.all(hosts.map((host) => host.exited));
  }
}
