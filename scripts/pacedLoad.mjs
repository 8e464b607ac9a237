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
 * Sends `paths` (one per request, in order) to `base` at `rate` requests a second over at most
 * `sockets` kept-alive connections; resolves with the latencies' p50/p99/max in ms, the sender's
 * lateness p99, the rate reached and the counts of answers by outcome.
 */
export function pacedLoad({ base, paths, rate, sockets = 64 }) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { base, paths, rate, sockets } });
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
  const { base, paths, rate, sockets } = workerData;
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  const total = paths.length;
  const latency = new Float64Array(total);
  const late = new Float64Array(total);
  let next = 0;
  let done = 0;
  let ok = 0;
  let failed = 0;
  let notOk = 0;
  const start = performance.now() + 20;
  const planned = (k) => start + (k * 1000) / rate;

  const finish = () => {
    agent.destroy();
    const sorted = latency.slice(0, total).sort();
    const lateSorted = late.slice(0, total).sort();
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
      sendLateP99: percentile(lateSorted, 0.99),
    });
  };

  const fire = (k) => {
    const at = planned(k);
    late[k] = performance.now() - at;
    const settle = (good) => {
      latency[k] = performance.now() - at;
      if (good === undefined) failed++;
      else if (good) ok++;
      else notOk++;
      if (++done === total) finish();
    };
    const req = request(
      { host: url.hostname, port: url.port, path: paths[k], agent, headers: { accept: 'application/json' } },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => settle(res.statusCode >= 200 && res.statusCode < 300));
        res.on('error', () => settle(undefined));
      },
    );
    req.on('error', () => settle(undefined));
    req.end();
  };

  const tick = () => {
    const now = performance.now();
    while (next < total && planned(next) <= now) fire(next++);
    if (next < total) setTimeout(tick, Math.max(0, planned(next) - performance.now()));
  };
  setTimeout(tick, Math.max(0, start - performance.now()));
}

if (!isMainThread && workerData?.paths) send();
