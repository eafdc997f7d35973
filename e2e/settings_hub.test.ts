// The settings hub and the shop profile, driven through the real app.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectSnackBar,
  field,
  loginAsNewAdmin,
  navigate,
  routeStack,
  screenshot,
  seed,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

/**
 * The tests take a page and its context from this, and close that context as their last step.
 */
const session = browserSession();

/** Section label -> [tile title, subtitle] pairs, as drawn. */
async function hubTiles(hub: Locator): Promise<Record<string, [string, string][]>> {
  // Runs once in the page over all sections found, without waiting for any, so no section gives an
  // empty object. Callers open the hub first, or poll when a subtitle is still to change.
  return hub.locator('.brx-settings-section').evaluateAll((sections) => {
    const out: Record<string, [string, string][]> = {};
    for (const s of sections) {
      const label = s.querySelector('.brx-settings-label')?.textContent ?? '';
      // The label is the key, so labels must differ: a second section with the same one would
      // replace the first. The tiles stay in an array, which makes their order part of a
      // comparison, while the order of the sections is not. A missing title or subtitle reads as
      // empty text and shows up as a difference.
      out[label] = Array.from(s.querySelectorAll('.brx-settings-tile')).map((t) => [
        t.querySelector('.brx-settings-title')?.textContent ?? '',
        t.querySelector('.brx-settings-subtitle')?.textContent ?? '',
      ]);
    }
    return out;
  });
}

/**
 * The test id sits on the Ionic element, but the text is typed into the native textarea inside it,
 * which is what fill needs.
 */
function textarea(scope: Locator, testId: string): Locator {
  return scope.locator(`ion-textarea[data-testid="${testId}"] textarea`);
}

/**
 * The locator returned is scoped to the hub screen, so later lookups do not meet buttons or tiles
 * of other screens in the stack.
 */
async function openHub(page: Page): Promise<Locator> {
  await navigate(page, '/settings');
  return waitForRoute(page, '/settings');
}

/**
 * Returns the first row as stored, or undefined when there is none, which fails the toMatchObject
 * checks below.
 */
function storedProfile(page: Page) {
  return seed(page, async ({ db }) => {
    const store = await db.database;
    return (await store.query('shop_profile', { limit: 1 }))[0];
  });
}

