// Restores that go through: the old data after the restart, a version-1 file, and a backup
// carried from one browser profile to a fresh one.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildVersion1Database } from '../src/core/services/backup_test_fixtures';
import {
  addSale,
  alertButton,
  entryAction,
  execute,
  openBackupScreen,
  query,
  storageFileNames,
} from './backup_helpers';
import {
  addCashier,
  expectSnackBar,
  login,
  loginAsNewAdmin,
  navigate,
  routeStack,
  screenshot,
  seed,
  setupAdmin,
  waitForRoute,
} from './support/app';
import { baseURL, PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

/**
 * Queries the four areas a restore has to bring back, one after another, as plain rows, so two
 * snapshots can be compared with toEqual. ORDER BY id keeps the row order stable between calls.
 * Passwords are not part of it; the sign-in after the restart covers those.
 */
async function snapshotOfData(page: Page) {
  return {
    shop: await query(page, 'SELECT shop_name FROM shop_profile'),
    users: await query(page, 'SELECT username FROM users ORDER BY id'),
    items: await query(page, 'SELECT name, stock FROM items ORDER BY id'),
    sales: await query(page, 'SELECT receipt_no, total_amount FROM transactions ORDER BY id'),
  };
}

/**
 * Reads the signed-in user from the running app's own provider, not from the screen. The `?? null`
 * matters: with nobody signed in the optional chain gives undefined, which toBeNull would reject.
 */
function currentUser(page: Page): Promise<string | null> {
  return seed(
    page,
    ({ registry, providers }) => registry.get(providers.AuthProvider).currentUser?.username ?? null,
  );
}

describe('restoring a backup', () => {
  it('from the backup list: after the restart the app shows the old shop, users, items and sales', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await addCashier(page, { name: 'Rina', username: 'rina', password: 'kasir123' });
    await execute(page, "UPDATE shop_profile SET shop_name = 'Toko Lama'");
    await addSale(page, 'BRX-20261219-090000', 1, 15000);
    // Nothing may write to these tables between this snapshot and the backup below, or the
    // restored data could not equal it.
    const before = await snapshotOfData(page);

    const screen = await openBackupScreen(page);
    await screen.getByRole('button', { name: 'Buat Backup Baru' }).click();
    const entry = screen.locator('[data-testid="backup-entry"]').first();
    await entry.waitFor();
    // The entry's file name finds the same row again for the restore and is quoted in the
    // confirmation text.
    const name = (await entry.getAttribute('data-name'))!;

    // Everything changes after the backup.
    await execute(page, "UPDATE shop_profile SET shop_name = 'Toko Baru'");
    // Together these steps alter all four parts of the snapshot: the shop name, the users, the
    // items (a changed stock and a new row) and the sales.
    await addCashier(page, { name: 'Joko', username: 'joko', password: 'kasir456' });
    await execute(page, "UPDATE items SET stock = 3 WHERE name = 'Parfum Mobil'");
    await execute(page, "INSERT INTO items (name, type, sell_price) VALUES ('Semir Ban', 'product', 25000)");
    await addSale(page, 'BRX-20261219-100000', 1, 55000);
    // Without this check the final comparison would also pass if neither the changes nor the
    // restore had done anything.
    expect(await snapshotOfData(page)).not.toEqual(before);

    await entryAction(screen, name, 'Restore');
    const confirm = page.locator('ion-alert').last();
    await confirm.getByText('Restore Database?').waitFor();
    // innerText follows the rendered layout, so the blank lines must really show in the alert; if
    // the styling collapsed the line breaks into spaces, this exact comparison would fail.
    await expect(confirm.locator('.alert-message').innerText()).resolves.toBe(
      `Semua data saat ini akan diganti dengan data dari backup "${name}".\n\n` +
        'Aplikasi akan restart setelah restore selesai.\n\nLanjutkan?',
    );
    await screenshot(page, 'phone-backup-restore-confirm');
    await alertButton(page, 'Restore');

    const done = page.locator('[data-testid="restore-done-dialog"]');
    await done.getByText('Database berhasil di-restore. Aplikasi akan restart.').waitFor();
    // A tap beside the dialog does not close it.
    await page.mouse.click(5, 5);
    // isVisible answers at once without waiting, so this reads the state right after the tap.
    await expect(done.getByRole('button', { name: 'OK' }).isVisible()).resolves.toBe(true);
    await screenshot(page, 'phone-backup-restore-done');
    await done.getByRole('button', { name: 'OK' }).click();

    await waitForRoute(page, '/login');
    // Login is the sole route left: no screen of the earlier session lies under it to go back to.
    expect(await routeStack(page)).toEqual(['/login']);
    expect(await currentUser(page)).toBeNull();
    await login(page, 'admin', 'rahasia1');
    await waitForRoute(page, '/admin/dashboard');
    // Equality in both directions: 'Toko Lama' and the old stock are back, while Joko, 'Semir Ban'
    // and the second sale are gone.
    expect(await snapshotOfData(page)).toEqual(before);

    // What was replaced is kept beside the other backups.
    const kept = (await storageFileNames(page, '/backups')).filter((n) =>
      n.startsWith('brilvex_backup_sebelum_restore_'),
    );
    // One restore leaves exactly one such copy; the name prefix keeps the backup made by hand out
    // of the count.
    expect(kept).toHaveLength(1);
    await context.close();
  });

  it('from a chosen version-1 file: the file is upgraded and its account signs in', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    await navigate(page, '/settings/backup');
    const screen = await waitForRoute(page, '/settings/backup');

    // The wait for the chooser has to be set up before the click, otherwise the event could fire
    // with nobody listening. The later download and file picker steps pair up in the same way.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.getByRole('button', { name: 'Pilih File Backup (.db)' }).click(),
    ]);
    // The old database is built in memory and handed over as a buffer, so no fixture file has to
    // lie on disk. It holds one account, which is the one expected after the restore.
    await chooser.setFiles({
      name: 'brilvex_backup_01012024.db',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(
        buildVersion1Database([
          { name: 'Siti Aminah', username: 'siti', password: 'lama123', role: 'admin' },
        ]),
      ),
    });
    const confirm = page.locator('ion-alert').last();
    await confirm.getByText('\u26A0\uFE0F Konfirmasi Restore').waitFor();
    await expect(confirm.locator('.alert-message').innerText()).resolves.toContain(
      'Tindakan ini tidak dapat dibatalkan!',
    );
    await screenshot(page, 'tablet-backup-file-confirm');
    await alertButton(page, 'Ya, Restore Sekarang');

    await expectSnackBar(page, 'Restore berhasil! Silakan restart aplikasi.');
    const done = page.locator('[data-testid="restore-done-dialog"]');
    await done
      .getByText('Data berhasil dipulihkan. Aplikasi perlu di-restart agar perubahan berlaku sepenuhnya.')
      .waitFor();
    // The repository reopened the file at once: it is version 6 already.
    expect(await query(page, 'PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    // The admin created at the start of this test is missing from the result: the file takes the
    // place of the current data and is not merged into it.
    expect(await query(page, 'SELECT username, permissions FROM users')).toEqual([
      { username: 'siti', permissions: '{}' },
    ]);
    await screenshot(page, 'tablet-backup-file-done');
    await done.getByRole('button', { name: 'Restart ke Beranda' }).click();

    await waitForRoute(page, '/login');
    expect(await routeStack(page)).toEqual(['/login']);
    // The password is the one given to the fixture builder, so the upgrade must leave old
    // credentials usable. The admin dashboard that follows shows that the role came through as
    // well.
    await login(page, 'siti', 'lama123');
    await waitForRoute(page, '/admin/dashboard');
    expect(await query(page, 'SELECT shop_name FROM shop_profile')).toEqual([
      { shop_name: 'Cuci Lama Jaya' },
    ]);
    await context.close();
  });

  it('carries a backup from one browser profile to a fresh one through the file picker', async () => {
    // The old phone: data, then a backup that leaves the browser as a download.
    const old = await session.newPage(PHONE);
    await loginAsNewAdmin(old.page);
    await execute(old.page, "UPDATE shop_profile SET shop_name = 'Cuci Pindahan'");
    await addCashier(old.page, { name: 'Rina', username: 'rina', password: 'kasir123' });
    await addSale(old.page, 'BRX-20261218-080000', 2, 20000);
    await navigate(old.page, '/settings/backup');
    const oldScreen = await waitForRoute(old.page, '/settings/backup');
    const [download] = await Promise.all([
      old.page.waitForEvent('download'),
      oldScreen.getByRole('button', { name: 'Buat Backup Sekarang' }).click(),
    ]);
    // The bytes must be read before the context closes, because Playwright deletes a context's
    // downloads along with it.
    const bytes = readFileSync((await download.path())!);
    // The suggested name is used again for the file picker, so the new profile gets the file under
    // the name the app gave it.
    const fileName = download.suggestedFilename();
    await old.context.close();

    // The new phone starts empty: first-run setup, then the backup screen of the settings hub.
    const fresh = await session.newPage(PHONE);
    const page = fresh.page;
    await page.goto(baseURL());
    // The username 'baru' does not occur in the backup, so the user list at the end can tell a
    // replaced database from a merged one.
    await setupAdmin(page, { name: 'Sementara', username: 'baru', password: 'baru1234', pin: '' });
    await login(page, 'baru', 'baru1234');
    await waitForRoute(page, '/admin/dashboard');
    await navigate(page, '/settings');
    const hub = await waitForRoute(page, '/settings');
    await hub.getByText('Backup & Pemulihan', { exact: true }).click();
    // Two screens are involved here: the hub opens '#backup', and its restore button leads on to
    // '/settings/backup', where the file is picked.
    const screen = await waitForRoute(page, '#backup');
    // An empty list shows that this profile shares no backups with the old one, so the data can
    // arrive through the picked file alone.
    await screen.getByText('Belum ada backup').waitFor();
    await screen.getByRole('button', { name: 'Pulihkan dari File' }).click();
    const restore = await waitForRoute(page, '/settings/backup');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      restore.getByRole('button', { name: 'Pilih File Backup (.db)' }).click(),
    ]);
    await chooser.setFiles({ name: fileName, mimeType: 'application/octet-stream', buffer: bytes });
    await alertButton(page, 'Ya, Restore Sekarang');
    await page
      .locator('[data-testid="restore-done-dialog"]')
      .getByRole('button', { name: 'Restart ke Beranda' })
      .click();

    await waitForRoute(page, '/login');
    // Rina was created in the old profile only. Her sign-in needs the restored password, and
    // landing on the cashier home needs the restored role.
    await login(page, 'rina', 'kasir123');
    await waitForRoute(page, '/cashier/home');
    expect(await query(page, 'SELECT shop_name FROM shop_profile')).toEqual([{ shop_name: 'Cuci Pindahan' }]);
    // The temporary account of the new phone went with its database.
    expect(await query(page, 'SELECT username FROM users ORDER BY id')).toEqual([
      { username: 'admin' },
      { username: 'rina' },
    ]);
    expect(await query(page, 'SELECT receipt_no FROM transactions')).toEqual([
      { receipt_no: 'BRX-20261218-080000' },
    ]);
    await fresh.context.close();
  });
});
