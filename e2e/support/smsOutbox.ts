// Reads the one-time codes that the service of this browser-test run "sent": its development SMS
// sink appends every message to dist/e2e-PORT.sms.jsonl (see playwright.config.ts).
import { expect } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { E2E_PORT } from '../playwright.config';

const outboxFile = fileURLToPath(new URL(`../../dist/e2e-${E2E_PORT}.sms.jsonl`, import.meta.url));

interface OutboxMessage {
  readonly phone: string;
  readonly text: string;
  readonly sentAt: string;
}

function messages(): OutboxMessage[] {
  if (!existsSync(outboxFile)) return [];
  return readFileSync(outboxFile, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxMessage);
}

/** The six-digit code of the latest message to `phone` (09XXXXXXXXX) sent after `since`, once it is there. */
export async function latestOtpCode(phone: string, since: Date = new Date(0)): Promise<string> {
  const latestCode = () =>
    messages()
      .filter((entry) => entry.phone === phone && new Date(entry.sentAt) >= since)
      .at(-1)
      ?.text.match(/\d{6}/)?.[0];
  await expect.poll(latestCode, { message: `no one-time code was sent to ${phone}` }).toBeDefined();
  return latestCode()!;
}
