// Reads the one-time codes that the service of this browser-test run "sent": its development SMS
// sink appends every message to dist/e2e-PORT.sms.jsonl (see playwright.config.ts).
import { expect } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { E2E_PORT } from '../playwright.config';

/** The outbox of the service on `port`: this run's own, or one a test started for itself. */
export const outboxFile = (port: number = E2E_PORT): string =>
  fileURLToPath(new URL(`../../dist/e2e-${port}.sms.jsonl`, import.meta.url));

interface OutboxMessage {
  readonly phone: string;
  readonly text: string;
  readonly sentAt: string;
}

function messages(port: number): OutboxMessage[] {
  const file = outboxFile(port);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxMessage);
}

/** The six-digit code of the latest message to `phone` (09XXXXXXXXX) sent after `since`, once it is there. */
export async function latestOtpCode(
  phone: string,
  since: Date = new Date(0),
  port: number = E2E_PORT,
): Promise<string> {
  const latestCode = () =>
    messages(port)
      .filter((entry) => entry.phone === phone && new Date(entry.sentAt) >= since)
      .at(-1)
      ?.text.match(/\d{6}/)?.[0];
  await expect.poll(latestCode, { message: `no one-time code was sent to ${phone}` }).toBeDefined();
  return latestCode()!;
}
