// Loaded with `--import` (through NODE_OPTIONS, so the processes the tests start inherit it) when the
// service suite runs on Node 24: points better-sqlite3 at the build in NIROVA_SQLITE_BUILD_DIR.
import { register } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const buildDir = process.env.NIROVA_SQLITE_BUILD_DIR;
if (buildDir) {
  const projectCopy = fileURLToPath(new URL('../../node_modules/better-sqlite3/', import.meta.url));
  register('./sqliteResolveHook.mjs', import.meta.url, {
    data: {
      from: pathToFileURL(projectCopy).href,
      to: pathToFileURL(join(buildDir, 'node_modules', 'better-sqlite3') + '/').href,
    },
  });
}
