// What a user contributed, as the times of each: counted check-ins (duplicates and cooldowns are not
// contributions), the first check-in at each station, and the stations proposed.
import type { Db } from './database.js';

export interface ContributionTimes {
  readonly checkins: number[];
  readonly stations: number[];
  readonly proposals: number[];
}

export interface ContributionStore {
  times(userId: string): Promise<ContributionTimes>;
}

export function createContributionStore(db: Db): ContributionStore {
  const checkinTimes = db
    .prepare('SELECT created_at_ms FROM checkins WHERE user_id = ? AND ignored = 0 ORDER BY created_at_ms')
    .pluck();
  const firstPerStation = db
    .prepare(
      `SELECT MIN(created_at_ms) FROM checkins WHERE user_id = ? AND ignored = 0
        GROUP BY station_id ORDER BY 1`,
    )
    .pluck();
  const proposalTimes = db
    .prepare('SELECT created_at_ms FROM stations WHERE created_by_user_id = ? ORDER BY created_at_ms')
    .pluck();
  return {
    times: async (userId) => ({
      checkins: checkinTimes.all(userId) as number[],
      stations: firstPerStation.all(userId) as number[],
      proposals: proposalTimes.all(userId) as number[],
    }),
  };
}
