// Acknowledged writes survive a kill -9: the service runs as its own process on a database file, takes
// a burst of check-ins, is killed mid-burst, and every check-in it answered 201 is in the file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { checkinBurstUntilKilled, startServiceProcess } from './serviceProcess.js';

let folder: string | undefined;
afterEach(() => {
  if (folder !== undefined) rmSync(folder, { recursive: true, force: true });
});

describe('a killed service', () => {
  it('keeps every check-in it acknowledged', { timeout: 60_000 }, async () => {
    folder = mkdtempSync(join(tmpdir(), 'nirova-kill-'));
    const dbPath = join(folder, 'nirova.sqlite');
    const service = await startServiceProcess({
      NIROVA_DB: dbPath,
      NIROVA_SEED: 'demo',
      NIROVA_TRUST_PROXY: 'true',
      NIROVA_LIVE_FEED: '1',
    });

    const list = await (await fetch(`${service.base}/v1/stations?bbox=25,44,40,63&zoom=15&limit=200`)).json();
    const stations = (list.items as { id: string }[]).map((item) => item.id);
    const acknowledged = await checkinBurstUntilKilled(service, stations, 150);

    const db = new Database(dbPath, { readonly: true });
    const stored = new Set(db.prepare('SELECT id FROM checkins').pluck().all() as string[]);
    db.close();
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  });
});
