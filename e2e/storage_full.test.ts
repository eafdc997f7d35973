// A device with almost no room left: backups and restores are refused before they write,
// saying the storage is full, the homes warn, and the shop's data stays whole. This Chromium
// reports a fixed quota whatever the disk (and ignores the DevTools quota override), so the
// page's storage manager is made to report what a full phone reports: little room left.
import { describe, expect, it } from 'vitest';
import {
  alertButton,
  appDatabaseBytes,
  execute,
  openBackupScreen,
  query,
  storageFileNames,
} from './backup_helpers';
import {
  DEFAULT_ADMIN,
  expectSnackBar,
  login,
  loginAsNewAdmin,
  navigate,
  screenshot,
  waitForRoute,
} from './support/app';
import { PHONE } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

describe('a nearly full device', () => {
  it('refuses backups and restores before writing, warns on the home, and keeps the data', async () => {
    const { context, page } = await session.newPage(PHONE);
    await page.addInitScript(() => {
      const real = StorageManager.prototype.estimate;
      StorageManager.prototype.estimate = async function () {
        const { usage = 0 } = await real.call(this);
        // Room for the app as it is and a little more, not for a backup with its margin.
        return { usage, quota: usage + 8 * 1024 * 1024 };
      };
    });
    await loginAsNewAdmin(page);
    await execute(page, "UPDATE shop_profile SET shop_name = 'Data Aman'");

    let screen = await openBackupScreen(page);
    await screen.getByRole('button', { name: 'Buat Backup Baru' }).click();
    await expectSnackBar(page, 'Penyimpanan perangkat penuh');
    await screenshot(page, 'phone-backup-storage-full');
    await navigate(page, '/settings/backup');
    screen = await waitForRoute(page, '/settings/backup');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.getByRole('button', { name: 'Pilih File Backup (.db)' }).click(),
    ]);
    await chooser.setFiles({
      name: 'lain.db',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(await appDatabaseBytes()),
    });
    await alertButton(page, 'Ya, Restore Sekarang');
    await expectSnackBar(page, 'Restore gagal: Penyimpanan perangkat penuh');
    await expect(storageFileNames(page, '/backups')).resolves.toEqual([]);
    expect(await query(page, 'SELECT shop_name FROM shop_profile')).toEqual([{ shop_name: 'Data Aman' }]);

    // The home says so too, after a restart.
    await page.reload();
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    const home = await waitForRoute(page, '/admin/dashboard');
    await home.locator('[data-warning="nearly-full"]').waitFor();
    await screenshot(page, 'phone-home-storage-full');
    expect(await query(page, 'SELECT shop_name FROM shop_profile')).toEqual([{ shop_name: 'Data Aman' }]);
    await context.close();
  });
});
