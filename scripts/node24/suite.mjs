// The service suite once more on Node 24, for `npm test`. Preparing Node 24 (a registry download
// and, on a fresh machine, a two-minute compile) starts at once in its own process, so that it runs
// while the other steps do; the suite then runs on it with better-sqlite3 pointed at its own build.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { NODE24_RUNTIME, node24Plan } from './prepare.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');

/** What the second run covers: the service's tests and the contract test of the app's client against it. */
export const NODE24_SUITE = ['service', 'contract'];

/** Starts preparing Node 24 in the background, its output in `logFile`; `ready()` says whether it worked. */
export function startNode24(logFile) {
  const log = openSync(logFile, 'w');
  const child = spawn(process.execPath, [join(here, 'prepare.mjs')], {
    cwd: repoRoot,
    stdio: ['ignore', log, log],
  });
  // A step that fails ends `npm test` at once: the compile must not outlive it.
  const stop = () => child.kill();
  process.on('exit', stop);
  const done = new Promise((resolveDone) => {
    child.on('error', (error) => resolveDone({ ok: false, reason: error.message }));
    child.on('exit', (code) => {
      if (code === 0) return resolveDone({ ok: true });
      const lastLine = readFileSync(logFile, 'utf8').trim().split('\n').at(-1);
      resolveDone({ ok: false, reason: `its preparation failed (exit ${code}): ${lastLine}` });
    });
  }).finally(() => {
    process.off('exit', stop);
    closeSync(log);
  });
  return { ready: () => done };
}

/** Runs the suite on the prepared Node 24, writing Vitest's JSON report to `jsonFile`; answers the exit status. */
export function runNode24Suite(jsonFile) {
  const plan = node24Plan();
  const hook = pathToFileURL(join(here, 'useSqliteBuild.mjs')).href;
  const env = {
    ...process.env,
    NIROVA_SQLITE_BUILD_DIR: plan.sqliteDir,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${hook}`.trim(),
  };
  console.log(`\n▶ the service tests again on Node ${NODE24_RUNTIME}`);
  const vitest = join(repoRoot, 'node_modules', 'vitest', 'vitest.mjs');
  const args = [
    'run',
    '--project',
    'node',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${jsonFile}`,
  ];
  const result = spawnSync(plan.node, [vitest, ...args, ...NODE24_SUITE], {
    stdio: 'inherit',
    cwd: repoRoot,
    env,
  });
  return result.status ?? 1;
}
