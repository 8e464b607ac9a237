// The account side's small stores on PostgreSQL: usage events, contributions and the networks (see
// ../eventStore.ts, ../contributionStore.ts, ../providerStore.ts).
import type pg from 'pg';
import type { EventStore } from '../eventStore.js';
import type { ContributionStore } from '../contributionStore.js';
import type { ProviderJson, ProviderStore } from '../providerStore.js';

export function createPgEventStore(pool: pg.Pool): EventStore {
  return {
    async add(event) {
      await pool.query(
        `INSERT INTO usage_events (name, session_id, platform, station_id, source, target, query_text, props_json,
           user_id, created_at_ms)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
        [
          event.name,
          event.sessionId,
          event.platform,
          event.stationId,
          event.source,
          event.target,
          event.queryText,
          event.propsJson,
          event.userId,
          event.createdAtMs,
        ],
      );
    },
    // Deletes the oldest events first, at most `limit` a call, and returns how many went. With
    // 2,500 old events and a limit of 1,000, successive calls return 1000, 1000 and 500. The
    // subquery is there because PostgreSQL's DELETE has no LIMIT of its own.
    async pruneBefore(cutoffMs, limit) {
      const result = await pool.query(
        `DELETE FROM usage_events WHERE id IN
           (SELECT id FROM usage_events WHERE created_at_ms < $1 ORDER BY created_at_ms LIMIT $2)`,
        [cutoffMs, limit],
      );
      return result.rowCount ?? 0;
    },
  };
}

export function createPgContributionStore(pool: pg.Pool): ContributionStore {
  // `text` must call its time column `t` and take the user's id as its one parameter; no matching
  // rows give an empty list.
  const times = async (text: string, userId: string) =>
    (await pool.query<{ t: number }>(text, [userId])).rows.map((row) => row.t);
  return {
    times: async (userId) => {
      // `stations` holds the first counted check-in at each station: check-ins at A at 10 and 30
      // and at B at 20 give `checkins` [10, 20, 30] and `stations` [10, 20]. The three reads share
      // no snapshot, so a check-in written between them may show in one list only.
      const [checkins, stations, proposals] = await Promise.all([
        times(
          'SELECT created_at_ms AS t FROM checkins WHERE user_id = $1 AND ignored = 0 ORDER BY 1',
          userId,
        ),
        times(
          `SELECT MIN(created_at_ms) AS t FROM checkins WHERE user_id = $1 AND ignored = 0
            GROUP BY station_id ORDER BY 1`,
          userId,
        ),
        times('SELECT created_at_ms AS t FROM stations WHERE created_by_user_id = $1 ORDER BY 1', userId),
      ]);
      return { checkins, stations, proposals };
    },
  };
}

export function createPgProviderStore(pool: pg.Pool): ProviderStore {
  return {
    // The quoted aliases keep their capitals, which PostgreSQL would otherwise fold to lower case,
    // so rows match `ProviderJson` as they come. A network without stations is listed with 0.
    list: async () =>
      (
        await pool.query<ProviderJson>(`
          SELECT p.key, p.name_fa AS "nameFa", p.name_en AS "nameEn", p.kind,
            (SELECT count(*) FROM station_providers sp WHERE sp.provider_key = p.key) AS "stationCount"
          FROM providers p ORDER BY p.sort_order, p.key COLLATE "C"`)
      ).rows,
  };
}
