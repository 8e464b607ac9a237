// The browser tests' server: builds the app with the settings of e2e/e2e.env.json (its addresses moved
// to this run's port) into dist/e2e-PORT, then runs the service on that port.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot, runOrExit } from './setup.mjs';

const port = process.env.NIROVA_PORT ?? '8797';
const settings = JSON.parse(readFileSync(join(repoRoot, 'e2e/e2e.env.json'), 'utf8'));
for (const [name, value] of Object.entries(settings)) {
  settings[name] = value.replaceAll('127.0.0.1:8797', `127.0.0.1:${port}`);
}
const outDir = `dist/e2e-${port}`;
mkdirSync(join(repoRoot, 'dist'), { recursive: true });
const settingsFile = join(repoRoot, 'dist', `e2e-${port}.env.json`);
writeFileSync(settingsFile, JSON.stringify(settings, null, 2));

runOrExit(
  'building the app for the browser tests',
  'npx',
  ['vite', 'build', '--config', 'vite.config.ts', '--logLevel', 'warn', '--bypass-lock'],
  {
    env: { ...process.env, NIROVA_ENV_FILE: settingsFile, NIROVA_OUT_DIR: outDir },
  },
);

const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, NIROVA_APP_DIR: outDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
