// The service as its own process (service/src/main.ts), for tests that kill it or run two of it.
import { spawn, type ChildProcess } from 'node:child_process';
import { repoRoot } from '../src/settings.js';

export interface ServiceProcess {
  readonly child: ChildProcess;
  /** The address it serves on, e.g. http://127.0.0.1:40123. */
  readonly base: string;
  /** Resolves once the process has exited. */
  readonly exited: Promise<unknown>;
  /** Everything it has written to stdout so far. */
  output(): string;
}

/** Starts the service with `env` over the test's own environment and waits until it serves. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'test', NIROVA_PORT: '0', NIROVA_APP_DIR: 'none', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let text = '';
  child.stdout!.on('data', (chunk) => {
    text += String(chunk);
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const base = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const match = /serving on (http:\/\/\S+)/.exec(text);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', look);
    child.once('exit', () => reject(new Error(`the service exited: ${text}`)));
  });
  return { child, base, exited, output: () => text };
}

/**
 * Sends check-ins from 16 clients (each from its own address) to the running service, kills it with
 * SIGKILL once `killAfter` were acknowledged, and returns the ids of every check-in it answered 201.
 */
export async function checkinBurstUntilKilled(
  service: ServiceProcess,
  stations: readonly string[],
  killAfter: number,
): Promise<string[]> {
  const { child, base, exited } = service;
  const acknowledged: string[] = [];
  let sent = 0;
  const sendOne = async (): Promise<void> => {
    const n = sent++;
    try {
      const response = await fetch(`${base}/v1/checkins`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`,
        },
        body: JSON.stringify({
          stationId: stations[n % stations.length],
          status: 'success',
          deviceFingerprint: `device-${n}`,
        }),
      });
      if (response.status === 201) acknowledged.push(((await response.json()) as { id: string }).id);
    } catch {
      // The connection died with the process: not acknowledged.
    }
  };
  const workers = Array.from({ length: 16 }, async () => {
    while (child.exitCode === null && child.signalCode === null) await sendOne();
  });
  while (acknowledged.length < killAfter) await new Promise((resolve) => setImmediate(resolve));
  child.kill('SIGKILL');
  await exited;
  await Promise.all(workers);
  return acknowledged;
}
