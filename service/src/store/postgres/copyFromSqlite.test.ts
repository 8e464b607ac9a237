import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../database.js';
import { seedDemo } from '../../seed/demoSeed.js';
import { copySqliteToPostgres, COPIED_TABLES } from './copyFromSqlite.js';
import { createTestPostgres, type TestPostgres } from '../../../test/testStore.js';

const T0 = Date.UTC(2026, 5, 1, 8);
let target: TestPostgres | undefined;
afterEach(async () => target?.close());

/** The demo stations, a user with a favorite, a vehicle, a check-in and a usage event. */
function filledSqlite(): Db {
  const db = openDatabase(':memory:');
  seedDemo(db, T0);
  const at = new Date(T0).toISOString();
  db.prepare(
    "INSERT INTO users (id, phone, display_name, created_at, updated_at) VALUES ('u1', '09121234567', 'سارا', ?, ?)",
  ).run(at, at);
  const station = db.prepare('SELECT id FROM stations ORDER BY rid LIMIT 1').pluck().get() as string;
  db.prepare("INSERT INTO favorites (user_id, station_id, created_at_ms) VALUES ('u1', ?, ?)").run(
    station,
    T0,
  );
  db.prepare(
    `INSERT INTO vehicles (id, user_id, brand, battery_kwh, is_default, created_at_ms, updated_at_ms)
     VALUES ('v1', 'u1', 'MVM', 60.5, 1, ?, ?)`,
  ).run(T0, T0);
  db.prepare(
    `INSERT INTO checkins (id, station_id, user_id, status, correction_tags, lat, lon, weight, created_at_ms)
     VALUES ('c1', ?, 'u1', 'success', '["price"]', 35.7, 51.4, 1, ?)`,
  ).run(station, T0);
  db.prepare(
    "INSERT INTO usage_events (name, user_id, props_json, created_at_ms) VALUES ('app_open', 'u1', '{}', ?)",
  ).run(T0);
  return db;
}

/** A table's rows with the columns both stores hold, in one order, numbers as numbers. */
async function rowsOf(source: Db, pg: TestPostgres, table: string) {
  const columns = source.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
  const list = columns.map((column) => `"${column}"`).join(', ');
  const sorted = (rows: unknown[]) => rows.map((row) => JSON.stringify(row)).sort();
  return {
    sqlite: sorted(source.prepare(`SELECT ${list} FROM ${table}`).all()),
    postgres: sorted((await pg.pool.query(`SELECT ${list} FROM ${table}`)).rows),
  };
}

describe('copying a SQLite database into PostgreSQL', () => {
  it('carries every row of every table over unchanged, with the location points and the identity counters', async () => {
    const source = filledSqlite();
    target = await createTestPostgres();
    const counts = await copySqliteToPostgres(source, target.pool);
    expect(counts.stations).toBeGreaterThan(10);
    const sqliteTables = source
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    expect([...COPIED_TABLES].sort()).toEqual(
      sqliteTables.filter((name) => !name.startsWith('station_rtree')).sort(),
    );
    for (const table of COPIED_TABLES) {
      const { sqlite, postgres } = await rowsOf(source, target, table);
      expect(postgres, table).toEqual(sqlite);
      expect(counts[table], table).toBe(sqlite.length);
    }
    const misplaced = await target.pool.query(
      'SELECT count(*) AS n FROM stations WHERE ST_Distance(location, ST_MakePoint(lon, lat)::geography) > 0.01',
    );
    expect(misplaced.rows[0].n).toBe(0);
    // New rows continue after the copied ids.
    const next = await target.pool.query(
      "INSERT INTO usage_events (name, created_at_ms) VALUES ('app_open', 1) RETURNING id",
    );
    expect(next.rows[0].id).toBe(2);
    source.close();
  });

  it('refuses a database that holds stations already, and leaves it as it was', async () => {
    const source = filledSqlite();
    target = await createTestPostgres();
    await copySqliteToPostgres(source, target.pool);
    await expect(copySqliteToPostgres(source, target.pool)).rejects.toThrow(/already holds/);
    const users = await target.pool.query('SELECT count(*) AS n FROM users');
    expect(users.rows[0].n).toBe(1);
    source.close();
  });
});
