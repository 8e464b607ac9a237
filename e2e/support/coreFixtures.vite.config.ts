import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { readBuildSettings } from '../../scripts/buildSettings.mjs';
import { sourceAliases } from '../../scripts/sourceAliases.mjs';

// Builds the core fixture page with the app's modules and the settings file named by NIROVA_ENV_FILE.
const here = fileURLToPath(new URL('.', import.meta.url));
const repo = resolve(here, '../..');

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  resolve: { alias: sourceAliases(repo) },
  define: { __NIROVA_SETTINGS__: JSON.stringify(readBuildSettings(repo)) },
  build: {
    outDir: resolve(repo, process.env.NIROVA_OUT_DIR || 'dist/core-fixtures'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: { coreFixtures: resolve(here, 'coreFixtures.html') } },
  },
  logLevel: 'warn',
});
