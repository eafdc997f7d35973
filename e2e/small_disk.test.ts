// The shop on a real small disk: a tmpfs this file mounts itself (root only; CI runs as root)
// holding the Chromium profile. Without the durable-storage setting an installed app has, the
// browser may delete the whole origin when the disk runs out, so nothing is stored; with it, a
// full disk refuses each sale plainly, keeps the cart, loses nothing, and the store comes back
// by itself once there is room.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { alertButton, appDatabaseBytes, query, storageFileNames } from './backup_helpers';
import { choosePayment } from './steps/checkout';
import { addToCart, answerVehicle, openPos, toCheckout as payFromPos } from './steps/pos';
import {
  DEFAULT_ADMIN,
  login,
  navigate,
  routeStack,
  screenshot,
  seed,
  setupAdmin,
  waitForRoute,
} from './support/app';
import { baseURL, PHONE, TABLET } from './support/browser';
import { canMount, launchProfile, mountSmallDisk, type SmallDisk } from './support/small_disk';

const NOT_PERSISTENT_SALE = 'Penjualan belum bisa disimpan: penyimpanan perangkat belum permanen';
const FULL = 'Penyimpanan perangkat penuh';

let disk: SmallDisk | null = null;
let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close().catch(() => undefined);
  context = null;
  disk?.unmount();
  disk = null;
});

let currentPage: Page | null = null;

async function openProfile(durable: boolean): Promise<Page> {
  disk ??= mountSmallDisk(64);
  const opened = await launchProfile(disk.dir, { durable });
  context = opened.context;
  currentPage = opened.page;
  return opened.page;
}

/** Closes the browser and starts it again on the same profile, with or without the setting. */
async function reopen(durable: boolean): Promise<Page> {
  await context?.close();
  context = null;
  return openProfile(durable);
}

function count(page: Page, table: string): Promise<number> {
  return query(page, `SELECT COUNT(*) AS n FROM ${table}`).then(([row]) => Number(row.n));
}

/** From the home or a fresh POS: one wash in the cart, then the checkout (phone layout). */
async function toCheckout(page: Page): Promise<void> {
  const onPos = (await routeStack(page)).at(-1) === '/pos';
  let pos: Locator;
  if (onPos) {
    // A fresh POS asks for the vehicle first, after "Transaksi Baru" too.
    pos = await waitForRoute(page, '/pos');
    await answerVehicle(page, null);
  } else {
    pos = await openPos(page);
  }
  await addToCart(pos, 'Cuci Motor Standar');
  await choosePayment(await payFromPos(page, pos), { quick: 'Uang Pas' });
}

/**
 * Taps "Proses Pembayaran" and waits for the answer: the receipt, or a snack bar. Returns which
 * and the milliseconds from the tap, or 'none' when nothing came within `limitMs`.
 */
async function payAndTime(
  page: Page,
  before: () => void = () => undefined,
  limitMs = 15_000,
): Promise<{ answer: string; ms: number }> {
  const checkout = await waitForRoute(page, '/checkout');
  // The last message is put away first (the next one would wait for it to go).
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll<HTMLIonToastElement>('ion-toast.brx-snack')].map((t) => t.dismiss()),
    ),
  );
  await page.waitForFunction(() => document.querySelectorAll('ion-toast.brx-snack').length === 0, null, {
    timeout: 15_000,
  });
  before();
  const started = Date.now();
  await checkout.getByRole('button', { name: 'Proses Pembayaran' }).click();
  const answer = await Promise.race([
    page
      .getByTestId('co-receipt')
      .waitFor({ timeout: limitMs })
      .then(() => 'stored'),
    page
      .locator('ion-toast.brx-snack .toast-message')
      .first()
      .waitFor({ state: 'visible', timeout: limitMs })
      .then(
        async () => (await page.locator('ion-toast.brx-snack .toast-message').first().textContent()) ?? '',
      ),
  ]).catch(() => 'none');
  return { answer: answer.trim(), ms: Date.now() - started };
}

