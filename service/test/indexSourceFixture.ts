// A station row source of a test's own over 600 bench stations, on the store this test run is on,
// that counts the stations it reads as a whole, by their state alone and by their gun counts.
import { openDatabase } from '../src/store/database.js';
import { seedBench } from '../src/seed/benchSeed.js';
import { createSqliteStationSource } from '../src/store/stationRowSource.js';
import { createPgStationSource } from '../src/store/postgres/pgStationSource.js';
import { copySqliteToPostgres } from '../src/store/postgres/copyFromSqlite.js';
import type { StationRowSource } from '../src/store/stationRowShape.js';
import { createTestPostgres, testStoreKind } from './testStore.js';
import { postgresTestSql, sqliteTestSql, type TestSql } from './testSql.js';
import { T0 } from './stationFixture.js';

export interface Fixture {
  readonly sql: TestSql;
  /** The source, counting the stations read as a whole, by their state alone and by their gun counts. */
  readonly source: StationRowSource;
  readonly reads: { whole: string[]; state: string[]; guns: number[] };
  /** Runs after each reading of gun counts, before the source answers (a write meanwhile). */
  afterGunCounts: ((rids: readonly number[]) => Promise<void>) | undefined;
  /** Makes the next look at the change feed read it (PostgreSQL's is woken by a notification). */
  look(): void;
  close(): Promise<void>;
}

/** 600 bench stations on the store this run tests, with a row source of its own. */
export async function openFixture(): Promise<Fixture> {
  const db = openDatabase(':memory:');
  seedBench(db, T0, 600);
  const reads = { whole: [] as string[], state: [] as string[], guns: [] as number[] };
  const counted = (source: StationRowSource): StationRowSource => ({
    load: (build) => source.load(build),
    changedIds: () => source.changedIds(),
    station: (id) => (reads.whole.push(id), source.station(id)),
    state: (id) => (reads.state.push(id), source.state(id)),
    gunCountsAStatement: source.gunCountsAStatement,
    async gunCounts(rids) {
      reads.guns.push(...rids);
      const rows = await source.gunCounts(rids);
      await fixture.afterGunCounts?.(rids);
      return rows;
    },
  });
  let fixture: Fixture;
  if (testStoreKind === 'sqlite') {
    fixture = {
      sql: sqliteTestSql(db),
      source: counted(createSqliteStationSource(db)),
      reads,
      afterGunCounts: undefined,
      look: () => undefined,
      async close() {
        db.close();
      },
    };
    return fixture;
  }
  const pg = await createTestPostgres();
  await copySqliteToPostgres(db, pg.pool);
  db.close();
  const source = createPgStationSource(pg.pool, pg.url);
  fixture = {
    sql: postgresTestSql(pg.pool),
    source: counted(source),
    reads,
    afterGunCounts: undefined,
    look: () => source.lookNow(),
    async close() {
      await source.close();
      await pg.close();
    },
  };
  return fixture;
}