describe('settings hub', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('lists its sections and tiles on a fresh install (%s)', async (name, viewport) => {
    const { context, page } = await session.newPage(viewport);
    await loginAsNewAdmin(page);
    const hub = await openHub(page);
    // Compares the whole hub, so a tile or section added, dropped or renamed fails here. The
    // subtitles are those of an install where no printer, server, reward or tax has been set up.
    expect(await hubTiles(hub)).toEqual({
      TOKO: [
        ['Profil Toko', 'Brilvex Cuci Kendaraan'],
        ['Pengaturan Printer', 'Belum terhubung'],
        ['Hadiah Kunjungan', 'Tidak aktif'],
        ['Pajak & Pembulatan', 'Tidak aktif'],
        ['Kelas Kendaraan', 'Harga layanan per kelas kendaraan'],
        ['Paket Cuci', 'Paket cuci prabayar'],
      ],
      PENGGUNA: [
        ['Manajemen Pengguna', 'Kelola akun kasir'],
        ['Pencuci', 'Kelola pencuci dan komisinya'],
      ],
      'DATA & KEAMANAN': [
        ['Backup & Pemulihan', 'Cadangkan atau pulihkan data'],
        ['Ekspor Data', 'Spreadsheet & laporan PDF'],
        ['Perangkat', 'Belum terhubung ke server toko'],
      ],
      'TENTANG APLIKASI': [['Brilvex', 'Sistem POS Cuci Kendaraan v1.0.0']],
      KASIR: [['Wajib mulai shift untuk berjualan', 'Kasir harus mencatat modal awal sebelum transaksi']],
      KEAMANAN: [['Kunci layar otomatis', 'Bila tidak disentuh selama']],
    });
    await screenshot(page, `settings-${name}-hub`);

    await hub.locator('[data-tile="Brilvex"]').click();
    const about = page.getByTestId('about-dialog');
    await about.waitFor();
    // With resolves the text is read a single time, without another try, which is why the dialog
    // is awaited first.
    await expect(about.textContent()).resolves.toContain(
      'Sistem POS untuk bisnis cuci kendaraan & penjualan aksesoris.',
    );
    await expect(about.textContent()).resolves.toContain('1.0.0');
    await screenshot(page, `settings-${name}-about`);
    await about.getByRole('button', { name: 'Tutup' }).click();
    // Waits until the dialog is gone, so that it no longer covers the tile clicked next.
    await about.waitFor({ state: 'detached' });

    // The printer and backup tiles open their screens without a public route name.
    await hub.locator('[data-tile="Pengaturan Printer"]').click();
    await waitForRoute(page, '#printer');
    await page.goBack();
    await waitForRoute(page, '/settings');
    await hub.locator('[data-tile="Backup & Pemulihan"]').click();
    await waitForRoute(page, '#backup');
    await page.goBack();
    await waitForRoute(page, '/settings');
    await hub.locator('[data-tile="Manajemen Pengguna"]').click();
    await waitForRoute(page, '/settings/users');
    await context.close();
  });

  it('asks before logging out; cancelling keeps the hub, confirming leaves only the login screen', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const hub = await openHub(page);
    // Kept to show that cancelling changes nothing: the same routes in the same order afterwards.
    const stackBefore = await routeStack(page);

    await hub.getByRole('button', { name: 'Keluar' }).click();
    const alert = page.locator('ion-alert.brx-confirm');
    await alert.getByText('Apakah Anda yakin ingin keluar?').waitFor();
    await expect(alert.locator('.alert-title').textContent()).resolves.toBe('Konfirmasi Keluar');
    await alert.getByRole('button', { name: 'Batal' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(stackBefore);
    // Asks the app's auth provider, because an unchanged screen alone would not show that the user
    // is still signed in.
    expect(
      await seed(
        page,
        ({ registry, providers }) => registry.get(providers.AuthProvider).currentUser?.username,
      ),
    ).toBe('admin');

    await hub.getByRole('button', { name: 'Keluar' }).click();
    // Looked up inside the alert, since the hub underneath has a "Keluar" button of its own.
    await alert.getByRole('button', { name: 'Keluar' }).click();
    await waitForRoute(page, '/login');
    // An exact list with one entry: the hub and whatever lay below it must be gone, so there is no
    // signed-in screen to go back to.
    expect(await routeStack(page)).toEqual(['/login']);
    expect(
      await seed(page, ({ registry, providers }) => registry.get(providers.AuthProvider).currentUser),
    ).toBeUndefined();
    await context.close();
  });
});

