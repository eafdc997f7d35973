// The browser discards the app's storage while it runs (as it does on a full phone): the app
// must not report the next sale as stored, stops on a screen that says what happened, and the
// shop gets its data back from a backup that left the device.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bytesOf,
  entryAction,
  execute,
  openBackupScreen,
  query,
  sharedFiles,
  stubShareSheet,
} from './backup_helpers';
import { choosePayment, processPayment } from './steps/checkout';
import { openPos, tapItems, toCheckout } from './steps/pos';
import {
  DEFAULT_ADMIN,
  expectSnackBar,
  field,
  login,
  loginAsNewAdmin,
  recordSale,
  screenshot,
  seed,
  userId,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

/** What the browser does to a full device's origin: every OPFS file goes, open handles and all. */
async function discardOriginFiles(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(page.url()).origin,
    storageTypes: 'file_systems',
  });
  await cdp.detach();
}

describe('the database gone from under the running app', () => {
  it('refuses to report the sale, stops on the lost screen, and restores a shared backup', async () => {
    const { context, page } = await session.newPage(PHONE);
    await stubShareSheet(page);
    await loginAsNewAdmin(page);
    await execute(page, "UPDATE shop_profile SET shop_name = 'Toko Dibagikan'");
    await recordSale(page, {
      cashierId: await userId(page, DEFAULT_ADMIN.username),
      items: ['Cuci Motor Standar'],
    });

    // A backup that left the device, as a shop would keep one.
    const backups = await openBackupScreen(page);
    await backups.getByRole('button', { name: 'Buat Backup Baru' }).click();
    await expectSnackBar(page, 'Backup berhasil dibuat!');
    const entry = backups.locator('[data-testid="backup-entry"]').first();
    await entryAction(backups, (await entry.getAttribute('data-name'))!, 'Bagikan');
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    const [shared] = await sharedFiles(page);

    // A sale up to the payment button, then the storage goes.
    const pos = await openPos(page);
    await tapItems(pos, 'Cuci Mobil Standar');
    const checkout = await toCheckout(page, pos);
    await choosePayment(checkout, { method: 'QRIS' });
    await discardOriginFiles(page);
    await processPayment(page);

    const lost = page.getByTestId('database-lost');
    await lost.waitFor();
    await expect(lost.innerText()).resolves.toMatch(
      /mungkin\s+hilang.*Backup terakhir yang keluar dari perangkat: /s,
    );
    expect(await page.getByText('Transaksi Berhasil!').count()).toBe(0);
    expect(await page.getByTestId('co-receipt').count()).toBe(0);
    await screenshot(page, 'phone-database-lost');

    // The way back: a fresh start opens the recovery at once; the shared copy is the file.
    await lost.getByRole('button', { name: 'Pulihkan dari Backup' }).click();
    const panel = page.getByTestId('recovery-panel');
    await panel.waitFor({ timeout: 20_000 });
    await screenshot(page, 'phone-database-lost-recovery');
    await panel.getByRole('button', { name: 'Kembali' }).click();
    await page.getByText('Data toko tidak ditemukan di perangkat ini').waitFor();
    await screenshot(page, 'phone-database-lost-start');
    await page.getByRole('button', { name: 'Pulihkan dari Backup' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      panel.getByRole('button', { name: 'Pilih File Backup (.db)' }).click(),
    ]);
    await chooser.setFiles({
      name: shared.name,
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(bytesOf(shared)),
    });
    const form = page.getByTestId('recovery-login');
    await field(form, 'Username').fill(DEFAULT_ADMIN.username);
    await field(form, 'Password').fill(DEFAULT_ADMIN.password);
    await form.getByRole('button', { name: 'Pulihkan Sekarang' }).click();
    await waitForRoute(page, '/login', 30_000);
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    expect(await query(page, 'SELECT shop_name FROM shop_profile')).toEqual([
      { shop_name: 'Toko Dibagikan' },
    ]);
    expect(await query(page, 'SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 1 }]);

    // Restored: the next start does not go back to the recovery; the sign-in is kept.
    await page.reload();
    await waitForRoute(page, '/admin/dashboard', 20_000);
    await context.close();
  });

  it('notices the loss when the app comes back to the foreground', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    const look = () => seed(page, ({ registry }) => registry.services.databaseWatch.check());
    await expect(look()).resolves.toBe(true);

    await discardOriginFiles(page);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByTestId('database-lost').waitFor();
    await expect(look()).resolves.toBe(false);
    await screenshot(page, 'tablet-database-lost');
    await context.close();
  });
});
