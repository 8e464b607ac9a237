// `npm run bench`: every benchmark, one after the other (they share the machine, so never at once).
import { run } from './setup.mjs';

let failed = false;
for (const script of ['bench:service', 'bench:map']) {
  console.log(`\n▶ npm run ${script}`);
  if (run('npm', ['run', '--silent', script]) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
