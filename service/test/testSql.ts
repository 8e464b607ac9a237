// Plain SQL for tests that set up or inspect rows directly, on either store: `?` placeholders, read
// back as plain objects with numbers as numbers.
import type pg from 'pg';
import type { Db } from '../src/store/database.js';

export interface TestSql {
  all<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** The first column of the first row, or undefined without rows. */
  value<T = unknown>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  run(sql: string, ...params: unknown[]): Promise<void>;
}

export function sqliteTestSql(db: Db): TestSql {
  return {
    all: async <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[],
    value: async <T>(sql: string, ...params: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...params) as T | undefined,
    async run(sql, ...params) {
      db.prepare(sql).run(...params);
    },
  };
}

/** `?` → `$1`, `$2`… (the tests' SQL holds no question mark inside a text literal). */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export function postgresTestSql(pool: pg.Pool): TestSql {
  const query = (sql: string, params: unknown[]) => pool.query(numbered(sql), params);
  return {
    all: async <T>(sql: string, ...params: unknown[]) => (await query(sql, params)).rows as T[],
    async value<T>(sql: string, ...params: unknown[]) {
      const result = await query(sql, params);
      const first = result.rows[0] as Record<string, unknown> | undefined;
      return first === undefined ? undefined : (first[result.fields[0]!.name] as T);
    },
    async run(sql, ...params) {
      await query(sql, params);
    },
  };
}
