// The background's reading of the gun counts the index keeps none for: every station after a
// load, then those whose guns were written. A statement reads a batch of stations (as many as the
// source asks) in rid order (the order of the database's rows, so that it reads neighbouring pages).
import { gunsByStation } from './stationPins.js';
import type { StationColumns } from './stationColumns.js';
import type { StationRowSource } from './stationRowShape.js';

/** How many stations' gun counts were read from the database, and when all were (for the bench). */
export interface GunCountReads {
  /** Stations read by the background, since the start. */
  inBackground: number;
  /** Stations read for answers (handed to keepGunCounts), since the start. */
  forAnswers: number;
  /** Time the background spent reading them, in milliseconds. */
  msInBackground: number;
  /** Milliseconds from the last load to every station's counts read once; undefined until then. */
  allReadAtMs: number | undefined;
}

export const newGunCountReads = (): GunCountReads & { loadedAtMs: number } => ({
  inBackground: 0,
  forAnswers: 0,
  msInBackground: 0,
  allReadAtMs: undefined,
  loadedAtMs: 0,
});

/**
 * Reads gun counts the columns keep none for until `isSpent` says the time is up; answers whether
 * some are left. The index runs it within a catch-up pass, so that no change is taken in while a
 * statement is out: a write meanwhile is taken in by the next pass, which forgets what was read.
 */
export async function readSomeGunCounts(
  columns: StationColumns,
  source: Pick<StationRowSource, 'gunCounts' | 'gunCountsAStatement'>,
  isSpent: () => boolean,
  reads: GunCountReads & { readonly loadedAtMs: number },
): Promise<boolean> {
  const started = performance.now();
  try {
    for (;;) {
      const { guns, rid, positionOfRid } = columns;
      const slots = guns.toRead(source.gunCountsAStatement, positionOfRid);
      if (slots.length === 0) {
        reads.allReadAtMs ??= performance.now() - reads.loadedAtMs;
        return false;
      }
      // A slot emptied by a station gone holds no station to read.
      const held = slots.filter((slot) => positionOfRid[rid[slot]!] === slot);
      const byRid = gunsByStation(await source.gunCounts(held.map((slot) => rid[slot]!)));
      for (const slot of held) guns.set(slot, byRid.get(rid[slot]!) ?? []);
      reads.inBackground += held.length;
      if (isSpent()) return true;
    }
  } finally {
    reads.msInBackground += performance.now() - started;
  }
}
