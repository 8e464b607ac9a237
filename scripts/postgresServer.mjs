// A throwaway PostgreSQL + PostGIS server for the tests and the benchmarks: Debian's packages
// (installed with apt when run as root and missing), a cluster in a temporary folder owned by the
// `postgres` system user when we are root (the server refuses to run as root), a free port on
// 127.0.0.1, fsync on, one database with PostGIS. `stop()` shuts it down and removes the folder; it also
// runs when the process exits or is interrupted.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runLongStep } from './setup.mjs';

const DEBIAN_ROOT = '/usr/lib/postgresql';
const SYSTEM_USER = 'postgres';
const DATABASE = 'nirova';
const SUPERUSER = 'nirova';

/** The newest `/usr/lib/postgresql/<major>/bin` that holds `initdb` and `pg_ctl` (or `NIROVA_PG_BIN`). */
export function findPostgresBin() {
  const configured = process.env.NIROVA_PG_BIN;
  if (configured) return existsSync(join(configured, 'pg_ctl')) ? configured : undefined;
  if (!existsSync(DEBIAN_ROOT)) return undefined;
  const majors = readdirSync(DEBIAN_ROOT)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const major of majors) {
    const bin = join(DEBIAN_ROOT, major, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
  }
  return undefined;
}

function majorOf(bin) {
  return /\/(\d+)\/bin\/?$/.exec(bin)?.[1];
}

/** Whether the server of `bin` can load PostGIS (its control file is in the server's share folder). */
export function hasPostgis(bin) {
  const sharedir = spawnSync(join(bin, 'pg_config'), ['--sharedir'], { encoding: 'utf8' }).stdout?.trim();
  const candidates = [sharedir, `/usr/share/postgresql/${majorOf(bin)}`].filter(Boolean);
  return candidates.some((dir) => existsSync(join(dir, 'extension', 'postgis.control')));
}

function canInstall() {
  return process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
}

async function aptInstall(packages, note) {
  // Waits for another apt run (a second test run installing the same) instead of failing on its lock.
  const install = `apt-get install -y -qq -o DPkg::Lock::Timeout=600 ${packages.join(' ')}`;
  await runLongStep(
    'installing PostgreSQL (apt-get)',
    note,
    'sh',
    ['-c', `apt-get update -qq && ${install}`],
    {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    },
  );
}

/**
 * Finds PostgreSQL with PostGIS, installing Debian's `postgresql` and `postgresql-<major>-postgis-3`
 * as root when missing. Returns the bin folder, or `{ missing }` saying what could not be had.
 */
export async function ensurePostgres() {
  let bin = findPostgresBin();
  if (!bin && canInstall()) {
    await aptInstall(['postgresql'], "Debian's postgresql package, for the service tests on PostgreSQL.");
    bin = findPostgresBin();
  }
  if (!bin) return { missing: 'PostgreSQL (initdb, pg_ctl)' };
  if (!hasPostgis(bin) && canInstall()) {
    await aptInstall(
      [`postgresql-${majorOf(bin)}-postgis-3`],
      "Debian's PostGIS for the installed PostgreSQL, for the spatial queries of the service tests.",
    );
  }
  if (!hasPostgis(bin)) return { missing: `PostGIS for PostgreSQL ${majorOf(bin)}` };
  return { bin };
}

/** A port nothing listens on right now on 127.0.0.1. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function systemUser() {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(spawnSync('id', ['-u', SYSTEM_USER], { encoding: 'utf8' }).stdout);
  const gid = Number(spawnSync('id', ['-g', SYSTEM_USER], { encoding: 'utf8' }).stdout);
  if (!Number.isInteger(uid) || uid <= 0) {
    throw new Error(`PostgreSQL will not run as root and there is no "${SYSTEM_USER}" user to run it as`);
  }
  return { uid, gid };
}

function runAs(user, command, args, options = {}) {
  // From a folder the server's user can enter (the repository may be closed to it).
  const result = spawnSync(command, args, { encoding: 'utf8', cwd: tmpdir(), ...options, ...(user ?? {}) });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new Error(`${command} ${args[0] ?? ''} failed (exit ${result.status}): ${output}`);
  }
  return result.stdout;
}

/**
 * Starts a fresh server and creates a database with PostGIS. Resolves to
 * `{ url, port, dir, stop }`; `url` is `postgres://nirova:<password>@127.0.0.1:<port>/nirova`.
 */
