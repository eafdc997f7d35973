// Making, listing, sharing and deleting backups on both backup screens, in a real browser.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  alertButton,
  bytesOf,
  entryAction,
  openBackupScreen,
  rowsOf,
  sharedFiles,
  storageFileNames,
  stubShareSheet,
} from './backup_helpers';
import {
  addCashier,
  expectSnackBar,
  loginAsNewAdmin,
  navigate,
  screenshot,
  seed,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

/**
 * Drives both backup screens over the same stored files, so a backup made on one must turn up on
 * the other, and opens the bytes that leave the page as a SQLite database to see what they hold.
 * Each test works in a page of its own, signs in as a new admin and closes its context at the end.
 * The first test catches files at a stubbed share sheet and the last takes them as downloads,
 * while the middle one stays with the menu, the confirmation and the folder's contents.
 */
const session = browserSession();

describe('backups on both screens', () => {
  it('lists a backup made on either screen on both, and shares files holding the same data', async () => {
    const { context, page } = await session.newPage(PHONE);
    // The stub is an init script, which runs only in documents loaded after it is added, so it has
    // to be in place before the login helper brings up the app.
    await stubShareSheet(page);
    await loginAsNewAdmin(page);
    // This shop name marks the database: finding it in a shared file proves that the file holds
    // the current data and not just the rows a new database starts with.
    await seed(page, async ({ db }) => {
      await (await db.database).execute("UPDATE shop_profile SET shop_name = 'Cuci Kilat Jaya'");
    });
    await addCashier(page, { name: 'Rina', username: 'rina', password: 'kasir123' });

    let screen = await openBackupScreen(page);
    await screen.getByText('Belum ada backup').waitFor();
    await screen.getByText('Tekan tombol di atas untuk membuat backup').waitFor();
    await screenshot(page, 'phone-backup-empty');

    await screen.getByRole('button', { name: 'Buat Backup Baru' }).click();
    await expectSnackBar(page, 'Backup berhasil dibuat!');
    const entry = screen.locator('[data-testid="backup-entry"]');
    await entry.first().waitFor();
    // The name holds the time to the second and can't be predicted, so it is read from the row. It
    // then finds the row's menu, the shared file and the line on the other screen.
    const serviceName = (await entry.first().getAttribute('data-name'))!;
    expect(serviceName).toMatch(/^brilvex_backup_\d{8}_\d{6}\.db$/);
    // "dd MMM yyyy, HH:mm" with English months, and the size from getFileSize.
    await expect(entry.first().innerText()).resolves.toMatch(
      /\d{2} (Jan|Feb|Mar|Apr|Mei|Jun|Jul|Agu|Sep|Okt|Nov|Des) \d{4}, \d{2}:\d{2}\s+\d+\.\d KB/,
    );

    await entryAction(screen, serviceName, 'Bagikan');
    // The stub records a file only after reading its bytes, some time after the click. Without the
    // poll the list could still be empty and the destructuring below would give undefined.
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    const [fromService] = await sharedFiles(page);
    expect([fromService.name, fromService.text, fromService.title]).toEqual([
      serviceName,
      'Backup database Brilvex',
      `Backup Brilvex - ${serviceName}`,
    ]);
    // The page hands the bytes over as base64, since they travel inside a serialised result; they
    // are decoded here so that SQLite can open them in Node.
    const bytes = bytesOf(fromService);
    expect(rowsOf(bytes, 'SELECT shop_name FROM shop_profile')).toEqual([{ shop_name: 'Cuci Kilat Jaya' }]);
    expect(rowsOf(bytes, 'SELECT username, role FROM users ORDER BY id')).toEqual([
      { username: 'admin', role: 'admin' },
      { username: 'rina', role: 'cashier' },
    ]);
    // A sound file answers with the single row "ok" and a damaged one with its problems, so this
    // covers pages that the other queries never read.
    expect(rowsOf(bytes, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // Nothing in this test adds an item, so the six are those the app starts with.
    expect(rowsOf(bytes, 'SELECT count(*) AS n FROM items')).toEqual([{ n: 6 }]);

    // The app-bar button opens the other screen, which lists the same file in kilobytes.
    await screen.getByRole('button', { name: 'Pulihkan dari File' }).click();
    const restore = await waitForRoute(page, '/settings/backup');
    const local = restore.locator('[data-testid="local-backup"]');
    await local.first().waitFor();
    await expect(local.first().innerText()).resolves.toMatch(new RegExp(`${serviceName}\\s+\\d+\\.\\d KB`));

    await restore.getByRole('button', { name: 'Buat Backup Sekarang' }).click();
    // The record grows for as long as the page isn't reloaded: index 0 is still the first share,
    // so the file made by this button is at index 1 once the length is 2.
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(2);
    await expectSnackBar(page, 'Backup berhasil dibuat!');
    const shared = await sharedFiles(page);
    const repoName = shared[1].name;
    // Names made on this screen end after the eight digits of the day, without the six of the
    // time, so the two backups can't overwrite each other.
    expect(repoName).toMatch(/^brilvex_backup_\d{8}\.db$/);
    expect([shared[1].text, shared[1].title]).toEqual(['Brilvex Backup Database', undefined]);
    expect(rowsOf(bytesOf(shared[1]), 'SELECT shop_name FROM shop_profile')).toEqual([
      { shop_name: 'Cuci Kilat Jaya' },
    ]);
    // This list gains the new file without being reopened, unlike the one on the other screen
    // below.
    await expect.poll(() => local.count()).toBe(2);
    await screenshot(page, 'phone-backup-restore-list');

    await restore.getByRole('button', { name: 'Kembali' }).click();
    screen = await waitForRoute(page, '#backup');
    // The list loads on opening; reopen to see the other screen's backup.
    await screen.getByRole('button', { name: 'Kembali' }).click();
    screen = await openBackupScreen(page);
    await expect.poll(() => screen.locator('[data-testid="backup-entry"]').count()).toBe(2);
    // The order is left open, but together with the count of 2 just checked this pins the list to
    // exactly these two names.
    expect(
      await screen
        .locator('[data-testid="backup-entry"]')
        .evaluateAll((els) => els.map((e) => e.dataset.name)),
    ).toEqual(expect.arrayContaining([serviceName, repoName]));
    await screenshot(page, 'phone-backup-list');
    await context.close();
  });

  it('deletes only on "Hapus", and a dismissed confirmation changes nothing', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    const screen = await openBackupScreen(page);
    await screen.getByRole('button', { name: 'Buat Backup Baru' }).click();
    const entry = screen.locator('[data-testid="backup-entry"]');
    await entry.first().waitFor();
    const name = (await entry.first().getAttribute('data-name'))!;

    // The menu is opened step by step here, not through entryAction, because the screenshot needs
    // it still open.
    await screen.getByRole('button', { name: `Menu ${name}` }).click();
    await page.locator('ion-popover [data-testid="backup-menu"]').waitFor({ state: 'visible' });
    await screenshot(page, 'tablet-backup-menu');
    await page.locator('ion-popover [data-testid="backup-menu"]').getByText('Hapus', { exact: true }).click();
    const alert = page.locator('ion-alert').last();
    await alert.getByText(`Hapus backup "${name}"?`).waitFor();
    await alertButton(page, 'Batal');
    // The alert that is leaving has a "Hapus" button too, so it must be gone before the next
    // confirmation is answered by that label. The locator is looked up afresh each time and counts
    // as detached once no alert is left.
    await alert.waitFor({ state: 'detached' });
    // Reads the folder itself, since a row on screen doesn't prove that the file is still there.
    expect(await storageFileNames(page, '/backups')).toEqual([name]);

    await entryAction(screen, name, 'Hapus');
    await alertButton(page, 'Hapus');
    await expectSnackBar(page, 'Backup berhasil dihapus');
    await screen.getByText('Belum ada backup').waitFor();
    // An empty result also means that the folder outlives its last file: storageFileNames rejects
    // when the directory doesn't exist.
    expect(await storageFileNames(page, '/backups')).toEqual([]);

    await screen.getByRole('button', { name: 'Bantuan' }).click();
    const help = page.locator('ion-alert').last();
    await help.getByText('Fitur Backup & Pemulihan memungkinkan Anda:').waitFor();
    await expect(help.locator('.alert-message').innerText()).resolves.toContain('• Menghapus backup lama');
    await screenshot(page, 'tablet-backup-help');
    await alertButton(page, 'OK');
    await context.close();
  });

  it('downloads the file where the browser offers no share sheet for it', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    await seed(page, async ({ db }) => {
      await (await db.database).execute("UPDATE shop_profile SET shop_name = 'Unduhan'");
    });
    await navigate(page, '/settings/backup');
    const restore = await waitForRoute(page, '/settings/backup');
    await screenshot(page, 'tablet-backup-restore-empty');
    // The wait for the download starts before the click, as an event fired before anyone listens
    // would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      restore.getByRole('button', { name: 'Buat Backup Sekarang' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^brilvex_backup_\d{8}\.db$/);
    // path() resolves only when the download has finished, so the file is read whole. It has to be
    // read before the context closes, which deletes its downloads.
    const bytes = new Uint8Array(readFileSync((await download.path())!));
    expect(rowsOf(bytes, 'SELECT shop_name FROM shop_profile')).toEqual([{ shop_name: 'Unduhan' }]);
    await expectSnackBar(page, 'Backup berhasil dibuat!');
    await restore.locator('[data-testid="local-backup"]').first().waitFor();
    await screenshot(page, 'tablet-backup-restore-list');

    // A second backup on the same day replaces the first file.
    await seed(page, async ({ db }) => {
      // Both downloads carry the same file name, so only a changed shop name can tell their
      // contents apart.
      await (await db.database).execute("UPDATE shop_profile SET shop_name = 'Unduhan Kedua'");
    });
    const [second] = await Promise.all([
      page.waitForEvent('download'),
      restore.getByRole('button', { name: 'Buat Backup Sekarang' }).click(),
    ]);
    expect(second.suggestedFilename()).toBe(download.suggestedFilename());
    // The message is the same for both backups and the first may still be showing, so the end of
    // the second is taken from the overlay's removal.
    await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached' });
    expect(await storageFileNames(page, '/backups')).toEqual([download.suggestedFilename()]);
    await expect(restore.locator('[data-testid="local-backup"]').count()).resolves.toBe(1);
    // One file in the folder doesn't say which one was kept or sent; the new shop name shows that
    // the second download isn't the first one again.
    expect(
      rowsOf(new Uint8Array(readFileSync((await second.path())!)), 'SELECT shop_name FROM shop_profile'),
    ).toEqual([{ shop_name: 'Unduhan Kedua' }]);
    await context.close();
  });
});
