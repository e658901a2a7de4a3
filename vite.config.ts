import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { storedTextsPlugin } from './scripts/stored_texts_plugin.ts';
import { assetArchivePlugin } from './scripts/make_asset_archive.ts';
import { precompressPlugin } from './scripts/precompress_plugin.ts';
import { sqliteTrimPlugin } from './scripts/sqlite_trim_plugin.ts';
import { earlyWorkerPlugin } from './scripts/early_worker_plugin.ts';

export default defineConfig({
  plugins: [react(), storedTextsPlugin(), assetArchivePlugin(), sqliteTrimPlugin(), earlyWorkerPlugin(), precompressPlugin()],
  worker: { format: 'es', plugins: () => [storedTextsPlugin(), sqliteTrimPlugin()] },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // every browser the app runs in has module preloads: no polyfill in the entry
  build: {
    target: 'es2022',
    sourcemap: true,
    modulePreload: { polyfill: false },
    // what the first page needs arrives in a few files rather than fifty small ones
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'boot-vendor', test: /node_modules/, tags: ['$initial'], priority: 2 },
            { name: 'boot', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          globalSetup: ['scripts/unit_setup.ts'],
          environment: 'happy-dom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          globals: true,
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/support/global_setup.ts'],
          // each file has a content server of its own (e2e/support/browser.ts), so files run side
          // by side; a browser with video playback keeps about two cores busy
          fileParallelism: true,
          maxWorkers: 4,
          // one more try against a busy machine's timing; the run still prints each test that
          // needed it, and such a test is a fault to find, not a pass to keep
          retry: 1,
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