describe('shop profile', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)(
    'stores trimmed texts, previews them and shows the new name in the hub (%s)',
    async (name, viewport) => {
      const { context, page } = await session.newPage(viewport);
      await loginAsNewAdmin(page);
      const hub = await openHub(page);
      await hub.locator('[data-tile="Profil Toko"]').click();
      const screen = await waitForRoute(page, '/settings/shop');
      const nameInput = field(screen, 'Nama Toko *');
      // The stored profile may reach the field after the route is shown. Waiting for the known
      // name keeps the test from typing before the load is done.
      await expect.poll(() => nameInput.inputValue()).toBe('Brilvex Cuci Kendaraan');
      await screenshot(page, `settings-${name}-profile-loaded`);

      // The check looks at the text as typed.
      await nameInput.fill('');
      await screen.getByRole('button', { name: 'Simpan Profil' }).click();
      await screen.getByText('Nama toko wajib diisi').waitFor();

      // Each of the four texts gets spaces at both ends, so that trimming is tested field by
      // field: '  Cuci Kilat Jaya  ' has to be stored as 'Cuci Kilat Jaya'.
      await nameInput.fill('  Cuci Kilat Jaya  ');
      await textarea(screen, 'shop-address').fill(' Jl. Merdeka 10, Bandung ');
      await field(screen, 'Nomor Telepon / WhatsApp').fill(' 0812-3456-7890 ');
      await textarea(screen, 'shop-footer').fill('  Sampai jumpa lagi!  ');
      const preview = screen.getByTestId('receipt-preview');
      // The preview follows the typing before anything is saved, so it is polled; once the phone
      // line is there, the next check reads it directly.
      await expect.poll(() => preview.innerText()).toContain('Telp: 0812-3456-7890');
      await expect(preview.innerText()).resolves.toContain('... item transaksi ...');
      await screenshot(page, `settings-${name}-profile-edited`);

      await screen.getByRole('button', { name: 'Simpan Profil' }).click();
      await expectSnackBar(page, 'Profil toko berhasil disimpan');
      await waitForRoute(page, '/settings');
      // Read after the return to the hub, which follows the save. toMatchObject leaves other
      // columns of the row out of the comparison.
      const stored = await storedProfile(page);
      expect(stored).toMatchObject({
        shop_name: 'Cuci Kilat Jaya',
        address: 'Jl. Merdeka 10, Bandung',
        phone: '0812-3456-7890',
        footer_message: 'Sampai jumpa lagi!',
      });
      // The hub was opened before the edit and is not opened again, so its subtitle has to follow
      // the saved profile by itself. Index 0 is the profile tile, the first under TOKO.
      await expect
        .poll(async () => (await hubTiles(hub)).TOKO[0])
        .toEqual(['Profil Toko', 'Cuci Kilat Jaya']);
      await context.close();
    },
  );

  it('refuses a name of only spaces and keeps the stored one', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const hub = await openHub(page);
    await hub.locator('[data-tile="Profil Toko"]').click();
    const screen = await waitForRoute(page, '/settings/shop');
    const nameInput = field(screen, 'Nama Toko *');
    await expect.poll(() => nameInput.inputValue()).toBe('Brilvex Cuci Kendaraan');
    // A different case from the empty field above: this text has a length, and it is refused
    // because nothing is left once the spaces are trimmed.
    await nameInput.fill('   ');
    await screen.getByRole('button', { name: 'Simpan Profil' }).click();
    await screen.getByText('Nama toko wajib diisi').waitFor();
    // The form has to stay open after the refusal, and the row read next must still hold the old
    // name.
    expect(await routeStack(page)).toContain('/settings/shop');
    expect(await storedProfile(page)).toMatchObject({ shop_name: 'Brilvex Cuci Kendaraan' });
    await context.close();
  });

  it('keeps the screen and its texts with "Gagal menyimpan profil" when the store refuses', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const hub = await openHub(page);
    await hub.locator('[data-tile="Profil Toko"]').click();
    const screen = await waitForRoute(page, '/settings/shop');
    const nameInput = field(screen, 'Nama Toko *');
    await expect.poll(() => nameInput.inputValue()).toBe('Brilvex Cuci Kendaraan');
    await seed(page, async ({ db }) => {
      const store = await db.database;
      await store.execute(
        "CREATE TRIGGER refuse_profile BEFORE UPDATE ON shop_profile BEGIN SELECT RAISE(ABORT, 'ditolak'); END",
      );
    });
    await nameInput.fill('Toko Baru');
    await screen.getByRole('button', { name: 'Simpan Profil' }).click();
    await expectSnackBar(page, 'Gagal menyimpan profil');
    expect(await routeStack(page)).toContain('/settings/shop');
    // The typed name must survive the failed save, so the user can try again without entering it
    // anew, while the table keeps the old one.
    expect(await nameInput.inputValue()).toBe('Toko Baru');
    expect(await storedProfile(page)).toMatchObject({ shop_name: 'Brilvex Cuci Kendaraan' });
    await context.close();
  });
});
