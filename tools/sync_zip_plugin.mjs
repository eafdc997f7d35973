// Hands the workbook writer our in-thread zip (src/core/export/sync_zip.ts) in place of fflate's
// worker-starting one; every other importer of fflate gets fflate itself.
import { fileURLToPath } from 'node:url';

const shim = fileURLToPath(new URL('../src/core/export/sync_zip.ts', import.meta.url));

/** @returns {import('vite').Plugin} */
export function syncZipForWorkbook() {
  return {
    name: 'brilvex-sync-zip-for-workbook',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'fflate' && importer?.replaceAll('\\', '/').includes('/write-excel-file/')) return shim;
      return null;
    },
  };
}
