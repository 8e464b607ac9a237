import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../database.js';
import { openPostgres } from './pgPool.js';
import { migratePostgres } from './pgMigrate.js';
import { pgMigrations } from './pgMigrations.js';
import { createTestPostgres, type TestPostgres } from '../../../test/testStore.js';

const opened: TestPostgres[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((database) => database.close()));
});

async function emptyDatabase(): Promise<TestPostgres> {
  const database = await createTestPostgres({ migrated: false });
  opened.push(database);
  return database;
}

async function migratedDatabase(): Promise<TestPostgres> {
  const database = await createTestPostgres();
  opened.push(database);
  return database;
}

const allVersions = pgMigrations.map((migration) => migration.version);

/** Table → sorted column names, of the SQLite schema after all its migrations. */
function sqliteColumns(): Map<string, string[]> {
  const db = openDatabase(':memory:');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const columns = new Map<string, string[]>();
  for (const table of tables.filter((name) => !name.startsWith('station_rtree'))) {
    const names = db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[];
    columns.set(table, names.sort());
  }
  db.close();
  return columns;
}

describe('PostgreSQL migrations', () => {
  it('bring an empty database to the latest version once, and a second run finds nothing to do', async () => {
    const { pool } = await emptyDatabase();
    expect(await migratePostgres(pool)).toEqual(allVersions);
    expect(await migratePostgres(pool)).toEqual([]);
    const recorded = await pool.query('SELECT version FROM schema_migrations ORDER BY version');
    expect(recorded.rows.map((row) => row.version)).toEqual(allVersions);
  });

  it('hold the tables and columns of the SQLite schema, with a location point beside lat/lon and the change feed', async () => {
    const { pool } = await migratedDatabase();
    const result = await pool.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       JOIN information_schema.tables USING (table_schema, table_name)
       WHERE table_schema = 'public' AND table_type = 'BASE TABLE'
         AND table_name NOT IN ('schema_migrations', 'spatial_ref_sys')`,
    );
    const columns = new Map<string, string[]>();
    for (const row of result.rows)
      columns.set(row.table_name, [...(columns.get(row.table_name) ?? []), row.column_name]);
    for (const names of columns.values()) names.sort();
    const expected = sqliteColumns();
    expected.set('stations', [...expected.get('stations')!, 'location'].sort());
    // The change feed the instances' station indexes follow, and the check-ins' order of writing
    // (SQLite's rowid).
    expected.set('station_changes', ['changed_at_ms', 'guns_kept', 'position', 'state_only', 'station_id']);
    expected.set('checkins', [...expected.get('checkins')!, 'seq'].sort());
    expect(Object.fromEntries(columns)).toEqual(Object.fromEntries(expected));
  });

  it('let two instances starting together migrate once between them', async () => {
    const { url } = await emptyDatabase();
    const first = openPostgres(url, { maxConnections: 2 });
    const second = openPostgres(url, { maxConnections: 2 });
    try {
      const runs = await Promise.all([migratePostgres(first), migratePostgres(second)]);
      expect([...runs].sort((a, b) => b.length - a.length)).toEqual([allVersions, []]);
    } finally {
      await Promise.all([first.end(), second.end()]);
    }
  });

  it('roll a failing migration back whole, keep the ones before it, and retry it on the next start', async () => {
    const { pool } = await emptyDatabase();
    const good = { version: 1, name: 'good', sql: 'CREATE TABLE kept (id INTEGER)' };
    const bad = {
      version: 2,
      name: 'bad',
      sql: 'CREATE TABLE half (id INTEGER); SELECT no_such_column FROM kept',
    };
    await expect(migratePostgres(pool, [good, bad])).rejects.toThrow(/migration 2 \(bad\) failed/);
    const tables = await pool.query("SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY 1");
    expect(tables.rows.map((row) => row.tablename)).toEqual(['kept', 'schema_migrations']);
    const fixed = { ...bad, sql: 'CREATE TABLE half (id INTEGER)' };
    expect(await migratePostgres(pool, [good, fixed])).toEqual([2]);
  });
});

describe('PostGIS on the stations', () => {
  const insert = `INSERT INTO stations (id, name, name_norm, lat, lon, created_at_ms, updated_at_ms)
                  VALUES ($1, $1, $1, $2, $3, $4, $4)`;
  const nearby = `SELECT id FROM stations
                  WHERE ST_DWithin(location, ST_SetSRID(ST_MakePoint($2, $1), 4326)::geography, $3)
                  ORDER BY id`;

  it('finds the stations within a distance through the GiST index, times read back as numbers', async () => {
    const { pool } = await migratedDatabase();
    const createdAt = Date.UTC(2026, 5, 1);
    // Azadi Tower; 0.01° of latitude north (~1.1 km); Karaj (~35 km west); Isfahan.
    for (const [id, lat, lon] of [
      ['azadi', 35.6997, 51.338],
      ['north', 35.7097, 51.338],
      ['karaj', 35.8355, 50.9915],
      ['isfahan', 32.6546, 51.668],
    ] as const) {
      await pool.query(insert, [id, lat, lon, createdAt]);
    }
    const within = async (metres: number) =>
      (await pool.query(nearby, [35.6997, 51.338, metres])).rows.map((row) => row.id);
    expect(await within(1_000)).toEqual(['azadi']);
    expect(await within(1_200)).toEqual(['azadi', 'north']);
    expect(await within(40_000)).toEqual(['azadi', 'karaj', 'north']);

    const client = await pool.connect();
    try {
      await client.query('SET enable_seqscan = off');
      const plan = await client.query(`EXPLAIN ${nearby}`, [35.6997, 51.338, 1_000]);
      expect(plan.rows.map((row) => row['QUERY PLAN']).join('\n')).toContain('stations_location');
    } finally {
      client.release();
    }
    const row = await pool.query('SELECT created_at_ms, COUNT(*) OVER () AS n FROM stations LIMIT 1');
    expect(row.rows[0]).toEqual({ created_at_ms: createdAt, n: 4 });
  });
});
