// The devices of the sync browser bench: each its own Chromium profile on disk (its own OPFS, as
// an installed app keeps it), driven as staff would for the first device's setup and the joins,
// and through the app's state objects where the bench only prepares data.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { writeDurableSetting } from '../e2e/support/durable_setting';
import { findChromium } from '../tools/chromium_path.mjs';
import { addPageProbes } from './page_probes';
import { waitForRoute } from './seeded_app';

export const ADMIN = { name: 'Admin Bench', username: 'admin', password: 'rahasia-bench' };

export interface Device {
  name: string;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The address the device reaches the shop at (its page's origin). */
  url: string;
}

/** A fresh profile under `dir` with the app open at `url`, its storage kept. */
export async function openDevice(
  dir: string,
  name: string,
  url: string,
  viewport: { width: number; height: number },
): Promise<Device> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const profile = join(dir, name);
  mkdirSync(join(profile, 'Default'), { recursive: true });
  writeDurableSetting(join(profile, 'Default', 'Preferences'), new URL(url).origin, true);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    viewport,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  await addPageProbes(context);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.log(`  ${name} page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => window.__brilvex !== undefined);
  return { name, context, page, cdp: await context.newCDPSession(page), url };
}

export async function throttle(device: Device, rate: number): Promise<void> {
  await device.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

function field(scope: Locator, label: string): Locator {
  return scope
    .locator('.brx-text-field, ion-input')
    .filter({ has: scope.page().getByText(label, { exact: true }) })
    .locator('input');
}

function top(page: Page, route: string): Locator {
  return page.locator(`.brx-layer[data-top="true"][data-route="${route}"]`);
}

export async function signIn(page: Page): Promise<void> {
  await waitForRoute(page, '/login');
  const screen = top(page, '/login');
  await screen.locator('ion-segment-button', { hasText: /^Password$/ }).click();
  const tab = screen.locator('[data-tab="password"]');
  await field(tab, 'Username').fill(ADMIN.username);
  await field(tab, 'Password').fill(ADMIN.password);
  await tab.getByRole('button', { name: 'Masuk', exact: true }).click();
  await waitForRoute(page, '/admin/dashboard');
}

/** The shop's first device: the admin made on the setup screen, then "Hubungkan Toko". */
export async function firstDevice(device: Device, setupKey: string): Promise<void> {
  const { page } = device;
  await waitForRoute(page, '/setup');
  const setup = top(page, '/setup');
  await field(setup, 'Nama Lengkap').fill(ADMIN.name);
  await field(setup, 'Username').fill(ADMIN.username);
  await field(setup, 'Password').fill(ADMIN.password);
  await field(setup, 'Konfirmasi Password').fill(ADMIN.password);
  await setup.getByRole('button', { name: 'Buat Akun & Mulai' }).click();
  await setup.getByTestId('setup-shop').getByRole('button', { name: 'Lewati' }).click();
  await signIn(page);
  const connected = await page.evaluate(
    async ([origin, key]) => {
      const app = window.__brilvex!;
      const sync = app.registry.get(app.providers.SyncProvider);
      const outcome = await sync.connectShop(origin, key, 'Tablet Kasir');
      return outcome.ok ? '' : outcome.message;
    },
    [device.url, setupKey] as const,
  );
  if (connected) throw new Error(`connectShop: ${connected}`);
}

export function pairingCode(device: Device): Promise<string> {
  return device.page.evaluate(async () => {
    const app = window.__brilvex!;
    const issued = await app.registry.get(app.providers.SyncProvider).pairingCode();
    if (!issued.ok) throw new Error(issued.message);
    return issued.value.code;
  });
}

/** A fresh device joins with `code` from its first-run screen, as staff do, and signs in. */
export async function joinDevice(device: Device, code: string): Promise<void> {
  const { page } = device;
  await waitForRoute(page, '/setup');
  const setup = top(page, '/setup');
  await setup.getByRole('button', { name: 'Gabung ke Toko' }).click();
  const form = setup.getByTestId('setup-join');
  await form.getByRole('textbox', { name: 'Nama Perangkat' }).fill(device.name);
  // The form starts with the page's origin, which is the address this device reaches the shop at.
  await form.getByRole('textbox', { name: 'Kode' }).fill(code);
  await form.getByRole('button', { name: 'Gabung ke Toko' }).click();
  await waitForRoute(page, '/login', 60_000);
  await signIn(page);
}

/** Rows of `sql`'s first column `n` on the device. */
export function countOf(device: Device, sql: string): Promise<number> {
  return device.page.evaluate(async (query) => {
    const db = await window.__brilvex!.db.database;
    return Number((await db.rawQuery(query))[0].n);
  }, sql);
}

export function pendingOf(device: Device): Promise<number> {
  return device.page.evaluate(() => {
    const app = window.__brilvex!;
    return app.registry.get(app.providers.SyncProvider).pendingCount();
  });
}

/** Polls `check` every `everyMs` until it holds; the Node clock's time when it was first seen to. */
export async function pollUntil(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs: number,
  everyMs = 100,
): Promise<number> {
  const start = performance.now();
  for (;;) {
    if (await check()) return performance.now();
    if (performance.now() - start > timeoutMs) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
