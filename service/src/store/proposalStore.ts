// Stations proposed by users: written as crowdsourced listings, at most a few per user and day, never
// two of one user close together.
import { distanceM } from '@nirova/shared';
import { boxAround } from '../domain/geo.js';
import { HOUR_MS, type TrustState } from '../domain/trust.js';
import type { Db } from './database.js';
import { createStationWriter, type StationInput } from './stationWriter.js';

export interface ProposalLimits {
  /** No two proposals of one user within this distance. */
  readonly nearbyM: number;
  readonly perDay: number;
}

export type ProposalOutcome = 'added' | 'nearby' | 'limit';

export interface ProposalStore {
  /** Writes the station unless the user proposed one nearby or too many today, in one transaction. */
  propose(
    station: StationInput & { createdByUserId: string },
    limits: ProposalLimits,
  ): Promise<ProposalOutcome>;
}

export function createProposalStore(
  db: Db,
  refresh: (stationId: string, nowMs: number) => TrustState | undefined,
  changed: (stationIds: readonly string[]) => void,
): ProposalStore {
  const write = createStationWriter(db);
  const ownNearby = db.prepare(`
    SELECT s.lat, s.lon FROM station_rtree r JOIN stations s ON s.rid = r.rid
    WHERE r.min_lat >= @south AND r.max_lat <= @north AND r.min_lon >= @west AND r.max_lon <= @east
      AND s.created_by_user_id = @userId`);
  const ownSince = db
    .prepare('SELECT count(*) FROM stations WHERE created_by_user_id = ? AND created_at_ms > ?')
    .pluck();

  const propose = db.transaction(
    (station: StationInput & { createdByUserId: string }, limits: ProposalLimits): ProposalOutcome => {
      const { lat, lon, createdByUserId: userId, createdAtMs } = station;
      const near = ownNearby.all({ ...boxAround(lat, lon, limits.nearbyM), userId }) as {
        lat: number;
        lon: number;
      }[];
      if (near.some((s) => distanceM(s.lat, s.lon, lat, lon) <= limits.nearbyM)) return 'nearby';
      if ((ownSince.get(userId, createdAtMs - 24 * HOUR_MS) as number) >= limits.perDay) return 'limit';
      write(station);
      refresh(station.id, createdAtMs);
      return 'added';
    },
  );

  return {
    async propose(station, limits) {
      const outcome = propose(station, limits);
      if (outcome === 'added') changed([station.id]);
      return outcome;
    },
  };
}
