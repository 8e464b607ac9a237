// `npm start`: install what is missing, build the app, then serve app + API on a seeded local database.
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { ensureDependencies, repoRoot, runOrExit } from './setup.mjs';

await ensureDependencies();

const settings = join(repoRoot, '.env.json');
if (!existsSync(settings)) {
  copyFileSync(join(repoRoot, '.env.example.json'), settings);
  console.log('Created .env.json from .env.example.json (the settings of a local run).');
}

runOrExit('building the app', 'npx', ['vite', 'build', '--config', 'vite.config.ts', '--logLevel', 'warn']);

const env = {
  NIROVA_DEV_SMS: '1',
  NIROVA_LIVE_FEED: '1',
  ...process.env,
};
console.log('\n▶ starting the service');
const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: repoRoot,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