function range(values: number[]): string {
  if (values.length === 0) return '-';
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${sorted[0]}-${sorted.at(-1)} ms (median ${median}, n=${sorted.length})`;
}

describe.skipIf(!canMount())('a real small disk', () => {
  it('stores nothing where the browser may evict it: the first run and the POS show how to install the app', async () => {
    const page = await openProfile(false);
    await page.goto(baseURL());
    const step = page.getByTestId('persistence-step');
    await step.waitFor();
    expect(await step.getAttribute('data-blocked-for')).toBe('first-run');
    expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
    // The first run's form never shows, and there is nothing to go back to.
    await expect(page.locator('.brx-layer[data-route="/setup"]').count()).resolves.toBe(0);
    await expect(step.getByRole('button', { name: 'Kembali' }).count()).resolves.toBe(0);
    await screenshot(page, 'phone-persistence-first-run');
    await page.setViewportSize(TABLET);
    await screenshot(page, 'tablet-persistence-first-run');
    await page.setViewportSize(PHONE);

    await step.getByRole('button', { name: 'Coba Lagi' }).click();
    await step.getByText('Chrome masih belum mengizinkan.', { exact: false }).waitFor();
    expect(await count(page, 'users')).toBe(0);

    // Installed (the setting Chrome keeps for an installed app), the same profile goes on to the
    // first run.
    await reopen(true);
    let page2 = currentPage!;
    await page2.goto(baseURL());
    await setupAdmin(page2);
    await login(page2, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page2, '/admin/dashboard');

    // Taken back: the next run refuses to sell, on the POS and on the sale path itself.
    await reopen(false);
    page2 = currentPage!;
    await page2.goto(baseURL());
    await login(page2, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    const home = await waitForRoute(page2, '/admin/dashboard');
    const saleStep = page2.getByTestId('persistence-step');
    await home.locator('[data-warning="not-persistent"]').waitFor();
    await navigate(page2, '/pos');
    await saleStep.waitFor();
    expect(await saleStep.getAttribute('data-blocked-for')).toBe('sale');
    // The POS stays closed; the step says why, with nothing over its buttons.
    expect((await routeStack(page2)).at(-1)).toBe('/admin/dashboard');
    await expect(page2.locator('ion-toast.brx-snack').count()).resolves.toBe(0);
    await screenshot(page2, 'phone-persistence-sale');
    await page2.setViewportSize(TABLET);
    await screenshot(page2, 'tablet-persistence-sale');
    await page2.setViewportSize(PHONE);
    await saleStep.getByRole('button', { name: 'Kembali' }).click();
    await saleStep.waitFor({ state: 'hidden' });
    await waitForRoute(page2, '/admin/dashboard');
    const refused = await seed(page2, async ({ registry, providers }) => {
      const catalog = registry.get(providers.CatalogProvider);
      await catalog.loadAll();
      const cart = registry.get(providers.CartProvider);
      cart.clear();
      cart.addItem(catalog.items[0]);
      const result = await registry
        .get(providers.TransactionProvider)
        .processTransaction(cart, 1, 'Tunai', cart.totalAmount);
      return result.ok ? 'stored' : result.message;
    });
    expect(refused).toBe(NOT_PERSISTENT_SALE);
    expect(await count(page2, 'transactions')).toBe(0);
  });

  it('with the durable setting, a full disk refuses each sale plainly and the kept cart is stored once there is room, every time', async () => {
    const page = await openProfile(true);
    await page.goto(baseURL());
    expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
    await setupAdmin(page);
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    await page.getByTestId('persistence-step').waitFor({ state: 'hidden' });

    const refusals: number[] = [];
    const stores: number[] = [];
    const runs = Number(process.env.SMALL_DISK_RUNS ?? 20);
    for (let run = 0; run < runs; run++) {
      await toCheckout(page);
      // Three tries on the full disk, each refused with the reason; the cart stays. What the
      // browser frees meanwhile is taken again before each.
      for (let attempt = 0; attempt < 3; attempt++) {
        const { answer, ms } = await payAndTime(page, () => disk!.fill(0));
        expect(answer, `run ${run}, full, try ${attempt}`).toBe(
          `Transaksi gagal: ${FULL}. Kosongkan memori perangkat, lalu coba lagi.`,
        );
        refusals.push(ms);
      }
      disk!.makeRoom();
      const { answer, ms } = await payAndTime(page);
      expect(answer, `run ${run}, room again`).toBe('stored');
      stores.push(ms);
      await page.getByRole('button', { name: 'Transaksi Baru' }).click();
      await waitForRoute(page, '/pos');
    }
    // Every sale that said "stored" is there, and no refused one is.
    expect(await count(page, 'transactions')).toBe(runs);
    console.log(
      `"Proses Pembayaran" to the answer over ${runs} runs: refused on a full disk ${range(refusals)}; ` +
        `stored once there was room ${range(stores)}`,
    );
    for (const ms of [...refusals, ...stores]) expect(ms).toBeLessThan(10_000);

    // Closed and opened again with the disk full: the shop is all there.
    disk!.fill(0);
    await context!.close();
    context = null;
    const again = await launchProfile(disk!.dir, { durable: true });
    context = again.context;
    await again.page.goto(baseURL());
    await login(again.page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(again.page, '/admin/dashboard');
    expect(await count(again.page, 'transactions')).toBe(runs);
    disk!.makeRoom();
    // Twenty rounds of the sequence take a few minutes.
  }, 300_000);

  it.each([
    // No room for the check's copy of the chosen file.
    ['the check', 'at once'],
    // The disk fills once the safety copy is written: room for the staged copy, not for the
    // database file to grow to the backup's size.
    ['the database', 'after the safety copy'],
  ] as const)(
    'a restore that runs out of room at %s says the storage is full and leaves the shop as it was',
    async (stage, when) => {
      const page = await openProfile(true);
      await page.goto(baseURL());
      await setupAdmin(page);
      await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
      await waitForRoute(page, '/admin/dashboard');
      await seed(page, async ({ db }) => {
        await (await db.database).execute("UPDATE shop_profile SET shop_name = 'Data Aman'");
      });
      await navigate(page, '/settings/backup');
      const screen = await waitForRoute(page, '/settings/backup');
      // A sound backup bigger than what is left, though the browser's quota says there is room.
      const other = await appDatabaseBytes(
        'UPDATE shop_profile SET footer_message = hex(randomblob(1500000))',
      );
      if (when === 'at once') disk!.fill(256 * 1024);
      else {
        await page.exposeFunction('__safetyCopyWritten', () => disk!.fill(other.length + 256 * 1024));
        await page.evaluate(() => {
          // The safety copy is the only file the page writes during a restore.
          const close = FileSystemWritableFileStream.prototype.close;
          FileSystemWritableFileStream.prototype.close = async function () {
            await close.call(this);
            await (window as unknown as { __safetyCopyWritten(): Promise<void> }).__safetyCopyWritten();
          };
        });
      }
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        screen.getByRole('button', { name: 'Pilih File Backup (.db)' }).click(),
      ]);
      await chooser.setFiles({
        name: 'lain.db',
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(other),
      });
      await alertButton(page, 'Ya, Restore Sekarang');
      const text = await page
        .locator('ion-toast.brx-snack .toast-message')
        .first()
        .textContent({ timeout: 20_000 });
      expect(text).toMatch(/^Restore gagal: Penyimpanan perangkat penuh/);
      // Past the check, the failure came while the database itself was replaced.
      const names = await storageFileNames(page, '/backups').catch(() => [] as string[]);
      expect(names.some((n) => n.startsWith('brilvex_backup_sebelum_restore_'))).toBe(
        stage === 'the database',
      );
      disk!.makeRoom();
      expect(await query(page, 'SELECT shop_name FROM shop_profile')).toEqual([{ shop_name: 'Data Aman' }]);
      await page.reload();
      await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
      await waitForRoute(page, '/admin/dashboard');
      expect(await query(page, 'SELECT shop_name FROM shop_profile')).toEqual([{ shop_name: 'Data Aman' }]);
    },
  );
});
