// What the PostgreSQL stores run statements on: the pool, or one connection inside a transaction.
import type pg from 'pg';

export type Queryable = pg.Pool | pg.PoolClient;

/**
 * The rows of a named statement. node-postgres prepares a named statement once per connection;
 * after five runs the server may switch it to a generic plan, which suits these lookups by key.
 * Spatial ranges are sent unnamed instead (see the proposals' nearby check in pgStationWrites.ts).
 */
export async function rows<T>(
  q: Queryable,
  name: string,
  text: string,
  values: unknown[] = [],
): Promise<T[]> {
  return (await q.query<T & pg.QueryResultRow>({ name, text, values })).rows;
}

/** The first row of a named statement, or undefined. */
export async function row<T>(
  q: Queryable,
  name: string,
  text: string,
  values: unknown[] = [],
): Promise<T | undefined> {
  return (await rows<T>(q, name, text, values))[0];
}

/**
 * Runs the reads together on the pool (each on its own connection), one after another on a
 * transaction's connection (one connection runs one statement at a time).
 */
export async function together<T extends readonly unknown[]>(
  q: Queryable,
  reads: { [K in keyof T]: () => Promise<T[K]> },
): Promise<T> {
  if (!('release' in q)) return (await Promise.all(reads.map((read) => read()))) as unknown as T;
  const results: unknown[] = [];
  for (const read of reads) results.push(await read());
  return results as unknown as T;
}

/** Ends a connection of its own (a LISTEN or lock session) whatever state it is in, never throwing. */
export async function endQuietly(client: pg.Client): Promise<void> {
  client.removeAllListeners();
  client.on('error', () => undefined);
  await client.end().catch(() => undefined);
}
