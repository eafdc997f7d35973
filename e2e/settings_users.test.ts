// Accounts: the user list, the add and edit form, activation and the permissions sheet, with
// their effect on the cashier's next sign-in. Hashing a credential takes up to a second here.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addToCart, openPos, toCheckoutFromSheet } from './steps/pos';
import {
  addCashier,
  DEFAULT_ADMIN,
  expectSnackBar,
  field,
  fieldMessages,
  login,
  loginAsNewAdmin,
  navigate,
  screenshot,
  seed,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

/**
 * One browser session serves the four tests below. They stay independent because each asks it for
 * a new page, sets up its own admin there and closes the page's context at the end.
 */
const session = browserSession();

/**
 * The username goes unescaped into a quoted attribute selector, so it must not contain a double
 * quote. A locator is resolved again on each use, so a card obtained once still finds its element
 * after the list redraws.
 */
function card(screen: Locator, username: string): Locator {
  return screen.locator(`[data-testid="user-card"][data-username="${username}"]`);
}

/** What a card shows: its texts, and whether it has the menu and the permissions row. */
async function cardSummary(c: Locator) {
  return {
    text: (await c.locator('.brx-user-main').innerText()).replace(/\s+/g, ' ').trim(),
    menu: await c.getByTestId('user-menu').count(),
    perms: (await c.getByTestId('user-perms').count()) ? await c.getByTestId('user-perms').innerText() : null,
  };
}

/**
 * Reads the row straight from the app's database, so a test can tell what was stored from what the
 * screen shows. The inner username is the callback's own parameter, filled from the last argument
 * of seed. With no matching row the result is undefined, and callers that read a column from it
 * would throw.
 */
function storedUser(page: Page, username: string) {
  return seed(
    page,
    async ({ db }, username) => {
      const store = await db.database;
      return (await store.query('users', { where: 'username = ?', whereArgs: [username] }))[0];
    },
    username,
  );
}

/**
 * Takes the way through the settings hub, so an account that may manage users has to be signed in.
 * Callers use the returned screen for their later lookups and fetch it again after visiting the
 * form.
 */
async function openUsers(page: Page): Promise<Locator> {
  await navigate(page, '/settings');
  const hub = await waitForRoute(page, '/settings');
  await hub.locator('[data-tile="Manajemen Pengguna"]').click();
  const screen = await waitForRoute(page, '/settings/users');
  // Later reads of the cards use count(), which does not wait; without a first card on screen they
  // could report 0 for a list that is still loading.
  await screen.getByTestId('user-card').first().waitFor();
  return screen;
}

/**
 * The popover is searched on the page, not inside the card. hasText matches part of the text and
 * ignores case, so "Aktifkan" would fit an entry "Nonaktifkan" as well; the click needs exactly
 * one match to go through.
 */
async function openMenu(page: Page, screen: Locator, username: string, entry: string): Promise<void> {
  await card(screen, username).getByTestId('user-menu').click();
  await page.locator('ion-popover.brx-user-popover ion-item', { hasText: entry }).click();
}

/** Answers the open confirmation dialog with the button `label`. */
async function answerConfirm(page: Page, title: string, label: string): Promise<void> {
  // The title is matched loosely, like the menu entries, but the button name exactly, so
  // "Aktifkan" cannot press "Nonaktifkan". Waiting until the dialog has left the page keeps it
  // from catching the caller's next click.
  const alert = page.locator('ion-alert.brx-confirm', { hasText: title });
  await alert.getByRole('button', { name: label, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Restarts the app (the sign-in lives in memory only) and signs in. */
async function signInAgain(page: Page, username: string, password: string): Promise<void> {
  // The outcome of the sign-in is left to the caller, which waits for a home or, for a refused
  // account, for the message and the login route.
  await page.reload();
  await login(page, username, password);
}

/**
 * Walks a fresh sale up to the checkout and reports whether the discount control is there. It
 * needs a signed-in user who may sell, and leaves the page on the checkout, from where the tests
 * go on with a reload.
 */
async function checkoutHasDiscount(page: Page): Promise<boolean> {
  // The cart of an earlier visit is kept for the same cashier across reloads: start a new one.
  await seed(page, ({ registry, providers }) => registry.get(providers.CartProvider).clear());
  const pos = await openPos(page, { plate: 'B 1 AA' });
  await addToCart(pos, 'Cuci Motor Standar');
  const checkout = await toCheckoutFromSheet(page, pos);
  // The payment heading shows that the checkout has rendered. Counting earlier could give 0 and
  // pass for a missing discount permission.
  await checkout.getByText('Metode Pembayaran').first().waitFor();
  return (await checkout.getByTestId('co-discount').count()) > 0;
}

describe('user management', () => {
  it('shows the signed-in admin with "Anda" and without a menu or permissions row', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    await addCashier(page, { name: 'dewi', username: 'dewi', password: 'dewi1234' });
    const screen = await openUsers(page);
    // The text runs avatar letter, name, own-account marker, username, role and state. Comparing
    // the whole object also proves that the menu and the permissions row are absent.
    expect(await cardSummary(card(screen, 'admin'))).toEqual({
      text: 'B Budi Santoso Anda @admin Admin Aktif',
      menu: 0,
      perms: null,
    });
    // Avatars show the name's first letter in upper case.
    expect(await cardSummary(card(screen, 'dewi'))).toEqual({
      text: 'D dewi @dewi Kasir Aktif',
      menu: 1,
      perms: 'Atur Hak Akses\n2/8 akses',
    });
    await screenshot(page, 'settings-tablet-users');
    await card(screen, 'dewi').getByTestId('user-menu').click();
    await page.locator('ion-popover.brx-user-popover ion-item', { hasText: 'Nonaktifkan' }).waitFor();
    await screenshot(page, 'settings-tablet-users-menu');
    // The popover must be gone before the permissions row is clicked, since an open overlay would
    // take that click.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover.brx-user-popover').waitFor({ state: 'hidden' });
    await card(screen, 'dewi').getByTestId('user-perms').click();
    await page.getByTestId('permissions-sheet').waitFor();
    await screenshot(page, 'settings-tablet-permissions');
    await context.close();
  });

  it('adds a cashier after the form checks, refuses a taken username, edits, and switches it off', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    let screen = await openUsers(page);

    await screen.getByRole('button', { name: 'Tambah Kasir' }).click();
    let form = await waitForRoute(page, '/settings/users/add');
    const submit = form.getByRole('button', { name: 'Tambah Kasir' });
    await submit.click();
    // The comparison is exact, so it also shows that the empty PIN, being optional, gets no
    // message.
    expect(await fieldMessages(form)).toEqual({
      'Nama Lengkap *': 'Nama wajib diisi',
      'Username *': 'Username wajib diisi',
      'Password *': 'Password wajib diisi',
    });
    // Spaces around the name are accepted and trimmed: no message appears for it below, and the
    // row later holds "Sari Dewi". The trailing space in the username is refused instead. Password
    // and PIN are each one character short, 5 of 6 and 3 of 4.
    await field(form, 'Nama Lengkap *').fill('  Sari Dewi ');
    await field(form, 'Username *').fill('sari ');
    await field(form, 'Password *').fill('12345');
    await field(form, 'PIN (opsional)').fill('123');
    await submit.click();
    expect(await fieldMessages(form)).toEqual({
      'Username *': 'Username tidak boleh mengandung spasi',
      'Password *': 'Password minimal 6 karakter',
      'PIN (opsional)': 'PIN minimal 4 digit',
    });
    await screenshot(page, 'settings-phone-user-form-errors');
    // The PIN field takes no seventh character.
    await field(form, 'PIN (opsional)').fill('');
    // Typed key by key, as a user would, because fill sets the whole value in one go and would not
    // exercise the limit on typing.
    await field(form, 'PIN (opsional)').pressSequentially('1234567');
    expect(await field(form, 'PIN (opsional)').inputValue()).toBe('123456');
    await field(form, 'PIN (opsional)').fill('4321');
    await field(form, 'Username *').fill('sari');
    await field(form, 'Password *').fill('sari123');
    await submit.click();
    await expectSnackBar(page, 'Kasir berhasil ditambahkan', 15_000);
    screen = await waitForRoute(page, '/settings/users');
    // A failed read becomes null, which never equals the expected summary, so the poll simply
    // tries again while the list is still being updated.
    await expect
      .poll(async () => cardSummary(card(screen, 'sari')).catch(() => null))
      .toEqual({
        text: 'S Sari Dewi @sari Kasir Aktif',
        menu: 1,
        perms: 'Atur Hak Akses\n2/8 akses',
      });
    // Kept for the edit further down, which compares its password and PIN digests with these.
    const created = await storedUser(page, 'sari');
    expect(created).toMatchObject({ name: 'Sari Dewi', role: 'cashier', is_active: 1 });
    await screenshot(page, 'settings-phone-users');

    // A taken username is refused and the form keeps its texts.
    await screen.getByRole('button', { name: 'Tambah Kasir' }).click();
    form = await waitForRoute(page, '/settings/users/add');
    // Name and password are valid and differ from the first account's, so only the username can
    // cause the refusal.
    await field(form, 'Nama Lengkap *').fill('Sari Lain');
    await field(form, 'Username *').fill('sari');
    await field(form, 'Password *').fill('lain1234');
    await form.getByRole('button', { name: 'Tambah Kasir' }).click();
    await expectSnackBar(page, 'Username sudah digunakan');
    await waitForRoute(page, '/settings/users/add');
    expect(await field(form, 'Nama Lengkap *').inputValue()).toBe('Sari Lain');
    // Leaving with the typed texts asks first.
    await page.goBack();
    await answerConfirm(page, 'Buang perubahan?', 'Buang');
    screen = await waitForRoute(page, '/settings/users');

    // Editing with empty password and PIN keeps both digests; the username cannot change.
    await openMenu(page, screen, 'sari', 'Edit');
    form = await waitForRoute(page, '/settings/users/edit');
    await expect(form.locator('ion-title').textContent()).resolves.toBe('Edit Kasir');
    expect(await field(form, 'Username *').isDisabled()).toBe(true);
    // Waits until the stored name is in the field; typing sooner could mix with the form's own
    // filling.
    await expect.poll(() => field(form, 'Nama Lengkap *').inputValue()).toBe('Sari Dewi');
    await field(form, 'Nama Lengkap *').fill('Sari Wulandari ');
    // Empty is allowed when editing, but a password that is entered must still meet the minimum of
    // 6. The field is cleared again below so that the save leaves the password alone.
    await field(form, 'Password Baru (kosongkan jika tidak diubah)').fill('12345');
    await form.getByRole('button', { name: 'Perbarui Data' }).click();
    expect(await fieldMessages(form)).toEqual({
      'Password Baru (kosongkan jika tidak diubah)': 'Password minimal 6 karakter',
    });
    await field(form, 'Password Baru (kosongkan jika tidak diubah)').fill('');
    await screenshot(page, 'settings-phone-user-edit');
    await form.getByRole('button', { name: 'Perbarui Data' }).click();
    await expectSnackBar(page, 'Data kasir diperbarui');
    screen = await waitForRoute(page, '/settings/users');
    await expect
      .poll(async () => (await cardSummary(card(screen, 'sari'))).text)
      .toBe('S Sari Wulandari @sari Kasir Aktif');
    const edited = await storedUser(page, 'sari');
    expect(edited).toMatchObject({ name: 'Sari Wulandari', username: 'sari' });
    // The account was created with PIN 4321, so this covers a PIN that was really set, not just an
    // empty column.
    expect([edited.password_hash, edited.pin]).toEqual([created.password_hash, created.pin]);

    // Cancelling the confirmation changes nothing; confirming switches the account off.
    await openMenu(page, screen, 'sari', 'Nonaktifkan');
    await answerConfirm(page, 'Nonaktifkan Pengguna', 'Batal');
    // Read from the database, because the card alone would not show a change that was stored but
    // not yet displayed.
    expect((await storedUser(page, 'sari')).is_active).toBe(1);
    await openMenu(page, screen, 'sari', 'Nonaktifkan');
    await page
      .locator('ion-alert.brx-confirm')
      .getByText('Pengguna tidak dapat login jika dinonaktifkan.')
      .waitFor();
    await answerConfirm(page, 'Nonaktifkan Pengguna', 'Nonaktifkan');
    await expect
      .poll(async () => (await cardSummary(card(screen, 'sari'))).text)
      .toBe('S Sari Wulandari @sari Kasir Nonaktif');

    // The password is the right one, so the refusal comes from the account being switched off.
    await signInAgain(page, 'sari', 'sari123');
    await expectSnackBar(page, 'Akun ini tidak aktif', 15_000);
    await waitForRoute(page, '/login');

    // Switched on again, the account signs in with its unchanged password.
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    screen = await openUsers(page);
    await openMenu(page, screen, 'sari', 'Aktifkan');
    await answerConfirm(page, 'Aktifkan Pengguna', 'Aktifkan');
    // "Kasir Nonaktif" does not contain "Kasir Aktif", so the poll cannot pass on the old state.
    await expect.poll(async () => (await cardSummary(card(screen, 'sari'))).text).toContain('Kasir Aktif');
    await signInAgain(page, 'sari', 'sari123');
    await waitForRoute(page, '/cashier/home', 20_000);
    await context.close();
  });

  it('changes permissions only on "Simpan Hak Akses", and the cashier sees them at the next sign-in', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    let screen = await openUsers(page);
    await screen.getByRole('button', { name: 'Tambah Kasir' }).click();
    const form = await waitForRoute(page, '/settings/users/add');
    // Added through the form without touching permissions, so the checks that follow see what the
    // app grants a new cashier.
    await field(form, 'Nama Lengkap *').fill('Rudi');
    await field(form, 'Username *').fill('rudi');
    await field(form, 'Password *').fill('rudi1234');
    await form.getByRole('button', { name: 'Tambah Kasir' }).click();
    screen = await waitForRoute(page, '/settings/users', 20_000);

    // With the defaults the cashier has the history tile and the discount.
    await signInAgain(page, 'rudi', 'rudi1234');
    const home = await waitForRoute(page, '/cashier/home', 20_000);
    await home.getByText('Riwayat Transaksi').waitFor();
    expect(await checkoutHasDiscount(page)).toBe(true);

    await signInAgain(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard', 20_000);
    screen = await openUsers(page);
    const perms = card(screen, 'rudi').getByTestId('user-perms');
    await expect.poll(() => perms.innerText()).toContain('2/8 akses');

    // Turned switches are dropped when the sheet closes without saving.
    await perms.click();
    const sheet = page.getByTestId('permissions-sheet');
    await sheet.waitFor();
    const reports = sheet.locator('[data-perm="canViewReports"] ion-toggle');
    // The toggle is a custom element, so its state is read from its checked property. Remembering
    // it lets the poll below wait for the opposite value.
    const was = await reports.evaluate((t) => (t as HTMLIonToggleElement).checked);
    await reports.click();
    // Back once the switch has taken the tap.
    await expect.poll(() => reports.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(!was);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    // Permissions are stored as JSON text in the user's row. The card must likewise still say 2/8,
    // not 3/8.
    expect(JSON.parse(String((await storedUser(page, 'rudi')).permissions))).toMatchObject({
      can_view_reports: false,
    });
    await expect(perms.innerText()).resolves.toContain('2/8 akses');

    await perms.click();
    await sheet.waitFor();
    // The order of the rows is checked too, and their number is the 8 in "2/8 akses".
    const rows = await sheet.locator('.brx-perm-row-title').allInnerTexts();
    expect(rows).toEqual([
      'Lihat Riwayat Transaksi',
      'Terapkan Diskon',
      'Lihat Laporan',
      'Lihat Inventaris',
      'Kelola Katalog',
      'Catat Pengeluaran',
      'Lihat Komisi Pencuci',
      'Kelola Pelanggan',
    ]);
    // The working copy started from the stored flags, not from the dropped change.
    expect(
      await sheet
        .locator('[data-perm="canViewReports"] ion-toggle')
        .evaluate((t) => (t as HTMLIonToggleElement).checked),
    ).toBe(false);
    await screenshot(page, 'settings-phone-permissions');
    // Starting from history and discount, both go off and inventory comes on: 2 - 2 + 1 gives the
    // "1/8 akses" expected after saving.
    await sheet.locator('[data-perm="canViewHistory"] ion-toggle').click();
    await sheet.locator('[data-perm="canApplyDiscount"] ion-toggle').click();
    await sheet.locator('[data-perm="canViewInventory"] ion-toggle').click();
    await sheet.getByRole('button', { name: 'Simpan Hak Akses' }).click();
    await expectSnackBar(page, 'Hak akses disimpan');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => perms.innerText()).toContain('1/8 akses');
    // All eight flags are compared, so a save that dropped or altered an untouched one would fail
    // here.
    expect(JSON.parse(String((await storedUser(page, 'rudi')).permissions))).toEqual({
      can_view_history: false,
      can_view_reports: false,
      can_apply_discount: false,
      can_manage_catalog: false,
      can_view_inventory: true,
      can_manage_expenses: false,
      can_view_commissions: false,
      can_manage_customers: false,
    });

    await signInAgain(page, 'rudi', 'rudi1234');
    const homeAfter = await waitForRoute(page, '/cashier/home', 20_000);
    // This tile shows that the home has rendered; only then does a count of 0 for the history tile
    // mean it is withheld.
    await homeAfter.getByText('Buka Kasir').waitFor();
    expect(await homeAfter.getByText('Riwayat Transaksi').count()).toBe(0);
    expect(await checkoutHasDiscount(page)).toBe(false);
    await context.close();
  });

  it('keeps the sheet open with "Gagal menyimpan hak akses" when the flags cannot be stored', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    // The account has to exist before the trigger is set up and before the list opens, so that its
    // card is there to click.
    await seed(page, async ({ registry, providers }) => {
      const users = registry.get(providers.UserManagementProvider);
      await users.createUser('Tono', 'tono1234', null, 'tono');
    });
    const screen = await openUsers(page);
    await card(screen, 'tono').getByTestId('user-perms').click();
    const sheet = page.getByTestId('permissions-sheet');
    await sheet.waitFor();
    // The store refuses every change to the users table from here on.
    await seed(page, async ({ db }) => {
      const store = await db.database;
      // ABORT makes the UPDATE statement fail and undoes its changes. The trigger covers updates
      // only, so rows can still be read, and it stays in place for the rest of the test.
      await store.execute(
        "CREATE TRIGGER refuse_users BEFORE UPDATE ON users BEGIN SELECT RAISE(ABORT, 'ditolak'); END",
      );
    });
    // Reports are off for a new cashier, so the "true" checked at the end can only come from this
    // tap and not from the stored flags.
    await sheet.locator('[data-perm="canViewReports"] ion-toggle').click();
    await sheet.getByRole('button', { name: 'Simpan Hak Akses' }).click();
    await expectSnackBar(page, 'Gagal menyimpan hak akses');
    // The failure is reported twice, in the snack bar and inside the sheet; this looks for the
    // second one.
    await sheet.getByText('Gagal menyimpan hak akses').waitFor();
    expect(await sheet.isVisible()).toBe(true);
    // The switch keeps the user's choice and the button is usable again.
    expect(
      await sheet
        .locator('[data-perm="canViewReports"] ion-toggle')
        .evaluate((t) => (t as HTMLIonToggleElement).checked),
    ).toBe(true);
    expect(await sheet.getByRole('button', { name: 'Simpan Hak Akses' }).isEnabled()).toBe(true);
    await context.close();
  });
});
