// The SQLite side of the station index: temporary triggers note every write to a station or its
// hours (by any feature, on this connection) so the index never serves a station older than the
// database, and the whole table is read in one transaction.
import type { Db } from './database.js';
import type { HoursSlotRow } from '../domain/weeklyHours.js';
import { createStationIndex, type StationIndex } from './stationIndex.js';
import {
  INDEX_COLUMNS,
  type HoursValues,
  type IndexRow,
  type RowValues,
  type StationRowSource,
} from './stationRowShape.js';

export function createSqliteStationSource(db: Db): StationRowSource {
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS station_index_changes (id TEXT NOT NULL);
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_insert AFTER INSERT ON main.stations
      BEGIN INSERT INTO station_index_changes VALUES (new.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_update AFTER UPDATE ON main.stations
      BEGIN INSERT INTO station_index_changes VALUES (new.id); INSERT INTO station_index_changes VALUES (old.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_delete AFTER DELETE ON main.stations
      BEGIN INSERT INTO station_index_changes VALUES (old.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_hours_insert AFTER INSERT ON main.working_hours
      BEGIN INSERT INTO station_index_changes VALUES (new.station_id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS station_index_hours_delete AFTER DELETE ON main.working_hours
      BEGIN INSERT INTO station_index_changes VALUES (old.station_id); END;
  `);
  const changedIds = db.prepare('SELECT DISTINCT id FROM temp.station_index_changes').pluck();
  const clearChanges = db.prepare('DELETE FROM temp.station_index_changes');
  // The load reads positions in rid order (sorted by latitude in memory), then the rows in id order
  // beside the hours in station order: each an index walk, with no temporary sort in SQLite. Ids are
  // ASCII, so JavaScript orders them as SQLite does.
  const allPositions = db.prepare('SELECT rid, lat FROM stations').raw();
  const stationCount = db.prepare('SELECT count(*) AS count, max(rid) AS maxRid FROM stations');
  // Rows as plain arrays: building the objects in the index is quicker than the driver's named rows.
  const allRows = db.prepare(`SELECT ${INDEX_COLUMNS} FROM stations ORDER BY id`).raw();
  const oneRow = db.prepare(`SELECT ${INDEX_COLUMNS} FROM stations WHERE id = ?`);
  const allHours = db
    .prepare(
      'SELECT station_id, day_of_week, open_time, close_time, is_24h FROM working_hours ORDER BY station_id',
    )
    .raw();
  const hoursOf = db.prepare(
    'SELECT day_of_week, open_time, close_time, is_24h FROM working_hours WHERE station_id = ?',
  );

  return {
    async load(build) {
      return db.transaction(() => {
        clearChanges.run();
        const { count, maxRid } = stationCount.get() as { count: number; maxRid: number | null };
        return build({
          count,
          maxRid,
          positions: () => allPositions.iterate() as IterableIterator<[number, number]>,
          rows: () => allRows.iterate() as IterableIterator<RowValues>,
          hours: () => allHours.iterate() as IterableIterator<HoursValues>,
        });
      })();
    },
    async changedIds() {
      const changed = changedIds.all() as string[];
      if (changed.length > 0) clearChanges.run();
      return changed;
    },
    async station(id) {
      const row = oneRow.get(id) as IndexRow | undefined;
      return row === undefined ? undefined : { row, hours: hoursOf.all(id) as HoursSlotRow[] };
    },
  };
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
