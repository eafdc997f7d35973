// A damaged database with good backups beside it: the start screen offers them, a restore
// needs an admin account of the chosen backup, keeps the damaged file aside and ends at login.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { execute, openBackupScreen, query, storageFileNames } from './backup_helpers';
import {
  DEFAULT_ADMIN,
  expectSnackBar,
  field,
  login,
  loginAsNewAdmin,
  screenshot,
  seed,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

/** Overwrites every page after the first of the live database file, as a failing disk might. */
async function damageDatabase(page: Page): Promise<void> {
  // The order matters: the bytes and the path are read while the database is open, and it is
  // closed before the file is replaced, so that the open connection is not working on the file
  // meanwhile. The first 4096 bytes stay, which keeps the SQLite header, and the rest becomes
  // zeros. A file of 40,960 bytes would keep one page and lose nine.
  await seed(page, async ({ db }) => {
    const bytes = await (await db.database).exportBytes();
    const path = await db.getDatabasePath();
    await db.closeDatabase();
    bytes.fill(0, 4096);
    await db.store.importBytes(path, bytes);
  });
}

describe('recovery from a damaged database', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])(
    'restores a listed backup with its admin account on a %s, and keeps the damaged file',
    async (size, viewport) => {
      const { context, page } = await session.newPage(viewport);
      await loginAsNewAdmin(page);
      // The shop name marks the state: this value goes into the backup, and another replaces it
      // afterwards. The name read at the end then tells which of the two databases is in use.
      await execute(page, "UPDATE shop_profile SET shop_name = 'Toko Dari Backup'");
      const screen = await openBackupScreen(page);
      await screen.getByRole('button', { name: 'Buat Backup Baru' }).click();
      // The message marks the backup as finished; listing the folder earlier could miss the file.
      await expectSnackBar(page, 'Backup berhasil dibuat!');
      const [backup] = await storageFileNames(page, '/backups');
      await execute(page, "UPDATE shop_profile SET shop_name = 'Sesudah Backup'");
      await damageDatabase(page);

      // Makes the app start again and open the damaged file.
      await page.reload();
      const failure = page.getByText('Gagal memuat data aplikasi');
      await failure.waitFor({ timeout: 20_000 });
      // Accepts SQLite's own wording for a damaged file as well as an Indonesian one.
      await expect(page.getByTestId('splash-detail').textContent()).resolves.toMatch(
        /malformed|rusak|corrupt/i,
      );
      await screenshot(page, `${size}-start-damaged`);
      await page.getByRole('button', { name: 'Pulihkan dari Backup' }).click();
      const panel = page.getByTestId('recovery-panel');
      await panel.getByTestId('recovery-entry').first().waitFor();
      // Comparing the whole list shows that the backup is offered and that nothing else is.
      await expect(
        panel.getByTestId('recovery-entry').evaluateAll((els) => els.map((e) => e.dataset.name)),
      ).resolves.toEqual([backup]);
      // The row must show a time and a size with at most one decimal, such as "14:05 · 96.5 KB".
      await expect(panel.getByTestId('recovery-entry').textContent()).resolves.toMatch(
        /\d{2}:\d{2} · \d+(\.\d)? KB/,
      );
      await screenshot(page, `${size}-recovery-list`);
      await panel.getByTestId('recovery-entry').click();

      const form = page.getByTestId('recovery-login');
      // Not the owner: nothing changes.
      await field(form, 'Username').fill(DEFAULT_ADMIN.username);
      await field(form, 'Password').fill('bukan-ini');
      await form.getByRole('button', { name: 'Pulihkan Sekarang' }).click();
      // Waiting for the refusal first means that the folder is checked after the attempt has
      // ended.
      await form.getByText('Username atau password admin dari backup ini salah').waitFor();
      // A refused login must neither remove the backup nor set the damaged file aside yet.
      expect(await storageFileNames(page, '/backups')).toEqual([backup]);
      await screenshot(page, `${size}-recovery-login`);

      // The user name is still filled in from the failed attempt, so only the password changes.
      // The account was created before the backup was taken and is therefore in it.
      await field(form, 'Password').fill(DEFAULT_ADMIN.password);
      await form.getByRole('button', { name: 'Pulihkan Sekarang' }).click();
      await waitForRoute(page, '/login', 30_000);
      const names = await storageFileNames(page, '/backups');
      // The damaged database now lies beside the backup under its own name, stamped with eight and
      // then six digits. The backup itself is still there after being used.
      expect(names).toEqual([backup, expect.stringMatching(/^brilvex_rusak_\d{8}_\d{6}\.db$/)]);
      await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
      await waitForRoute(page, '/admin/dashboard');
      // The name set before the backup is back and the later one is gone, so the data came from
      // the backup.
      expect(await query(page, 'SELECT shop_name FROM shop_profile')).toEqual([
        { shop_name: 'Toko Dari Backup' },
      ]);
      await context.close();
    },
  );
});
