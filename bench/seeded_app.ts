// The app as it ships, started in Chromium on a database file seeded in Node and signed in as
// the benches' admin: what the sale and export benches begin from.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { DatabaseHelper } from '../src/core/database/database_helper';
import { NodeSqliteStore } from '../src/platform/sqlite/node_store';
import { AuthProvider } from '../src/providers/auth_provider';
import { startStaticServer } from '../tools/static_server.mjs';
import { seedSales } from './store_workload';

const ADMIN = { name: 'Admin Bench', username: 'admin', password: 'rahasia-bench' };
const SEED_FILE = 'bench-seed.db';

/** A database file with the seed catalog, the admin and `count` sales; `more` adds to it. */
export async function buildSeedFile(
  dir: string,
  count: number,
  more?: (helper: DatabaseHelper) => Promise<void>,
): Promise<Uint8Array> {
  const helper = new DatabaseHelper(new NodeSqliteStore(dir));
  const auth = new AuthProvider(helper);
  if (!(await auth.setupAdmin(ADMIN.name, ADMIN.password, null, ADMIN.username))) {
    throw new Error(auth.errorMessage ?? 'setupAdmin failed');
  }
  await seedSales(helper, count);
  await more?.(helper);
  const path = await helper.getDatabasePath();
  await helper.closeDatabase();
  return new Uint8Array(readFileSync(path));
}

/** Builds the app into `outDir` with the seed file beside it and serves both. */
export async function buildAndServe(
  outDir: string,
  seed: Uint8Array,
  options: { minify?: boolean } = {},
): Promise<{ server: Server; url: string }> {
  // The runner's NODE_ENV ('development' under vite-node, 'test' under vitest) would make
  // Vite bundle React's development build; measure what ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, ...(options.minify === false ? { minify: false } : {}) },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  writeFileSync(join(outDir, SEED_FILE), seed);
  return (await startStaticServer(outDir)) as { server: Server; url: string };
}

export async function waitForRoute(page: Page, route: string, timeout = 60_000): Promise<void> {
  await page
    .locator(`.brx-layer[data-top="true"][data-route="${route}"]`)
    .waitFor({ state: 'visible', timeout });
}

/** Replaces a fresh app's database with the seed file and signs the admin in. */
export async function openOnSeed(page: Page, baseURL: string): Promise<void> {
  await page.goto(baseURL);
  await page.waitForFunction(() => window.__brilvex !== undefined);
  // The start screen opens the database; once it has moved on to setup, nothing holds it.
  await waitForRoute(page, '/setup');
  await page.evaluate(async (file) => {
    const bytes = new Uint8Array(await (await fetch(file)).arrayBuffer());
    const db = window.__brilvex!.db;
    await db.closeDatabase();
    await db.store.importBytes(await db.getDatabasePath(), bytes);
  }, `/${SEED_FILE}`);
  await page.reload();
  await waitForRoute(page, '/login');
  const tab = page.locator('.brx-layer[data-top="true"][data-route="/login"] [data-tab="password"]');
  const input = (label: string) =>
    tab
      .locator('.brx-text-field')
      .filter({ has: page.getByText(label, { exact: true }) })
      .locator('input');
  await input('Username').fill(ADMIN.username);
  await input('Password').fill(ADMIN.password);
  await tab.getByRole('button', { name: 'Masuk', exact: true }).click();
  await waitForRoute(page, '/admin/dashboard');
}
