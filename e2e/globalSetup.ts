// Builds the app once for the browser tests, with the settings of e2e/e2e.env.json, into dist/e2e.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export default function globalSetup(): void {
  const root = resolve(import.meta.dirname, '..');
  execFileSync('npx', ['vite', 'build', '--config', 'vite.config.ts', '--logLevel', 'warn', '--outDir', 'dist/e2e'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NIROVA_ENV_FILE: 'e2e/e2e.env.json' },
  });
}
