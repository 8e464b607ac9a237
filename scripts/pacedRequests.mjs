// Requests paced evenly, as many drivers send them: request i leaves at start + i / rate, on a free
// keep-alive connection (a new one when all are busy), whatever the answers before it did. Each
// latency is counted from the time the request was due, so a service that falls behind is charged
// for the wait (no coordinated omission). The sender runs in a worker thread of its own, so that the
// floods the bench sends from its main thread do not delay its sending or its timing, and keeps its
// connections from one run to the next (a warm-up run opens them).
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { Agent, request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * A paced sender for `base`. `run(rate, requests)` sends `requests` ({ path, headers }) at `rate` a
 * second and answers the latencies (ms, sorted) of the answered requests and the count of each status
 * ("error" for a failed connection); `close()` ends the worker.
 */
export function pacedSender(base) {
  const worker = new Worker(new URL(import.meta.url));
  return {
    run: (rate, requests) =>
      new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.postMessage({ base, rate, requests });
      }),
    close: () => worker.terminate(),
  };
}

/** The p-th percentile of sorted values. */
export const percentile = (sorted, p) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

const agent = new Agent({ keepAlive: true, maxSockets: 256 });

function run({ base, rate, requests }) {
  const { hostname, port } = new URL(base);
  const latencies = [];
  const statuses = {};
  const start = performance.now() + 20;
  const dueOf = (index) => start + (index * 1000) / rate;
  let sent = 0;
  let settled = 0;
  const settle = (status) => {
    statuses[status] = (statuses[status] ?? 0) + 1;
    settled += 1;
    if (settled < requests.length) return;
    latencies.sort((a, b) => a - b);
    parentPort.postMessage({ latencies, statuses });
  };
  const send = (index) => {
    const { path, headers } = requests[index];
    const req = httpRequest({ agent, hostname, port, path, headers }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode >= 200 && res.statusCode < 300) latencies.push(performance.now() - dueOf(index));
        settle(res.statusCode);
      });
    });
    req.on('error', () => settle('error'));
    req.end();
  };
  const tick = () => {
    const now = performance.now();
    while (sent < requests.length && dueOf(sent) <= now) send(sent++);
    if (sent < requests.length) setTimeout(tick, 1);
  };
  setTimeout(tick, 20);
}

if (!isMainThread) parentPort.on('message', run);
