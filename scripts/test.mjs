// `npm test`: install what is missing (Chromium too, as root), then type-check, lint, check the formatting,
// run the unit, component and service tests (the service's on SQLite and, on a throwaway PostgreSQL server or
// the one NIROVA_TEST_DATABASE_URL names, on PostgreSQL), the service tests once more on Node 24 (prepared in
// the background meanwhile), build the app for the browser tests and run them in Chromium.
// Ends with one summary line "tests: N passed, N failed".
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, repoRoot, run, runOrExit } from './setup.mjs';
import { providePostgres } from './postgresServer.mjs';
import { runNode24Suite, startNode24 } from './node24/suite.mjs';

await ensureDependencies();
const chromium = await ensureChromium();

const results = join(repoRoot, 'dist', 'test-summary');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const vitestJson = join(results, 'vitest.json');
const e2eJson = join(results, 'e2e.json');
const node24Json = join(results, 'vitest-node24.json');
const node24Log = join(results, 'node24-setup.log');
const node24 = startNode24(node24Log);

runOrExit('type-check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
runOrExit('type-check of shared/ (no DOM or Node)', 'npx', ['tsc', '-p', 'shared/tsconfig.json', '--noEmit']);
runOrExit('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
runOrExit('formatting (prettier --check; `npm run format` rewrites)', 'npx', ['prettier', '--check', '.']);

const postgres = await providePostgres();
console.log(
  `\n▶ unit, component and service tests${postgres ? ' (the service on SQLite and on PostgreSQL)' : ''}`,
);
const unitStatus = run(
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`],
  { env: { ...process.env, ...(postgres ? { NIROVA_TEST_DATABASE_URL: postgres.url } : {}) } },
);
postgres?.stop();

console.log('\n▶ preparing Node 24 for the service tests (in the background since the start)');
const waitingSince = Date.now();
const stillPreparing = setInterval(
  () => console.log(`  … still preparing Node 24: ${Math.round((Date.now() - waitingSince) / 1000)} s`),
  20_000,
);
const node24Ready = await node24.ready();
clearInterval(stillPreparing);
if (node24Ready.ok) console.log(readFileSync(node24Log, 'utf8').trim());
else console.error(readFileSync(node24Log, 'utf8').trim());
const node24Status = node24Ready.ok ? runNode24Suite(node24Json) : 1;

console.log('\n▶ end-to-end tests');
const env = { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson };
const e2eStatus = run(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
  { env },
);

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}
const unit = readJson(vitestJson);
const onNode24 = node24Ready.ok ? readJson(node24Json) : undefined;
const e2e = readJson(e2eJson)?.stats;
const passed =
  (unit?.numPassedTests ?? 0) + (onNode24?.numPassedTests ?? 0) + (e2e ? e2e.expected + e2e.flaky : 0);
const failed = (unit?.numFailedTests ?? 0) + (onNode24?.numFailedTests ?? 0) + (e2e?.unexpected ?? 0);
if (!e2e) console.error('\n✗ the browser tests did not run (their server or build failed, see above)');
if (!node24Ready.ok) {
  console.error(
    `\n✗✗✗ THE SERVICE TESTS DID NOT RUN ON NODE 24: ${node24Ready.reason}.` +
      `\n    The runtime or its SQLite build could not be prepared; see ${node24Log}.`,
  );
} else if (onNode24) {
  console.log(
    `\nservice tests on Node 24: ${onNode24.numPassedTests} passed, ${onNode24.numFailedTests} failed`,
  );
}
console.log(`\ntests: ${passed} passed, ${failed} failed`);
const node24Failed = node24Ready.ok && (node24Status !== 0 || !onNode24);
process.exit(unitStatus !== 0 || e2eStatus !== 0 || !e2e || node24Failed || failed > 0 ? 1 : 0);
