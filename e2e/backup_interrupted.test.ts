// A tab closed in the middle of "Buat Backup Baru": on the next start no half-made file is
// listed as a backup or left in the folder, and the next backup is whole.
import { describe, expect, it } from 'vitest';
import { openBackupScreen, rowsOf, storageFileNames } from './backup_helpers';
import { DEFAULT_ADMIN, expectSnackBar, login, loginAsNewAdmin, waitForRoute } from './support/app';
import { baseURL, PHONE } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

describe('a backup cut short', () => {
  it('leaves nothing listed after the tab is closed mid-write, and the next backup is whole', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    let screen = await openBackupScreen(page);
    // The file is being written when the tab goes: its stream never finishes.
    await page.evaluate(() => {
      const w = window as unknown as { __writing: boolean };
      FileSystemWritableFileStream.prototype.close = () => {
        w.__writing = true;
        return new Promise<undefined>(() => undefined);
      };
    });
    await screen.getByRole('button', { name: 'Buat Backup Baru' }).click();
    await page.waitForFunction(() => (window as unknown as { __writing?: boolean }).__writing === true);
    expect((await storageFileNames(page, '/backups')).filter((n) => !n.endsWith('.crswap'))).toEqual([
      expect.stringMatching(/^brilvex_backup_\d{8}_\d{6}\.db\.part$/),
    ]);
    await page.close();

    const next = await context.newPage();
    await next.goto(baseURL());
    await login(next, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(next, '/admin/dashboard');
    screen = await openBackupScreen(next);
    await screen.getByTestId('backup-empty').waitFor();
    // Names only: what the tab left behind has been cleared.
    await expect.poll(() => storageFileNames(next, '/backups')).toEqual([]);

    await screen.getByRole('button', { name: 'Buat Backup Baru' }).click();
    await expectSnackBar(next, 'Backup berhasil dibuat!');
    const [name] = await storageFileNames(next, '/backups');
    expect(name).toMatch(/^brilvex_backup_\d{8}_\d{6}\.db$/);
    const bytes = await next.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('backups');
      const file = await (await dir.getFileHandle(name)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    }, name);
    expect(rowsOf(new Uint8Array(bytes), 'SELECT username FROM users')).toEqual([{ username: 'admin' }]);
    await context.close();
  });
});
