// The station index's row source on PostgreSQL. The whole table is read in one repeatable-read
// snapshot; afterwards the ids of changed stations come from `station_changes`, read by position.
// A LISTEN connection only says when to look: a notification that never came (the connection
// dropped, the instance was busy) costs at most the poll interval, never a change.
//
// Positions are handed out when a row is written, not when its transaction commits, so a reader may
// see position 12 before 11 commits. Positions skipped that way are kept as holes and asked for
// again on each read until they show up or are old enough to have been rolled back.
import pg from 'pg';
import { endQuietly } from './pgQueryable.js';
import { connectorBitSql } from '../../domain/connectors.js';
import type { HoursSlotRow } from '../../domain/weeklyHours.js';
import {
  HOURS_FIELD_BREAK,
  HOURS_SLOT_BREAK,
  INDEX_COLUMNS,
  LOAD_COLUMNS,
  NO_CHANGES,
  STATE_ROW_COLUMNS,
  type IndexRow,
  type LoadValues,
  type StateRow,
  type StationRowSource,
} from '../stationRowShape.js';

const SLOT = HOURS_SLOT_BREAK.charCodeAt(0);
const FIELD = HOURS_FIELD_BREAK.charCodeAt(0);

export const STATION_CHANGES_CHANNEL = 'nirova_station_changes';
/** Without a notification the change table is still read this often (when the index is asked). */
const POLL_MS = 1_000;
/** A hole older than this was rolled back (statements time out after 15 s, idle transactions after 60 s). */
const HOLE_GIVE_UP_MS = 120_000;
/** Positions before the snapshot's last one that a load watches for late commits. */
const LOAD_HOLE_WINDOW = 2_000;
/** More holes than this (a large write rolled back): the index reads everything again. */
const MAX_HOLES = 5_000;

export interface PgStationSource extends StationRowSource {
  /** The next `changedIds` reads the table whether or not a notification came. */
  lookNow(): void;
  /** Ends the LISTEN connection. */
  close(): Promise<void>;
}

