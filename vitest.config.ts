import { defineConfig } from 'vitest/config';
import { syncZipForWorkbook } from './tools/sync_zip_plugin.mjs';

export default defineConfig({
  test: {
    projects: [
      {
        // The workbook is zipped in Node as it is in the browser.
        plugins: [syncZipForWorkbook()],
        test: {
          name: 'unit',
          // Unit tests first, then the browser tests with their own worker limit.
          sequence: { groupOrder: 0 },
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts', 'server/**/*.test.ts'],
          environment: 'node',
          // Bundled by Vite, not loaded by Node, so the plugin above reaches its imports.
          server: { deps: { inline: ['write-excel-file'] } },
          // Credentials at a low cost; the hashing tests set the stored one back.
          setupFiles: ['src/core/utils/testing/low_hash_cost.ts'],
          // The workbook and SQLite writers: a test of under two seconds alone takes several on a
          // machine busy with other runs.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'e2e',
          sequence: { groupOrder: 1 },
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global_setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
