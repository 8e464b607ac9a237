// Starts the reference service: settings from the environment, the stores (PostgreSQL when
// NIROVA_DATABASE_URL is set, else the SQLite file), then app + API.
import { buildApp } from './app.js';
import { readSettings } from './settings.js';
import { openDatabase } from './store/database.js';
import { createSqliteStores, type Stores } from './store/stores.js';
import { createPostgresStores } from './store/postgres/pgStores.js';
import { runSeed } from './seed/runSeed.js';

const settings = readSettings();

async function openStores(): Promise<Stores> {
  // A PostgreSQL database is filled by the operator (npm run db:copy-to-postgres copies a SQLite one).
  if (settings.databaseUrl !== undefined) {
    return createPostgresStores(settings.databaseUrl, {
      onLeaseChange: (held) =>
        console.log(held ? 'this instance runs the background work' : 'background work handed on'),
    });
  }
  const db = openDatabase(settings.dbPath);
  // An empty database gets the seed the settings name (demo by default; bench for load tests).
  const seeded = runSeed(db, settings.seed, Date.now());
  if (seeded > 0) console.log(`Seeded ${seeded} stations (${settings.seed})`);
  return createSqliteStores(db, { checkpointOffThread: true });
}

const stores = await openStores();
// Structured access and error logs: requests are logged by method, address and status, never by
// headers or bodies, so no token, phone number or code reaches them.
const app = await buildApp({
  settings,
  stores,
  logger: { level: settings.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
});
process.on('unhandledRejection', (error) => app.log.error({ err: error }, 'unhandled rejection'));

const shutdown = async () => {
  await app.close();
  await stores.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`Nirova is serving on ${address} (${stores.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'})`);
