import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';
import { sourceAliases } from './scripts/sourceAliases.mjs';

// Two projects: `*.test.ts` runs in node (pure code, controllers, the client, the service);
// `*.test.tsx` runs in jsdom (what views show and which controller methods they call).
const root = fileURLToPath(new URL('.', import.meta.url));
const alias = sourceAliases(root);
const emptySettings = JSON.stringify({});
// A time limit guards against a hang, it does not measure speed (benchmarks do): on a busy machine a
// jsdom render or a database test takes well over Vitest's default 5 s.
const limits = { testTimeout: 30_000, hookTimeout: 30_000 };
// The tests of the PostgreSQL store run on the server NIROVA_TEST_DATABASE_URL names (`npm test` starts
// a throwaway one); without it only the SQLite store is tested.
const postgresUrl = process.env.NIROVA_TEST_DATABASE_URL;
const postgresOnly = ['service/src/store/postgres/**/*.test.ts', 'service/src/seed/postgresSeed.test.ts'];
// The service test files and the contract test run a second time on PostgreSQL (the same files, on the
// store testStore.ts opens), except these, which still read SQLite itself (`service.db`, its tables, its
// seeds) or take in direct writes slice by slice as SQLite's triggers report them within the statement:
// they run on SQLite only until they reach their rows through the test SQL accessor.
const sqliteOnlyForNow = ['service/test/backgroundSlices.test.ts'];
// Tests of SQLite's own file under a kill -9 and a full or read-only disk; PostgreSQL's are
// store/postgres/pgKillDuringWrites.test.ts and the read-only database of pgTwoInstances.test.ts.
const sqliteOnly = ['service/test/killDuringWrites.test.ts', 'service/test/storageFailure.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias },
        define: { __NIROVA_SETTINGS__: emptySettings },
        test: {
          name: 'node',
          environment: 'node',
          ...limits,
          include: [
            'app/**/*.test.ts',
            'shared/**/*.test.ts',
            'service/**/*.test.ts',
            'contract/**/*.test.ts',
            'scripts/**/*.test.ts',
            'e2e/support/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, ...postgresOnly],
        },
      },
      ...(postgresUrl
        ? [
            {
              resolve: { alias },
              define: { __NIROVA_SETTINGS__: emptySettings },
              test: {
                name: 'postgres',
                environment: 'node',
                ...limits,
                include: [...postgresOnly, 'service/test/**/*.test.ts', 'contract/**/*.test.ts'],
                exclude: [...configDefaults.exclude, ...sqliteOnlyForNow, ...sqliteOnly],
                env: { NIROVA_TEST_STORE: 'postgres' },
                globalSetup: ['service/test/postgresGlobalSetup.ts'],
              },
            },
          ]
        : []),
      {
        resolve: { alias },
        define: { __NIROVA_SETTINGS__: emptySettings },
        test: {
          name: 'dom',
          environment: 'jsdom',
          ...limits,
          include: ['app/**/*.test.tsx'],
          setupFiles: ['app/src/testing/domSetup.ts'],
        },
      },
    ],
  },
});