export async function startThrowawayPostgres(bin) {
  const user = systemUser();
  const dir = mkdtempSync(join(tmpdir(), 'nirova-pg-'));
  const dataDir = join(dir, 'data');
  let started = false;
  const stop = () => {
    process.off('exit', stop);
    if (started) {
      started = false;
      spawnSync(join(bin, 'pg_ctl'), ['stop', '-D', dataDir, '-m', 'fast', '-w'], {
        stdio: 'ignore',
        cwd: tmpdir(),
        ...(user ?? {}),
      });
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  try {
    if (user) chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
    // A password, though the server listens on 127.0.0.1 only: other users of the machine reach it too.
    const password = randomBytes(18).toString('base64url');
    const pwfile = join(dir, 'password');
    writeFileSync(pwfile, password, { mode: 0o600 });
    if (user) chownSync(pwfile, user.uid, user.gid);
    runAs(user, join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    rmSync(pwfile);
    const port = await startOnFreePort(bin, user, dataDir, dir);
    started = true;
    const psql = (database, sql) =>
      runAs(undefined, join(bin, 'psql'), ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-d', database, '-c', sql], {
        env: {
          ...process.env,
          PGHOST: '127.0.0.1',
          PGPORT: String(port),
          PGUSER: SUPERUSER,
          PGPASSWORD: password,
        },
      });
    psql('postgres', `CREATE DATABASE ${DATABASE}`);
    psql(DATABASE, 'CREATE EXTENSION postgis');
    const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/${DATABASE}`;
    return { url, port, dir, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

async function startOnFreePort(bin, user, dataDir, socketDir) {
  // Another process may take the free port between the look and the start: try a few.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const serverOptions = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${socketDir}'`,
      '-c fsync=on',
      // Test files run in parallel, each service with its own database, a small pool and the
      // connections of its change feed and background lease.
      '-c max_connections=500',
    ].join(' ');
    const result = spawnSync(
      join(bin, 'pg_ctl'),
      ['start', '-D', dataDir, '-w', '-t', '60', '-l', join(socketDir, 'server.log'), '-o', serverOptions],
      { encoding: 'utf8', cwd: tmpdir(), ...(user ?? {}) },
    );
    if (result.status === 0) return port;
    if (attempt >= 3) {
      const log = existsSync(join(socketDir, 'server.log'))
        ? spawnSync('tail', ['-n', '20', join(socketDir, 'server.log')], { encoding: 'utf8' }).stdout
        : '';
      throw new Error(`pg_ctl start failed: ${result.stderr}${log}`);
    }
  }
}

/** Stops the server on Ctrl-C or a termination signal too, then ends with the signal's usual code. */
export function stopOnSignals(stop) {
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ]) {
    process.once(signal, () => {
      stop();
      process.exit(code);
    });
  }
}

const POINT_AT_A_SERVER =
  'To test against a server of your own instead, set NIROVA_TEST_DATABASE_URL=postgres://user:password@host:port/db\n' +
  '  (PostgreSQL with PostGIS available; the role must create databases and the postgis extension: each\n' +
  '  test copies a migrated template database of its own, and all of them are dropped at the end).';

/**
 * The PostgreSQL server for a test run: NIROVA_TEST_DATABASE_URL when set, else a throwaway one.
 * Resolves to `{ url, stop }`, or to `undefined` after saying loudly that the PostgreSQL tests are
 * skipped and why.
 */
export async function providePostgres() {
  const given = process.env.NIROVA_TEST_DATABASE_URL;
  if (given) {
    console.log(`\n▶ PostgreSQL: the server of NIROVA_TEST_DATABASE_URL (${new URL(given).host})`);
    return { url: given, stop: () => undefined };
  }
  const found = await ensurePostgres();
  if (found.missing) {
    console.error(
      `\n⚠⚠⚠ SKIPPED: the service tests on PostgreSQL — ${found.missing} not found` +
        `${process.getuid?.() === 0 ? '' : ' (run as root to let the project install it with apt-get)'}.\n` +
        `  Only the SQLite store is tested. ${POINT_AT_A_SERVER}`,
    );
    return undefined;
  }
  console.log(`\n▶ PostgreSQL: starting a throwaway server (${found.bin})`);
  try {
    const server = await startThrowawayPostgres(found.bin);
    stopOnSignals(server.stop);
    console.log(
      `  listening on 127.0.0.1:${server.port}, data in ${server.dir}, removed at the end.\n  ${POINT_AT_A_SERVER}`,
    );
    return server;
  } catch (error) {
    console.error(
      `\n⚠⚠⚠ SKIPPED: the service tests on PostgreSQL — the server did not start: ${error.message}`,
    );
    return undefined;
  }
}
