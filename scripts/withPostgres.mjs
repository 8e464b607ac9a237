// Runs a command with NIROVA_TEST_DATABASE_URL pointing at a PostgreSQL server (a throwaway one unless
// the variable is already set), then stops the server:
//   node scripts/withPostgres.mjs npx vitest run --project postgres
import { spawnSync } from 'node:child_process';
import { repoRoot } from './setup.mjs';
import { providePostgres } from './postgresServer.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/withPostgres.mjs <command> [arguments…]');
  process.exit(2);
}
const server = await providePostgres();
if (!server) process.exit(1);
const env = { ...process.env, NIROVA_TEST_DATABASE_URL: server.url };
const result = spawnSync(command, args, { stdio: 'inherit', cwd: repoRoot, env });
server.stop();
process.exit(result.status ?? 1);
