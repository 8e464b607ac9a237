// What `npm start` and `npm test` need on a fresh machine, installed by the project itself:
// the npm dependencies (from the lock file) and, for the browser tests, Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: repoRoot, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(label, command, args, options) {
  console.log(`\n▶ ${label}`);
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`✗ ${label} failed (exit ${status})`);
    process.exit(status);
  }
}

const HEARTBEAT_MS = 20_000;

function elapsed(since) {
  const seconds = Math.round((Date.now() - since) / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/**
 * Runs a step that takes minutes: says what it does and why it is slow, then every 20 s that it is
 * still at it, so that a first run never sits silent; exits when it fails.
 */
export async function runLongStep(label, note, command, args, options = {}) {
  console.log(`\n▶ ${label}\n  ${note}`);
  const started = Date.now();
  const heartbeat = setInterval(() => console.log(`  … still ${label}: ${elapsed(started)}`), HEARTBEAT_MS);
  const status = await new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: repoRoot, ...options });
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
  clearInterval(heartbeat);
  if (status !== 0) {
    console.error(`✗ ${label} failed (exit ${status})`);
    process.exit(status);
  }
  console.log(`✓ ${label}: ${elapsed(started)}`);
}

/** Installs the npm dependencies when node_modules is missing or older than the lock file. */
export async function ensureDependencies() {
  const lock = join(repoRoot, 'package-lock.json');
  const installed = join(repoRoot, 'node_modules', '.package-lock.json');
  const fresh = existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  await runLongStep(
    'installing dependencies (npm ci)',
    'The packages of package-lock.json; the SQLite driver (better-sqlite3) may compile from source, ' +
      'which takes two to three minutes on a first run.',
    'npm',
    ['ci', '--no-audit', '--no-fund'],
  );
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

const chromiumNames = ['chromium', 'chromium-browser'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return findOnPath(chromiumNames);
}

/** Finds Chromium; as root on Debian installs the `chromium` package when it is absent. */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && findOnPath(['apt-get'])) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    await runLongStep(
      'installing Chromium (apt-get)',
      "Debian's chromium package, for the browser tests; a download of a few hundred megabytes.",
      'sh',
      ['-c', 'apt-get update -qq && apt-get install -y -qq chromium'],
      { env },
    );
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
