// An open-loop load at a steady rate, as many phones each sending now and then: request k leaves
// at start + k / rate whatever the earlier ones are doing, and its latency counts from that planned
// moment, so a request held up behind a stall (in the service, or in this sender) is counted with
// the whole wait. autocannon's `overallRate` is not this: each connection sends back to back until
// it has made its share of the second, then waits for the next second (a burst of the whole
// second's requests at once), and its correction for held-up requests assumes one every 1 ms per
// connection, which adds dozens of made-up samples for every slow answer.
//
// The sender runs in a worker thread of its own, so the bench's own work (IPC, printing) never
// delays it; how late it sent (`sendLate`) is reported beside the latency, so a slow sender shows.
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * Sends `paths` (one per request, in order; a path, or `{ path, headers }` for a request with headers
 * of its own) to `base` at `rate` requests a second over at most `sockets` kept-alive connections;
 * resolves with the latencies' p50/p99/max in ms, the p99 of the first second's requests and of the
 * rest's (a case's start, with caches cold and connections being opened, apart from its steady
 * state), how many connections were opened on the timeline and the slowest first answer on one, the
 * sender's lateness p99, the rate reached, the counts of answers by outcome and by status
 * (`statuses`). With `openFirst`, that many untimed requests (of the first path) open connections
 * before the timeline starts.
 */
export function pacedLoad({ base, paths, rate, sockets = 64, openFirst = 0 }) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), {
      workerData: { base, paths, rate, sockets, openFirst },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the paced sender stopped with ${code}`));
    });
  });
}

/** The value below which `share` of the sorted values lie. */
export function percentile(sorted, share) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

function send() {
  const { base, paths, rate, sockets, openFirst } = workerData;
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const total = paths.length;
  const latency = new Float64Array(total);
  const late = new Float64Array(total);
  // Requests that had to open a connection: under load the service accepts one a turn of its loop.
  const onNewConnection = new Uint8Array(total);
  let next = 0;
  let done = 0;
  let ok = 0;
  let failed = 0;
  let notOk = 0;
  const statuses = {};
  let start = performance.now() + 20;
  const planned = (k) => start + (k * 1000) / rate;

  const finish = () => {
    agent.destroy();
    const sorted = latency.slice(0, total).sort();
    const lateSorted = late.slice(0, total).sort();
    const firstSecond = Math.min(total, Math.round(rate));
    let newConnections = 0;
    let slowestFirstAnswer = 0;
    for (let k = 0; k < total; k++) {
      if (onNewConnection[k] === 0) continue;
      newConnections++;
      slowestFirstAnswer = Math.max(slowestFirstAnswer, latency[k]);
    }
    const seconds = (performance.now() - start) / 1000;
    parentPort.postMessage({
      sent: total,
      ok,
      notOk,
      failed,
      rate: total / seconds,
      p50: percentile(sorted, 0.5),
      p99: percentile(sorted, 0.99),
      max: sorted[total - 1] ?? 0,
      firstSecondP99: percentile(latency.slice(0, firstSecond).sort(), 0.99),
      afterFirstSecondP99: percentile(latency.slice(firstSecond, total).sort(), 0.99),
      newConnections,
      slowestFirstAnswer,
      sendLateP99: percentile(lateSorted, 0.99),
      statuses,
    });
  };

  const fire = (k) => {
    const at = planned(k);
    late[k] = performance.now() - at;
    const settle = (good, status = 'failed') => {
      latency[k] = performance.now() - at;
      statuses[status] = (statuses[status] ?? 0) + 1;
      if (good === undefined) failed++;
      else if (good) ok++;
      else notOk++;
      if (++done === total) finish();
    };
    const { path, headers = {} } = typeof paths[k] === 'string' ? { path: paths[k] } : paths[k];
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        agent,
        headers: { accept: 'application/json', ...headers },
      },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => settle(res.statusCode >= 200 && res.statusCode < 300, res.statusCode));
        res.on('error', () => settle(undefined));
      },
    );
    req.on('error', () => settle(undefined));
    req.on('socket', (socket) => {
      if (socket.connecting) onNewConnection[k] = 1;
    });
    req.end();
  };

  const tick = () => {
    const now = performance.now();
    while (next < total && planned(next) <= now) fire(next++);
    if (next < total) setTimeout(tick, Math.max(0, planned(next) - performance.now()));
  };
  const begin = () => {
    start = performance.now() + 20;
    setTimeout(tick, 20);
  };
  if (openFirst === 0) return begin();
  // Connections opened (and the sender's code warmed) by untimed requests before the timeline
  // starts, so the first timed requests do not wait for new connections of a busy service.
  let opened = 0;
  for (let i = 0; i < openFirst; i++) {
    const { path, headers = {} } = typeof paths[0] === 'string' ? { path: paths[0] } : paths[0];
    const req = request({ host: url.hostname, port: url.port, path, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => ++opened === openFirst && begin());
    });
    req.on('error', () => ++opened === openFirst && begin());
    req.end();
  }
}

if (!isMainThread && workerData?.paths) send();
