// A shop that has never sent a backup off the device is warned on its home once it has
// something to lose, and the warning goes once a backup has left.
import { describe, expect, it } from 'vitest';
import { entryAction, execute, openBackupScreen, sharedFiles, stubShareSheet } from './backup_helpers';
import {
  addCashier,
  DEFAULT_ADMIN,
  expectSnackBar,
  login,
  loginAsNewAdmin,
  popRoute,
  recordSale,
  screenshot,
  userId,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

/**
 * Brings a shop into the states that call for the warning, a recorded sale or an account more than
 * a day old, and enters the home again so that it looks at them. The first test goes back from
 * another screen and follows the warning until a share removes it; the others reload and log in.
 * The cashier's test ends by logging in as the admin on the same data, which shows that the role
 * alone hides the warning.
 */
const session = browserSession();
/**
 * Compared as a whole in the first test; the others look only for the data-warning attribute, so
 * new wording has to be changed just here.
 */
const NEVER =
  'Belum ada backup yang dibagikan ke luar perangkat. Buat dan bagikan backup agar data toko tidak hilang bersama perangkat.';

describe('the never-shared backup warning', () => {
  it('shows after the first sale and goes once a backup is shared', async () => {
    const { context, page } = await session.newPage(PHONE);
    await stubShareSheet(page);
    await loginAsNewAdmin(page);
    await recordSale(page, {
      cashierId: await userId(page, DEFAULT_ADMIN.username),
      items: ['Cuci Motor Standar'],
    });

    // Back on the home after another screen: it reads the shop's state again.
    let backups = await openBackupScreen(page);
    await popRoute(page);
    const home = await waitForRoute(page, '/admin/dashboard');
    // A locator is a lookup and not a fixed element, so this one still works after the home has
    // been left and entered again.
    const warning = home.locator('[data-warning="backup-never"]');
    await warning.waitFor();
    expect(await warning.textContent()).toBe(NEVER);
    await screenshot(page, 'phone-home-backup-never-shared');

    backups = await openBackupScreen(page);
    await backups.getByRole('button', { name: 'Buat Backup Baru' }).click();
    await expectSnackBar(page, 'Backup berhasil dibuat!');
    // No backup was made before in this context, so the first row is the one just created.
    const entry = backups.locator('[data-testid="backup-entry"]').first();
    await entryAction(backups, (await entry.getAttribute('data-name'))!, 'Bagikan');
    // Going back before the share is recorded could let the home read its state too early and keep
    // the warning.
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    await popRoute(page);
    await waitForRoute(page, '/admin/dashboard');
    await warning.waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows a day after setup even without a sale', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    // Two days is 172,800,000 ms. Without its Z the time has no zone; even if it is read as local
    // time at UTC-12, the account is still 36 hours old, well over a day.
    const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000).toISOString().replace('Z', '');
    await execute(page, `UPDATE users SET created_at = '${twoDaysAgo}'`);
    await page.reload();
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    const home = await waitForRoute(page, '/admin/dashboard');
    await home.locator('[data-warning="backup-never"]').waitFor();
    await screenshot(page, 'tablet-home-backup-never-shared');
    await context.close();
  });

  it('is not shown to a cashier, who cannot make a backup', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await addCashier(page, { name: 'Sari', username: 'sari', password: 'kasir123' });
    // The sale meets the condition for the warning, so its absence below can't come from a shop
    // with nothing to lose.
    await recordSale(page, {
      cashierId: await userId(page, DEFAULT_ADMIN.username),
      items: ['Cuci Motor Standar'],
    });
    await page.reload();
    await login(page, 'sari', 'kasir123');
    const home = await waitForRoute(page, '/cashier/home');
    // The strip has read its facts (it says so even when it has nothing to show).
    await home.locator('[data-testid="storage-warnings"][data-read="true"]').waitFor({ state: 'attached' });
    // count() doesn't wait, so 0 means something only after the strip has read its facts. The
    // prefix match takes in every warning whose name starts with "backup-".
    await expect(home.locator('[data-warning^="backup-"]').count()).resolves.toBe(0);
    await page.reload();
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await (await waitForRoute(page, '/admin/dashboard')).locator('[data-warning="backup-never"]').waitFor();
    await context.close();
  });
});
