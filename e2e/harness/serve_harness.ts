// Builds the store harness page alone and serves it, for the storage benchmark (and for
// working on the store while the rest of the app does not build).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startStaticServer } from '../../tools/static_server.mjs';

export async function buildAndServeHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'brilvex-harness-'));
  await build({ mode: 'store-harness', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // The server answers unknown paths with index.html; this build has no app page.
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>harness</title>');
  const { server, url } = (await startStaticServer(outDir)) as { server: Server; url: string };
  return {
    url,
    close: async () => {
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
