import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ionIconOnce } from './tools/ion_icon_once.mjs';
import { ionicReactPerComponent } from './tools/ionic_react_split.mjs';
import { ioniconsPerIcon } from './tools/ionicons_split.mjs';
import { syncZipForWorkbook } from './tools/sync_zip_plugin.mjs';

// The store's browser harness page (and the vitest stand-in it runs the shared repository
// cases with) exist only in the e2e build; mode 'store-harness' builds that page alone, for
// the storage benchmark.
function e2eHarness(mode: string): {
  resolve?: { alias: Record<string, string> };
  input?: Record<string, string>;
} {
  if (mode !== 'e2e' && mode !== 'store-harness') return {};
  const local = (path: string) => fileURLToPath(new URL(path, import.meta.url));
  const store = local('./e2e/harness/store.html');
  return {
    resolve: { alias: { vitest: local('./e2e/harness/vitest_shim.ts') } },
    input:
      mode === 'e2e'
        ? { main: local('./index.html'), store, printer: local('./e2e/harness/printer.html') }
        : { store },
  };
}

// Ionic's component modules only define their element; neither Ionic package says so, so without
// this every component ships whether the app uses it or not.
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

function sideEffects(id: string): boolean | undefined {
  return IONIC_COMPONENT.test(id) ? false : undefined;
}

/**
 * Names the SQLite wasm for the start module, which fetches it with the app once the page has
 * painted, instead of after the database worker has started.
 */
function preloadWasm(): Plugin {
  return {
    name: 'brilvex-preload-wasm',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const wasm = Object.values(context.bundle ?? {}).find((file) => file.fileName.endsWith('.wasm'));
        if (!wasm) return [];
        return [
          {
            tag: 'meta',
            attrs: { name: 'brx-sqlite-wasm', content: `/${wasm.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  resolve: e2eHarness(mode).resolve,
  plugins: [
    react(),
    ionicReactPerComponent(),
    ioniconsPerIcon(),
    ionIconOnce(),
    syncZipForWorkbook(),
    preloadWasm(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        name: 'Brilvex',
        short_name: 'Brilvex',
        description: 'Sistem POS Cuci Kendaraan',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#2563EB',
        theme_color: '#2563EB',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,woff,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Workers are bundled with their own plugin list; the export worker writes the workbook.
  worker: { format: 'es', plugins: () => [syncZipForWorkbook()] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2048,
    rolldownOptions: { input: e2eHarness(mode).input, treeshake: { moduleSideEffects: sideEffects } },
  },
}));
