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
