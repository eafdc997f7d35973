// Builds the app once per test run into its own folder and serves it on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startStaticServer } from '../../tools/static_server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The built app's folder, for a test that serves it from a shop server of its own. */
    appDir: string;
  }
}

export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'brilvex-e2e-'));
  // Mode 'e2e' exposes the state objects on window so tests can seed data through them.
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { server, url } = (await startStaticServer(outDir)) as {
    server: import('node:http').Server;
    url: string;
  };
  project.provide('baseURL', url);
  project.provide('appDir', outDir);
  return async () => {
    await new Promise((done) => server.close(done));
    rmSync(outDir, { recursive: true, force: true });
  };
}
