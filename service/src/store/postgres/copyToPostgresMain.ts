// `npm run db:copy-to-postgres -- [data/nirova.sqlite]`: copies the service's SQLite file into the
// PostgreSQL database of NIROVA_DATABASE_URL (migrated first; it must hold no stations or users yet).
// Stop the service that writes the file first, or copy a backup of it.
import { openDatabase } from '../database.js';
import { openPostgres } from './pgPool.js';
import { migratePostgres } from './pgMigrate.js';
import { copySqliteToPostgres } from './copyFromSqlite.js';

const source = process.argv[2] ?? 'data/nirova.sqlite';
const url = process.env.NIROVA_DATABASE_URL;
if (!url) {
  console.error('Set NIROVA_DATABASE_URL=postgres://user:password@host:5432/nirova');
  process.exit(2);
}
const db = openDatabase(source);
const pool = openPostgres(url, { maxConnections: 1, statementTimeoutMs: 0, applicationName: 'nirova-copy' });
try {
  await migratePostgres(pool);
  const counts = await copySqliteToPostgres(db, pool);
  for (const [table, rows] of Object.entries(counts)) console.log(`${table.padEnd(20)} ${rows}`);
  console.log(`copied ${source} into ${new URL(url).host}${new URL(url).pathname}`);
} finally {
  await pool.end();
  db.close();
}
