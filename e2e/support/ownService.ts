// A service of a test's own, for what the shared one cannot show: here, a token secret that changes
// between two runs. It runs on this run's port + 7 and answers the app's API calls through a route.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { outboxFile } from './smsOutbox';
import { repoRoot } from './coreHarness';

export const OWN_SERVICE_PORT = E2E_PORT + 7;
const origin = `http://127.0.0.1:${OWN_SERVICE_PORT}`;

export class OwnService {
  private constructor(private readonly child: ChildProcess) {}

  /** Starts the service with `tokenSecret` and an empty in-memory database; settles once it answers. */
  static async start(tokenSecret: string): Promise<OwnService> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: repoRoot,
      stdio: 'ignore',
      env: {
        ...process.env,
        NIROVA_PORT: String(OWN_SERVICE_PORT),
        NIROVA_DB: ':memory:',
        NIROVA_SEED: 'none',
        NIROVA_APP_DIR: 'none',
        NIROVA_LIVE_FEED: '0',
        NIROVA_TOKEN_SECRET: tokenSecret,
        NIROVA_DEV_SMS: '1',
        NIROVA_DEV_SMS_FILE: `dist/e2e-${OWN_SERVICE_PORT}.sms.jsonl`,
      },
    });
    const service = new OwnService(child);
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the test's own service exited (${child.exitCode})`);
      try {
        if ((await fetch(`${origin}/v1/health`)).ok) return service;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        await service.stop();
        throw new Error("the test's own service did not start within 30 s");
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await exited;
  }

  /** Sends the page's API calls to this service instead of the run's shared one. */
  static async routeApi(page: Page): Promise<void> {
    rmSync(outboxFile(OWN_SERVICE_PORT), { force: true });
    await page.route(`http://127.0.0.1:${E2E_PORT}/v1/**`, async (route) => {
      const url = route.request().url().replace(`127.0.0.1:${E2E_PORT}`, `127.0.0.1:${OWN_SERVICE_PORT}`);
      try {
        await route.fulfill({ response: await route.fetch({ url }) });
      } catch {
        await route.abort('connectionrefused');
      }
    });
  }
}
