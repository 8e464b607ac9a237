// The browser tests' server: builds the app with the settings of a local run (.env.example.json: the
// service's own origin, the offline map) into dist/e2e-PORT, then runs the service on that port. The
// port is the only thing that differs from `npm start`, and the app finds its service by itself.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot, runOrExit } from './setup.mjs';

const port = process.env.NIROVA_PORT ?? '8797';
const outDir = `dist/e2e-${port}`;

runOrExit(
  'building the app for the browser tests',
  'npx',
  ['vite', 'build', '--config', 'vite.config.ts', '--logLevel', 'warn', '--bypass-lock'],
  {
    env: {
      ...process.env,
      NIROVA_ENV_FILE: join(repoRoot, '.env.example.json'),
      NIROVA_OUT_DIR: outDir,
    },
  },
);
const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, NIROVA_APP_DIR: outDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
