// Restores that must not happen: files that are no backup of this app, and backups that are
// gone. Each leaves the current data as it was.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildForeignDatabase } from '../src/core/services/backup_test_fixtures';
import {
  alertButton,
  appDatabaseBytes,
  entryAction,
  execute,
  openBackupScreen,
  query,
  removeStorageFile,
  storageFileNames,
  writeStorageFile,
} from './backup_helpers';
import {
  expectSnackBar,
  loginAsNewAdmin,
  navigate,
  routeStack,
  screenshot,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';
import { nextPaint } from './support/waits';

/**
 * Sends unusable files and vanished backups through the file picker, the backup list's menu and
 * the local backup cards, and expects a specific message each time. Most bad files are derived
 * from a real database of this app by cutting it, raising its version or changing its tables, so
 * that they get past the simpler checks. The shop name "Data Aman" is set before the first attempt
 * and read from the open database after the last, and the backup folder is checked for anything a
 * refused restore left behind.
 */
const session = browserSession();

/**
 * Chooses one file and accepts the question that follows. It returns once the button is clicked,
 * before the restore has ended, so the caller has to wait for the outcome. The bytes are passed
 * from memory and no file is written to disk.
 */
async function pickAndConfirm(page: Page, screen: Locator, name: string, bytes: Uint8Array): Promise<void> {
  // The chooser event is awaited before the click, since a chooser opened with no one listening
  // would be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    screen.getByRole('button', { name: 'Pilih File Backup (.db)' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
  await alertButton(page, 'Ya, Restore Sekarang');
}

/**
 * Gives the database another schema version without touching the bytes passed in, as `own` is used
 * for other files too. The input needs at least 64 bytes: four are written from offset 60, and a
 * shorter array throws a RangeError.
 */
function withVersion(bytes: Uint8Array, version: number): Uint8Array {
  // user_version is the big-endian integer at offset 60 of the header.
  const out = bytes.slice();
  // setUint32 is big-endian by default, so 7 is stored as 00 00 00 07. Offset 60 counts from the
  // start of out.buffer, which is the file's first byte because slice() on a plain Uint8Array
  // makes a buffer of its own.
  new DataView(out.buffer).setUint32(60, version);
  return out;
}

describe('refused restores', () => {
  it('refuses files that are not backups of this app, each with its reason, and keeps the data', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await execute(page, "UPDATE shop_profile SET shop_name = 'Data Aman'");
    // The recursive query counts i from 1 to 300, and each customer gets 80 random hex digits.
    // That spreads the data over several pages, so the cuts below really take rows away.
    const own = await appDatabaseBytes(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) INSERT INTO customers (name, created_at) SELECT 'Pelanggan ' || i || ' ' || hex(randomblob(40)), 'x' FROM n",
    );
    // Each entry is a file name, its bytes and the reason expected after the common prefix. The
    // two cuts differ in where they end. For 45,056 bytes, half plus 100 is 22,628, in the middle
    // of a page; floor(45,056 / 8192) * 4096 is 20,480, exactly five pages of 4096 bytes.
    const files: [string, Uint8Array, string][] = [
      ['kosong.db', new Uint8Array(), 'file kosong'],
      [
        'catatan.db',
        new TextEncoder().encode('nama,harga\nCuci Motor,15000\n'),
        'bukan file database SQLite',
      ],
      ['terpotong.db', own.slice(0, Math.floor(own.length / 2) + 100), 'file database terpotong atau rusak'],
      // Whole pages, so only opening it shows what is missing.
      ['separuh.db', own.slice(0, Math.floor(own.length / 8192) * 4096), 'file database'],
      ['lain.db', buildForeignDatabase(0), 'bukan database aplikasi ini'],
      ['baru.db', withVersion(own, 7), 'versi database 7 lebih baru'],
      // The right tables in the wrong shape.
      [
        'tanpa_stok.db',
        await appDatabaseBytes('ALTER TABLE items DROP COLUMN stock'),
        'kolom items.stock tidak ada.',
      ],
      [
        'pemicu.db',
        await appDatabaseBytes(
          'CREATE TRIGGER wipe AFTER INSERT ON transactions BEGIN DELETE FROM transactions; END',
        ),
        'trigger wipe tidak dikenal.',
      ],
    ];
    await navigate(page, '/settings/backup');
    const screen = await waitForRoute(page, '/settings/backup');
    // Choosing nothing ends without a question.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.getByRole('button', { name: 'Pilih File Backup (.db)' }).click(),
    ]);
    await chooser.setFiles([]);
    // The picker has answered "nothing chosen" once its input is gone; the screen then had its turn.
    await page.locator('[data-testid="file-picker-input"]').waitFor({ state: 'detached' });
    // The count below doesn't wait, so a question drawn just after the picker closed would be
    // missed without this pause.
    await nextPaint(page);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // The files go through the same open screen one after another, so each refusal must also leave
    // it ready for the next choice.
    for (const [name, bytes, reason] of files) {
      // All eight files pass through these lines, so a bare timeout wouldn't say which one failed.
      // The screenshot and the count of waiting inputs are taken before the error is thrown again
      // with the file's name.
      await pickAndConfirm(page, screen, name, bytes).catch(async (e) => {
        await screenshot(page, `debug-refusal-${name}`);
        const pending = await page.locator('[data-testid="file-picker-input"]').count();
        throw new Error(`${name} (file inputs still waiting: ${pending}): ${e}`);
      });
      await expectSnackBar(page, `Restore gagal: File bukan backup Brilvex yang valid: ${reason}`);
      // An overlay left from this attempt could cover the button that the next round clicks.
      await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
    }
    await screenshot(page, 'phone-backup-refused');
    // The same two routes mean that no refusal logged the admin out or moved to another screen.
    expect(await routeStack(page)).toEqual(['/admin/dashboard', '/settings/backup']);
    expect(await query(page, 'SELECT shop_name FROM shop_profile')).toEqual([{ shop_name: 'Data Aman' }]);
    expect(await query(page, 'SELECT username FROM users')).toEqual([{ username: 'admin' }]);
    // No refused file got as far as the copy kept before a restore.
    await expect(storageFileNames(page, '/backups')).rejects.toThrow();
    await context.close();
  });

  it('refuses a bad file in the backup list too, and reports missing backup files on both screens', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    await execute(page, "UPDATE shop_profile SET shop_name = 'Data Aman'");
    // The file is written straight into storage, which also creates the folder. Its name has the
    // form of a real backup, so the screen lists it and only its contents can be refused.
    await writeStorageFile(
      page,
      '/backups/brilvex_backup_20250101_080000.db',
      new TextEncoder().encode('bukan db'),
    );
    let screen = await openBackupScreen(page);
    await entryAction(screen, 'brilvex_backup_20250101_080000.db', 'Restore');
    await alertButton(page, 'Restore');
    await expectSnackBar(
      page,
      'Gagal restore backup: File bukan backup Brilvex yang valid: bukan file database SQLite.',
    );

    // A backup deleted behind the screen's back.
    await screen.getByRole('button', { name: 'Buat Backup Baru' }).click();
    // Both rows, the planted file and the new backup, must be drawn before the names are read, or
    // find() could come back with undefined.
    await expect.poll(() => screen.locator('[data-testid="backup-entry"]').count()).toBe(2);
    const names = await screen
      .locator('[data-testid="backup-entry"]')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name!));
    const made = names.find((n) => n !== 'brilvex_backup_20250101_080000.db')!;
    // Only the file goes; its row stays on screen, so the menu can still ask for a backup that no
    // longer exists.
    await removeStorageFile(page, `/backups/${made}`);
    await entryAction(screen, made, 'Restore');
    await alertButton(page, 'Restore');
    await expectSnackBar(page, 'Gagal restore backup: File backup tidak ditemukan');
    await screenshot(page, 'tablet-backup-missing');

    await screen.getByRole('button', { name: 'Pulihkan dari File' }).click();
    screen = await waitForRoute(page, '/settings/backup');
    const card = screen.locator('[data-testid="local-backup"]', { hasText: '20250101' });
    // The card has to be there before its file is removed, because a list loaded afterwards
    // wouldn't offer it.
    await card.waitFor();
    await removeStorageFile(page, '/backups/brilvex_backup_20250101_080000.db');
    await card.getByRole('button', { name: 'Restore dari backup ini' }).click();
    await alertButton(page, 'Ya, Restore Sekarang');
    await expectSnackBar(page, 'Restore gagal: File backup tidak ditemukan');

    expect(await query(page, 'SELECT shop_name FROM shop_profile')).toEqual([{ shop_name: 'Data Aman' }]);
    // The test itself removed both files, so an empty folder shows that the failed restores added
    // no copy of the current data.
    expect(await storageFileNames(page, '/backups')).toEqual([]);
    await context.close();
  });
});
