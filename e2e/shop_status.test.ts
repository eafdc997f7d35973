// Knowing where a device of a shop stands, against the real shop server with each device in its own
// browser profile: the sharing state on both homes, the warning on logout, a lost device revoked
// from another (its earlier sales kept, its later ones taken nowhere), and a restore on a joined
// device that takes the shop's data again from the server instead.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { ledgerDocumentName, masterDocumentName } from '../server/protocol';
import { type ShopServer, startShopServer } from '../server/shop_server';
import { connectDevice } from '../server/testing/sync_client';
import { writeOutboxEntry } from '../src/core/sync/outbox_write';
import type { OutboxEntry } from '../src/data/sync/outbox_entry';
import { alertButton, entryAction, openBackupScreen } from './backup_helpers';
import {
  addCashier,
  confirmDialog,
  DEFAULT_ADMIN,
  expectSnackBar,
  login,
  navigate,
  recordSale,
  screenshot,
  seed,
  setupAdmin,
  topScreen,
  userId,
  waitForRoute,
} from './support/app';
import { seriousViolations } from './support/axe';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const SETUP_KEY = 'kunci-server-uji-7788';
const session = browserSession();
let server: ShopServer | null = null;
let dataDir: string;
let port = 0;

async function startServer(): Promise<void> {
  server = await startShopServer({
    port,
    staticRoot: inject('appDir'),
    setupKey: SETUP_KEY,
    dataDir,
    pairingPerAddress: 50,
    log: () => {},
  });
  port = Number(new URL(server.url).port);
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'shop-status-'));
  await startServer();
});
// A test that failed while the server was down leaves it down for the next.
beforeEach(async () => {
  if (!server) await startServer();
});
afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const url = () => `http://127.0.0.1:${port}`;

/** The shop's first device: a new admin whose shop is connected to the server. */
async function firstDevice(viewport = TABLET): Promise<Page> {
  const { page } = await session.newPage(viewport);
  await page.goto(url());
  await setupAdmin(page);
  await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
  await waitForRoute(page, '/admin/dashboard');
  // Before it joins, the home shows nothing about sharing.
  await topScreen(page).getByTestId('storage-warnings').waitFor({ state: 'attached' });
  await expect(topScreen(page).getByTestId('sync-status').count()).resolves.toBe(0);
  const connected = await seed(
    page,
    async ({ registry, providers }, key) =>
      registry.get(providers.SyncProvider).connectShop(location.origin, key, 'Tablet Kasir'),
    SETUP_KEY,
  );
  expect(connected).toEqual({ ok: true, value: undefined });
  return page;
}

function pairingCode(page: Page): Promise<string> {
  return seed(page, async ({ registry, providers }) => {
    const issued = await registry.get(providers.SyncProvider).pairingCode();
    if (!issued.ok) throw new Error(issued.message);
    return issued.value.code;
  });
}

async function joinedDevice(code: string, name: string, viewport = PHONE): Promise<Page> {
  const { page } = await session.newPage(viewport);
  await page.goto(url());
  const setup = await waitForRoute(page, '/setup');
  await setup.getByRole('button', { name: 'Gabung ke Toko' }).click();
  const form = setup.getByTestId('setup-join');
  await form.getByRole('textbox', { name: 'Nama Perangkat' }).fill(name);
  await form.getByRole('textbox', { name: 'Kode' }).fill(code);
  await form.getByRole('button', { name: 'Gabung ke Toko' }).click();
  await waitForRoute(page, '/login', 45_000);
  await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
  await waitForRoute(page, '/admin/dashboard');
  return page;
}

/** The home's sharing line as shown, or null when there is none. */
async function statusText(page: Page): Promise<string | null> {
  const line = topScreen(page).getByTestId('sync-status');
  if ((await line.count()) === 0) return null;
  return ((await line.innerText()) ?? '').replace(/\s+/g, ' ').trim();
}

async function sell(page: Page, plate: string): Promise<number> {
  const cashierId = await userId(page, DEFAULT_ADMIN.username);
  return recordSale(page, { cashierId, items: ['Cuci Motor Standar'], plate });
}

function plates(page: Page): Promise<string[]> {
  return seed(page, async ({ db }) => {
    const rows = await (await db.database).rawQuery(
      'SELECT plate_number FROM transactions ORDER BY plate_number',
    );
    return rows.map((row) => String(row.plate_number));
  });
}

function pending(page: Page): Promise<number> {
  return seed(page, ({ registry, providers }) => registry.get(providers.SyncProvider).pendingCount());
}

