// Seeds an empty database at start-up with the kind of data the settings ask for.
import type { Db } from '../store/database.js';
import type { SeedKind } from '../settings.js';
import { seedBench } from './benchSeed.js';
import { seedDemo } from './demoSeed.js';

/** Seeds when there are no stations yet; returns the number of stations written. */
export function runSeed(db: Db, kind: SeedKind, nowMs: number): number {
  if (kind === 'none') return 0;
  const stations = db.prepare('SELECT count(*) FROM stations').pluck().get() as number;
  if (stations > 0) return 0;
  return kind === 'bench' ? seedBench(db, nowMs) : seedDemo(db, nowMs);
}