export function createPgStationSource(
  pool: pg.Pool,
  url: string,
  now: () => number = Date.now,
): PgStationSource {
  let maxSeen = 0;
  /** Positions below `maxSeen` not seen yet, with when they were first missed. */
  const holes = new Map<number, number>();
  let dirty = true;
  let lastReadAt = 0;
  let closed = false;
  let listener: pg.Client | undefined;
  let reconnect: NodeJS.Timeout | undefined;

  const listen = async () => {
    if (closed) return;
    const client = new pg.Client({ connectionString: url, application_name: 'nirova-station-changes' });
    const retry = () => {
      dirty = true;
      if (listener === client) listener = undefined;
      void endQuietly(client);
      if (!closed && reconnect === undefined) {
        reconnect = setTimeout(() => {
          reconnect = undefined;
          void listen();
        }, POLL_MS);
        reconnect.unref();
      }
    };
    client.on('notification', () => {
      dirty = true;
    });
    client.on('error', retry);
    client.on('end', retry);
    try {
      await client.connect();
      await client.query(`LISTEN ${STATION_CHANGES_CHANNEL}`);
      listener = client;
      // Whatever was written while not listening is read on the next look.
      dirty = true;
    } catch {
      retry();
    }
  };
  void listen();

  /** Notes the holes below a newly seen position. */
  const advanceTo = (position: number, at: number) => {
    for (let p = maxSeen + 1; p < position; p++) holes.set(p, at);
    if (position > maxSeen) maxSeen = position;
  };

  return {
    async load(build) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const last = await client.query<{ last: number }>(
          'SELECT coalesce(max(position), 0) AS last FROM station_changes',
        );
        const top = last.rows[0]!.last;
        const recent = await client.query<{ position: number }>(
          'SELECT position FROM station_changes WHERE position > $1',
          [top - LOAD_HOLE_WINDOW],
        );
        // Each station's hours folded into one text by a grouped read of the hours table, joined
        // by hash (see HOURS_SLOT_BREAK); the rows come in any order.
        const rows = await client.query<LoadValues>({
          text: `SELECT ${LOAD_COLUMNS}, CASE WHEN is_24h = 1 THEN NULL ELSE h.slots END
                 FROM stations s LEFT JOIN (
                   SELECT station_id, count(*) || chr(${SLOT}) || string_agg(
                     coalesce(day_of_week::text, '') || chr(${FIELD}) || coalesce(open_time, '') ||
                     chr(${FIELD}) || coalesce(close_time, '') || chr(${FIELD}) || is_24h, chr(${SLOT})) AS slots
                   FROM working_hours GROUP BY station_id) h ON h.station_id = s.id`,
          rowMode: 'array',
        });
        await client.query('COMMIT');
        const at = now();
        const seen = new Set(recent.rows.map((row) => row.position));
        holes.clear();
        maxSeen = Math.max(0, top - LOAD_HOLE_WINDOW);
        for (let p = maxSeen + 1; p <= top; p++) if (!seen.has(p)) holes.set(p, at);
        maxSeen = top;
        dirty = false;
        lastReadAt = at;
        return build({ count: rows.rows.length, rows: () => rows.rows });
      } catch (error) {
        broken = error as Error;
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release(broken);
      }
    },

    async changedIds() {
      const at = now();
      // A late commit of a hole notifies too.
      if (!dirty && at - lastReadAt < POLL_MS) return NO_CHANGES;
      dirty = false;
      lastReadAt = at;
      const asked = [...holes.keys()];
      const found = await pool.query<{
        position: number;
        station_id: string;
        state_only: boolean;
        guns_kept: boolean;
      }>({
        name: 'station-changes-by-kind',
        text: `SELECT position, station_id, state_only, guns_kept FROM station_changes
               WHERE position > $1 OR position = ANY($2::bigint[]) ORDER BY position`,
        values: [maxSeen, asked],
      });
      const rewritten = new Set<string>();
      const gunsWritten = new Set<string>();
      const restated = new Set<string>();
      for (const { position, station_id, state_only, guns_kept } of found.rows) {
        (!state_only ? rewritten : guns_kept ? restated : gunsWritten).add(station_id);
        if (!holes.delete(position)) advanceTo(position, at);
      }
      for (const [position, missedAt] of holes) if (at - missedAt > HOLE_GIVE_UP_MS) holes.delete(position);
      if (holes.size > MAX_HOLES) return 'all';
      // Rows pruned before this instance read them (it was away for long): read everything again.
      const oldest = await pool.query<{ oldest: number | null }>({
        name: 'station-changes-oldest',
        text: 'SELECT min(position) AS oldest FROM station_changes',
      });
      const first = oldest.rows[0]?.oldest;
      if (first !== null && first !== undefined && first > maxSeen + 1 && maxSeen > 0) return 'all';
      // A station's widest change wins: a whole row over its guns, its guns over its state.
      for (const id of rewritten) {
        gunsWritten.delete(id);
        restated.delete(id);
      }
      for (const id of gunsWritten) restated.delete(id);
      return { rewritten: [...rewritten], restated: [...restated], gunsWritten: [...gunsWritten] };
    },

    async station(id) {
      const [row, hours] = await Promise.all([
        pool.query<IndexRow>({
          name: 'index-station',
          text: `SELECT ${INDEX_COLUMNS} FROM stations WHERE id = $1`,
          values: [id],
        }),
        pool.query<HoursSlotRow>({
          name: 'index-station-hours',
          text: 'SELECT day_of_week, open_time, close_time, is_24h FROM working_hours WHERE station_id = $1',
          values: [id],
        }),
      ]);
      const found = row.rows[0];
      return found === undefined ? undefined : { row: found, hours: hours.rows };
    },

    async state(id) {
      const found = await pool.query<StateRow>({
        name: 'index-station-state',
        text: `SELECT ${STATE_ROW_COLUMNS} FROM stations WHERE id = $1`,
        values: [id],
      });
      return found.rows[0];
    },

    // The server counts; the loop only takes in the rows (about two a station), so a statement asks
    // for many stations and the background is not bound by round trips.
    gunCountsAStatement: 500,
    async gunCounts(rids) {
      if (rids.length === 0) return [];
      const result = await pool.query<[number, number, number, number]>({
        name: 'index-gun-counts',
        text: `SELECT rid, bit, count(*)::int, (count(*) FILTER (WHERE status_category = 'available'))::int
               FROM (SELECT s.rid, g.status_category, (${connectorBitSql}) AS bit
                     FROM stations s JOIN guns g ON g.station_id = s.id WHERE s.rid = ANY($1::int[])) g
               WHERE bit IS NOT NULL GROUP BY rid, bit`,
        values: [rids],
        rowMode: 'array',
      });
      return result.rows;
    },

    lookNow() {
      dirty = true;
    },

    async close() {
      closed = true;
      if (reconnect !== undefined) clearTimeout(reconnect);
      const client = listener;
      listener = undefined;
      if (client !== undefined) {
        await endQuietly(client);
      }
    },
  };
}