function outboxRows(page: Page): Promise<number> {
  return seed(page, async ({ db }) =>
    Number((await (await db.database).rawQuery('SELECT COUNT(*) AS n FROM sync_outbox'))[0].n),
  );
}

/** The snack bars' colours are the app's, not these screens': checked once they have gone. */
async function violationsWithoutSnackBars(page: Page) {
  await page.waitForFunction(() => document.querySelectorAll('ion-toast.brx-snack').length === 0, null, {
    timeout: 15_000,
  });
  return seriousViolations(page);
}

/** Shown on the device's clock as the line shows it ("09.14"). */
function clockText(page: Page): Promise<string> {
  return page.evaluate(() =>
    new Intl.DateTimeFormat('id-ID', { hour: '2-digit', minute: '2-digit', hour12: false })
      .format(new Date())
      .replace(':', '.'),
  );
}

describe('the sharing state', () => {
  it('shows synced, offline since a time with what waits, and synced again on both homes; logout warns', async () => {
    const tablet = await firstDevice(TABLET);
    await expect
      .poll(() => statusText(tablet), { timeout: 30_000 })
      .toMatch(/^Tersinkron (baru saja|\d+ menit lalu)$/);
    await addCashier(tablet, { name: 'Rina', username: 'rina', password: 'kasir123' });
    const phone = await joinedDevice(await pairingCode(tablet), 'HP Pencuci', PHONE);
    await expect.poll(() => statusText(phone), { timeout: 30_000 }).toMatch(/^Tersinkron/);
    await screenshot(phone, 'phone-home-sync-synced');

    // The server goes away: both say since when, and the tablet what it could not send.
    const cut = await clockText(tablet);
    await server!.close();
    server = null;
    await sell(tablet, 'B 1001 AA');
    await sell(tablet, 'B 1002 AA');
    const offline = /^Offline sejak \d\d\.\d\d 2 data belum terkirim$/;
    await expect.poll(() => statusText(tablet), { timeout: 30_000 }).toMatch(offline);
    expect(await statusText(tablet)).toContain('Offline sejak');
    expect([cut, await clockText(tablet)]).toContain((await statusText(tablet))!.slice(14, 19));
    await expect.poll(() => statusText(phone), { timeout: 30_000 }).toMatch(/^Offline sejak \d\d\.\d\d$/);
    await screenshot(phone, 'phone-home-sync-offline');
    await screenshot(tablet, 'tablet-home-sync-offline');
    expect(await violationsWithoutSnackBars(tablet)).toEqual([]);

    // Logout says what waits; "Batal" keeps the user signed in.
    await topScreen(tablet).getByRole('button', { name: 'Menu akun' }).click();
    await tablet.locator('.brx-home-menu-logout').click();
    const dialog = await confirmDialog(tablet);
    await expect(dialog.locator('.alert-message').innerText()).resolves.toBe(
      '2 data belum terkirim ke server toko. Data tetap tersimpan di perangkat ini dan dikirim saat ' +
        'terhubung lagi.\n\nApakah Anda yakin ingin keluar?',
    );
    await screenshot(tablet, 'tablet-logout-unsent');
    await alertButton(tablet, 'Batal');
    await waitForRoute(tablet, '/admin/dashboard');

    // Back: sent, and both synced again; the phone has the tablet's sales.
    await startServer();
    await expect.poll(() => statusText(tablet), { timeout: 60_000 }).toMatch(/^Tersinkron baru saja$/);
    await expect.poll(() => plates(phone), { timeout: 30_000 }).toEqual(['B 1001 AA', 'B 1002 AA']);
    await expect.poll(() => statusText(phone), { timeout: 30_000 }).toMatch(/^Tersinkron/);

    // With nothing waiting, logout asks as it always has; the cashier's home shows the line too.
    await topScreen(phone).getByRole('button', { name: 'Menu akun' }).click();
    await phone.locator('.brx-home-menu-logout').click();
    const plain = await confirmDialog(phone);
    await expect(plain.locator('.alert-message').innerText()).resolves.toBe(
      'Apakah Anda yakin ingin keluar?',
    );
    await alertButton(phone, 'Keluar');
    await login(phone, 'rina', 'kasir123');
    await waitForRoute(phone, '/cashier/home');
    await expect.poll(() => statusText(phone), { timeout: 30_000 }).toMatch(/^Tersinkron/);
    await screenshot(phone, 'phone-cashier-home-sync');

    // How the progress line looks while a device catches up (the engine's figures put in by hand).
    for (const page of [phone, tablet]) {
      await seed(page, ({ registry, providers }) => {
        const sync = registry.get(providers.SyncProvider) as unknown as {
          _progress: unknown;
          notifyListeners(): void;
        };
        sync._progress = { done: 1800, total: 7000 };
        sync.notifyListeners();
      });
      await expect.poll(() => statusText(page)).toBe('Menyinkronkan 1.800 dari 7.000 data');
    }
    await screenshot(phone, 'phone-cashier-home-sync-progress');
    await screenshot(tablet, 'tablet-home-sync-progress');
  });
});

