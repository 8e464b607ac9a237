import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './scripts/buildSettings.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));
const appRoot = resolve(root, 'app');

export default defineConfig({
  root: appRoot,
  publicDir: resolve(appRoot, 'public'),
  base: './',
  plugins: [react()],
  resolve: { alias: { '@': resolve(appRoot, 'src') } },
  define: { __NIROVA_SETTINGS__: JSON.stringify(readBuildSettings(root)) },
  build: {
    outDir: resolve(root, process.env.NIROVA_OUT_DIR || 'dist/app'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        main: resolve(appRoot, 'index.html'),
        gallery: resolve(appRoot, 'gallery.html'),
        map: resolve(appRoot, 'map/index.html'),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
