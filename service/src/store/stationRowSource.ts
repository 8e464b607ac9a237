// The SQLite side of the station index: temporary triggers note every write to a station, its
// hours or its guns (by any feature, on this connection), and whether it changed only the state or
// the guns, so the index never serves a station older than the database; the whole table is read in
// one transaction.
import type { Db } from './database.js';
import type { HoursSlotRow } from '../domain/weeklyHours.js';
import { connectorBitSql } from '../domain/connectors.js';
import { createStationIndex, type StationIndex } from './stationIndex.js';
import {
  HOURS_FIELD_BREAK,
  HOURS_SLOT_BREAK,
  INDEX_COLUMNS,
  LOAD_COLUMNS,
  NO_CHANGES,
  REST_COLUMNS,
  STATE_ROW_COLUMNS,
  type GunCountRow,
  type IndexRow,
  type LoadValues,
  type StateRow,
  type StationRowSource,
} from './stationRowShape.js';

const SLOT = HOURS_SLOT_BREAK.charCodeAt(0);
const FIELD = HOURS_FIELD_BREAK.charCodeAt(0);
/** What a change asks of the index, as the change log notes it. */
const STATE = 0;
const GUNS = 1;
const WHOLE = 2;

export function createSqliteStationSource(db: Db): StationRowSource {
  // An update that leaves every column the index reads besides the state as it was is noted as a
  // change of state (kind 0): the trust sweep writes nothing else, and the index then reads back
  // three columns instead of the row and its hours, and keeps the station's gun counts. A gun's
  // write (the operator feed's) is read back the same way but forgets the gun counts (kind 1).
  // Anything else is read as a whole (kind 2); a station's highest kind wins.
  const restOfRowSame = REST_COLUMNS.map((column) => `old.${column} IS new.${column}`).join(' AND ');
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS station_index_changes (id TEXT NOT NULL, kind INTEGER NOT NULL);
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_insert AFTER INSERT ON main.stations
      BEGIN INSERT INTO station_index_changes VALUES (new.id, ${WHOLE}); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_update AFTER UPDATE ON main.stations
      WHEN NOT (${restOfRowSame})
      BEGIN INSERT INTO station_index_changes VALUES (new.id, ${WHOLE}), (old.id, ${WHOLE}); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_restate AFTER UPDATE ON main.stations
      WHEN ${restOfRowSame}
      BEGIN INSERT INTO station_index_changes VALUES (new.id, ${STATE}); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_delete AFTER DELETE ON main.stations
      BEGIN INSERT INTO station_index_changes VALUES (old.id, ${WHOLE}); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_hours_insert AFTER INSERT ON main.working_hours
      BEGIN INSERT INTO station_index_changes VALUES (new.station_id, ${WHOLE}); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_hours_delete AFTER DELETE ON main.working_hours
      BEGIN INSERT INTO station_index_changes VALUES (old.station_id, ${WHOLE}); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_guns_insert AFTER INSERT ON main.guns
      BEGIN INSERT INTO station_index_changes VALUES (new.station_id, ${GUNS}); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_guns_update
      AFTER UPDATE OF station_id, connector_standard, status_category ON main.guns
      BEGIN INSERT INTO station_index_changes VALUES (new.station_id, ${GUNS}), (old.station_id, ${GUNS}); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_guns_delete AFTER DELETE ON main.guns
      BEGIN INSERT INTO station_index_changes VALUES (old.station_id, ${GUNS}); END;
  `);
  const changedIds = db.prepare('SELECT id, max(kind) FROM temp.station_index_changes GROUP BY id').raw();
  const clearChanges = db.prepare('DELETE FROM temp.station_index_changes');
  // Every request asks for changes and nearly always there are none: the connection's count of
  // changed rows (the triggers' rows too) says so without reading the table (30 µs a request).
  const totalChanges = db.prepare('SELECT total_changes()').pluck();
  let changesSeen = -1;
  // The load reads every station in one pass in rid order (the table itself, no sort in SQLite),
  // as plain arrays (building the columns from them is quicker than from the driver's named rows),
  // with each station's hours folded into one text by an index lookup (none for a station open
  // around the clock, whose hours do not matter).
  const stationCount = db.prepare('SELECT count(*) FROM stations').pluck();
  const allRows = db
    .prepare(
      `SELECT ${LOAD_COLUMNS},
         CASE WHEN is_24h = 1 THEN NULL ELSE (
           SELECT count(*) || char(${SLOT}) || group_concat(
             ifnull(day_of_week, '') || char(${FIELD}) || ifnull(open_time, '') || char(${FIELD}) ||
             ifnull(close_time, '') || char(${FIELD}) || is_24h, char(${SLOT}))
           FROM working_hours w WHERE w.station_id = s.id) END
       FROM stations s`,
    )
    .raw();
  const oneRow = db.prepare(`SELECT ${INDEX_COLUMNS} FROM stations WHERE id = ?`);
  const stateOf = db.prepare(`SELECT ${STATE_ROW_COLUMNS} FROM stations WHERE id = ?`);
  // The background reads runs of consecutive rids (every station after a load): those as a range of
  // the table, which is quicker than a list of rids; any other rids as a list.
  const gunCountsWhere = (which: string) =>
    db
      .prepare(
        `SELECT s.rid, (${connectorBitSql}) AS bit, count(*), sum(status_category = 'available')
         FROM stations s JOIN guns g ON g.station_id = s.id
         WHERE ${which} AND bit IS NOT NULL GROUP BY s.rid, bit`,
      )
      .raw();
  const gunCountsOfList = gunCountsWhere('s.rid IN (SELECT value FROM json_each(?))');
  const gunCountsOfRun = gunCountsWhere('s.rid BETWEEN ? AND ?');
  const hoursOf = db.prepare(
    'SELECT day_of_week, open_time, close_time, is_24h FROM working_hours WHERE station_id = ?',
  );

  return {
    async load(build) {
      return db.transaction(() => {
        clearChanges.run();
        changesSeen = -1;
        return build({
          count: stationCount.get() as number,
          rows: () => allRows.iterate() as IterableIterator<LoadValues>,
        });
      })();
    },
    async changedIds() {
      if (totalChanges.get() === changesSeen) return NO_CHANGES;
      const changed = changedIds.all() as [id: string, kind: number][];
      if (changed.length > 0) clearChanges.run();
      changesSeen = totalChanges.get() as number;
      const byKind: [string[], string[], string[]] = [[], [], []];
      for (const [id, kind] of changed) byKind[kind]!.push(id);
      const [restated, gunsWritten, rewritten] = byKind;
      return { rewritten, restated, gunsWritten };
    },
    async station(id) {
      const row = oneRow.get(id) as IndexRow | undefined;
      return row === undefined ? undefined : { row, hours: hoursOf.all(id) as HoursSlotRow[] };
    },
    async state(id) {
      return stateOf.get(id) as StateRow | undefined;
    },
    // A statement of 64 stations holds the loop about 0.3 ms (5 µs a station at 100,000 stations).
    gunCountsAStatement: 64,
    async gunCounts(rids) {
      if (rids.length === 0) return [];
      const rows = isRun(rids)
        ? gunCountsOfRun.all(rids[0], rids.at(-1))
        : gunCountsOfList.all(JSON.stringify(rids));
      return rows as GunCountRow[];
    },
  };
}

/** Whether the rids are consecutive numbers in rising order. */
function isRun(rids: readonly number[]): boolean {
  for (let k = 1; k < rids.length; k++) if (rids[k] !== rids[k - 1]! + 1) return false;
  return true;
}

const shared = new WeakMap<Db, StationIndex>();

/** The one index of a SQLite database, shared by every feature that queries stations. */
export function stationIndexFor(db: Db): StationIndex {
  let index = shared.get(db);
  if (index === undefined) {
    index = createStationIndex(createSqliteStationSource(db));
    shared.set(db, index);
  }
  return index;
}