describe('a lost device', () => {
  it('is revoked from another device: its earlier sale kept everywhere, its later one taken nowhere', async () => {
    const tablet = await firstDevice(TABLET);
    const lost = await joinedDevice(await pairingCode(tablet), 'HP Hilang', PHONE);
    const owner = await joinedDevice(await pairingCode(tablet), 'HP Pemilik', PHONE);
    await sell(lost, 'B 2001 LL');
    for (const page of [tablet, owner])
      await expect.poll(() => plates(page), { timeout: 30_000 }).toEqual(['B 2001 LL']);

    // Each device reports what it has not sent; the owner's list shows it beside the names.
    await navigate(owner, '/settings/devices');
    const screen = await waitForRoute(owner, '/settings/devices');
    const row = screen.locator('.brx-device-row[data-device="2"]');
    await row.getByText('HP Hilang').waitFor();
    await expect
      .poll(() => row.getByTestId('device-unsent').innerText(), { timeout: 30_000 })
      .toMatch(/^Semua data terkirim \(per /);
    await screenshot(owner, 'phone-devices-list');
    expect(await violationsWithoutSnackBars(owner)).toEqual([]);
    await row.getByRole('button', { name: 'Cabut Akses' }).click();
    const ask = await confirmDialog(owner);
    await ask.getByText('Cabut Akses?').waitFor();
    await screenshot(owner, 'phone-devices-revoke-confirm');
    await alertButton(owner, 'Cabut Akses');
    await row.getByText('Dicabut').waitFor();
    await expect(row.getByRole('button', { name: 'Cabut Akses' }).count()).resolves.toBe(0);

    // Its token stops working at once.
    await expect.poll(() => statusText(lost), { timeout: 30_000 }).toMatch(/^Akses perangkat ini dicabut/);
    const later = await sell(lost, 'B 2002 LL');
    await screenshot(lost, 'phone-home-revoked');

    // The tablet hears of the revocation from its device list, as every device does from time to time.
    await seed(tablet, async ({ registry, providers }) => {
      const listed = await registry.get(providers.SyncProvider).devices();
      if (!listed.ok) throw new Error(listed.message);
    });

    // The later sale reaches the shop's documents anyway, as through a server that had not heard
    // of the revocation yet: the other devices do not take it. A sale of the owner's that came the
    // same way is taken, so the way itself works.
    const entries = await seed(
      lost,
      async ({ db }, saleId) => {
        const rows = await (await db.database).rawQuery(
          "SELECT entry FROM sync_outbox WHERE key = 'sale:' || ?",
          [saleId],
        );
        return rows.map((row) => String(row.entry));
      },
      later,
    );
    expect(entries).toHaveLength(1);
    const revokedEntry = JSON.parse(entries[0]) as OutboxEntry & { doc: 'ledger' };
    const ownerId = 3 * 1_000_000_000_000 + 777;
    const ownerSale = { ...structuredClone(revokedEntry), key: `sale:${ownerId}` } as typeof revokedEntry & {
      value: { sale: Record<string, unknown> };
    };
    ownerSale.value.sale = {
      ...ownerSale.value.sale,
      id: ownerId,
      receipt_no: 'BRX-RELAY-D3',
      plate_number: 'B 2003 OO',
    };
    (ownerSale.value as unknown as { lines: unknown[]; commissions: unknown[] }).lines = [];
    (ownerSale.value as unknown as { lines: unknown[]; commissions: unknown[] }).commissions = [];
    const membership = await seed(
      tablet,
      ({ registry, providers }) => registry.get(providers.SyncProvider).membership!,
    );
    const master = connectDevice(url(), masterDocumentName(membership.shopId), membership.token);
    const ledger = connectDevice(
      url(),
      ledgerDocumentName(membership.shopId, revokedEntry.month),
      membership.token,
    );
    try {
      await expect
        .poll(() => master.provider.isSynced && ledger.provider.isSynced, { timeout: 15_000 })
        .toBe(true);
      writeOutboxEntry(ledger.doc, master.doc, revokedEntry, 2);
      writeOutboxEntry(ledger.doc, master.doc, ownerSale, 3);
      await expect.poll(() => ledger.provider.unsyncedChanges, { timeout: 15_000 }).toBe(0);
      await expect.poll(() => plates(tablet), { timeout: 30_000 }).toEqual(['B 2001 LL', 'B 2003 OO']);
    } finally {
      master.destroy();
      ledger.destroy();
    }
    await navigate(tablet, '/settings/devices');
    await waitForRoute(tablet, '/settings/devices');
    await topScreen(tablet).locator('.brx-device-row[data-device="2"]').getByText('Dicabut').waitFor();
    await screenshot(tablet, 'tablet-devices-list');
    // The owner learned it when it revoked: the same there.
    await expect.poll(() => plates(owner), { timeout: 30_000 }).toEqual(['B 2001 LL', 'B 2003 OO']);
    expect(await plates(lost)).toEqual(['B 2001 LL', 'B 2002 LL']);

    // "Keluar dari Toko" on "Perangkat": asked first, then the device is on its own again.
    await screen.getByRole('button', { name: 'Keluar dari Toko' }).click();
    const leave = await confirmDialog(owner);
    await expect(leave.locator('.alert-message').innerText()).resolves.toBe(
      'Perangkat ini tidak lagi berbagi data dengan toko. Data yang sudah ada tetap tersimpan di perangkat ini.',
    );
    await alertButton(owner, 'Keluar dari Toko');
    await screen.getByTestId('connect-shop').waitFor();
    expect(
      await seed(owner, ({ registry, providers }) => registry.get(providers.SyncProvider).membership),
    ).toBeNull();
    expect(await plates(owner)).toEqual(['B 2001 LL', 'B 2003 OO']);
  });
});

describe('a restore on a joined device', () => {
  it('offers to take the shop’s data again from the server, after listing what was not sent', async () => {
    const tablet = await firstDevice(TABLET);
    const phone = await joinedDevice(await pairingCode(tablet), 'HP Pencuci', PHONE);
    await sell(tablet, 'B 3001 TT');
    await sell(phone, 'B 3002 PP');
    await expect.poll(() => plates(phone), { timeout: 30_000 }).toEqual(['B 3001 TT', 'B 3002 PP']);
    // Sent and, a little later, gone from its outbox too.
    await expect.poll(() => outboxRows(phone), { timeout: 45_000, interval: 500 }).toBe(0);

    // A backup of the phone, then a sale that cannot reach the shop: its socket goes nowhere.
    const screen = await openBackupScreen(phone);
    await screen.getByRole('button', { name: 'Buat Backup Baru' }).click();
    const entry = screen.locator('[data-testid="backup-entry"]').first();
    await entry.waitFor();
    const name = (await entry.getAttribute('data-name'))!;
    // The phone loses its network; the server restarts so its socket is dropped now.
    await phone.context().setOffline(true);
    await server!.close();
    server = null;
    await startServer();
    await expect.poll(() => statusText(tablet), { timeout: 30_000 }).toMatch(/^Tersinkron/);
    await sell(phone, 'B 3003 PP');
    await sell(tablet, 'B 3004 TT');
    await expect.poll(() => pending(phone), { timeout: 10_000 }).toBe(1);

    await entryAction(screen, name, 'Restore');
    const choice = phone.getByTestId('joined-restore');
    await choice.waitFor();
    await screenshot(phone, 'phone-restore-joined-choice');
    expect(await violationsWithoutSnackBars(phone)).toEqual([]);
    await choice.getByRole('button', { name: 'Ambil ulang dari server' }).click();
    const warning = await confirmDialog(phone);
    await expect(warning.locator('.alert-message').innerText()).resolves.toContain('• 1 penjualan');
    await screenshot(phone, 'phone-restore-refetch-warning');
    await alertButton(phone, 'Ambil ulang dari server');
    // Its network back once the old data's documents are closed, so the unsent sale stays unsent.
    await expect
      .poll(() => seed(phone, ({ registry, providers }) => registry.get(providers.SyncProvider).isBusy))
      .toBe(true);
    await phone.context().setOffline(false);
    await expectSnackBar(phone, 'Data toko sudah diambil ulang dari server', 45_000);

    // The app starts again on the shop's data: the unsent sale is not in it, the tablet's later one is.
    await waitForRoute(phone, '/login', 45_000);
    await login(phone, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(phone, '/admin/dashboard');
    await expect
      .poll(() => plates(phone), { timeout: 30_000 })
      .toEqual(['B 3001 TT', 'B 3002 PP', 'B 3004 TT']);
    const kept = await seed(
      phone,
      ({ registry, providers }) => registry.get(providers.SyncProvider).membership,
    );
    expect(kept?.deviceNumber).toBe(2);
    // It goes on as the same device of the shop: its next sale reaches the tablet.
    await sell(phone, 'B 3005 PP');
    await expect
      .poll(() => plates(tablet), { timeout: 30_000 })
      .toEqual(['B 3001 TT', 'B 3002 PP', 'B 3004 TT', 'B 3005 PP']);
    // What it replaced is kept as a safety copy.
    const backups = await seed(phone, async ({ registry, providers }) =>
      (await registry.get(providers.LocalBackupProvider).listBackups()).map((b) => b.path),
    );
    expect(backups.some((path) => path.includes('sebelum_restore'))).toBe(true);
  });
});

describe('a restore on a joined device, leaving the shop first', () => {
  it('says what is not sent, leaves the shop, then restores the backup as on a device of its own', async () => {
    const tablet = await firstDevice(TABLET);
    const phone = await joinedDevice(await pairingCode(tablet), 'HP Pencuci', PHONE);
    const screen = await openBackupScreen(phone);
    await screen.getByRole('button', { name: 'Buat Backup Baru' }).click();
    const entry = screen.locator('[data-testid="backup-entry"]').first();
    await entry.waitFor();
    const name = (await entry.getAttribute('data-name'))!;

    await entryAction(screen, name, 'Restore');
    const choice = phone.getByTestId('joined-restore');
    await choice.getByRole('button', { name: 'Keluar dari Toko, lalu Restore' }).click();
    const leave = await confirmDialog(phone);
    await leave.getByText('Keluar dari Toko?').waitFor();
    await alertButton(phone, 'Keluar dari Toko');
    const restore = phone.locator('ion-alert').last();
    await restore.getByText('Restore Database?').waitFor();
    await alertButton(phone, 'Restore');
    const done = phone.locator('[data-testid="restore-done-dialog"]');
    await done.getByRole('button', { name: 'OK' }).click();
    await waitForRoute(phone, '/login');
    expect(
      await seed(phone, ({ registry, providers }) => registry.get(providers.SyncProvider).membership),
    ).toBeNull();
    await login(phone, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(phone, '/admin/dashboard');
    await topScreen(phone).getByTestId('storage-warnings').waitFor({ state: 'attached' });
    expect(await statusText(phone)).toBeNull();
  });
});

describe('a damaged database on a joined device', () => {
  it('offers the shop’s data from the server on the start screen, without a backup', async () => {
    const tablet = await firstDevice(TABLET);
    const phone = await joinedDevice(await pairingCode(tablet), 'HP Pencuci', PHONE);
    await sell(tablet, 'B 4001 TT');
    await sell(phone, 'B 4002 PP');
    await expect.poll(() => plates(phone), { timeout: 30_000 }).toEqual(['B 4001 TT', 'B 4002 PP']);
    await expect.poll(() => outboxRows(phone), { timeout: 45_000, interval: 500 }).toBe(0);
    // Every page after the first overwritten, as a failing disk might.
    await seed(phone, async ({ db }) => {
      const bytes = await (await db.database).exportBytes();
      const path = await db.getDatabasePath();
      await db.closeDatabase();
      bytes.fill(0, 4096);
      await db.store.importBytes(path, bytes);
    });
    await phone.reload();
    await phone.getByText('Gagal memuat data aplikasi').waitFor({ timeout: 20_000 });
    await phone.getByRole('button', { name: 'Pulihkan dari Backup' }).click();
    const panel = phone.getByTestId('recovery-refetch');
    await panel.waitFor();
    await screenshot(phone, 'phone-recovery-refetch');
    await panel.getByRole('button', { name: 'Ambil ulang dari server' }).click();
    await confirmDialog(phone);
    await alertButton(phone, 'Ambil ulang dari server');
    await waitForRoute(phone, '/login', 45_000);
    await login(phone, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(phone, '/admin/dashboard');
    await expect.poll(() => plates(phone), { timeout: 30_000 }).toEqual(['B 4001 TT', 'B 4002 PP']);
    await sell(phone, 'B 4003 PP');
    await expect
      .poll(() => plates(tablet), { timeout: 30_000 })
      .toEqual(['B 4001 TT', 'B 4002 PP', 'B 4003 PP']);
  });
});
