// What a new owner and cashier met in their first week: permissions, stale figures, the cart across
// users and reloads, confirmations, field checks, Indonesian texts and finger-sized targets.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { choosePayment } from './steps/checkout';
import { addToCart, answerVehicle, openPos, tapItems, toCheckout, toCheckoutFromSheet } from './steps/pos';
import { settledSnackBarBottom } from './steps/shell';
import {
  addCashier,
  confirmDialog,
  DEFAULT_ADMIN,
  expectSnackBar,
  field,
  login,
  loginAsNewAdmin,
  navigate,
  openFreshApp,
  recordSale,
  routeStack,
  screenshot,
  seed,
  setupAdmin,
  snackBarText,
  statValue,
  topScreen,
  userId,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';
import { animationsDone } from './support/waits';

const session = browserSession();

/**
 * Sets permissions through the app's own provider. The callback runs inside the page and cannot
 * see this function's variables, so username and changes travel as an argument and must be
 * serialisable.
 */
async function grant(page: Page, username: string, changes: Record<string, boolean>): Promise<void> {
  await seed(
    page,
    async ({ registry, providers }, { username, changes }) => {
      const users = registry.get(providers.UserManagementProvider);
      // The user is looked up in the provider's list right after this, so the list has to be
      // loaded first. An unknown username makes find return undefined, and reading its permissions
      // then throws.
      await users.loadUsers();
      const user = users.users.find((u) => u.username === username)!;
      await users.updatePermissions(user, user.permissions.copyWith(changes));
    },
    { username, changes },
  );
}

/**
 * Needs a screen with the account menu on top, such as either home. "Keluar" occurs twice on the
 * way, first as a menu item and then as the dialog's button, so each click is scoped to its own
 * overlay. Waiting for the login route lets callers sign in the next user at once.
 */
async function logout(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Menu akun' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Keluar' }).click();
  const dialog = await confirmDialog(page);
  await dialog.getByRole('button', { name: 'Keluar', exact: true }).click();
  await waitForRoute(page, '/login');
}

/** The cart's lines as [name, qty]. */
function cartLines(page: Page): Promise<[string, number][]> {
  // Reads the cart provider rather than the screen, so it works from any route. The lines are
  // reduced to plain pairs because the result has to cross from the page to Node.
  return seed(page, ({ registry, providers }) =>
    registry.get(providers.CartProvider).items.map((l) => [l.item.name, l.qty] as [string, number]),
  );
}

/** Opens the POS, gives a plate and taps the named items once each. */
async function sellInPos(page: Page, plate: string, items: string[]): Promise<Locator> {
  // The pattern fits both the cashier home's "Buka Kasir" and the admin home's "Kasir" button.
  // first() is there because several buttons may match, which Playwright would otherwise reject as
  // ambiguous.
  await topScreen(page)
    .getByRole('button', { name: /Buka Kasir|Kasir/ })
    .first()
    .click();
  const pos = await waitForRoute(page, '/pos');
  // The vehicle question is answered before any item is tapped. Naming an item twice in items taps
  // it twice, which gives one line with quantity 2.
  await answerVehicle(page, { plate });
  await addToCart(pos, ...items);
  return pos;
}

/** Every visible control in `scope` smaller than 48 px either way, by its name. */
function smallTargets(scope: Locator, selector: string): Promise<string[]> {
  // Sizes are rounded before the comparison, so 47.6 px passes as 48 while 47.4 px is reported,
  // for example as "Tambah 47x48". offsetParent is null for elements that are not displayed, but
  // also for those with fixed position, so fixed controls are left out. evaluateAll does not wait
  // and gives an empty list when nothing matches, so callers first wait for the controls to
  // appear.
  return scope.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => {
        const box = el.getBoundingClientRect();
        // "||" rather than "??" lets an empty label or empty text fall through to the next choice,
        // ending at the tag name.
        const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName;
        return { name, w: Math.round(box.width), h: Math.round(box.height) };
      })
      .filter((t) => t.w < 48 || t.h < 48)
      .map((t) => `${t.name} ${t.w}x${t.h}`),
  );
}

describe('cashier permissions', () => {
  it('offers each granted screen on the cashier home and lets the cashier in; others stay refused', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await addCashier(page, { name: 'Sari', username: 'sari', password: 'sari123' });
    await addCashier(page, { name: 'Dodi', username: 'dodi', password: 'dodi123' });
    // Only Sari gets grants; Dodi stays as created, so the two logins show the same home with and
    // without them.
    await grant(page, 'sari', {
      canViewReports: true,
      canViewInventory: true,
      canManageCatalog: true,
      canViewCommissions: true,
    });
    await logout(page);

    // Without grants the menu is as it always was, and the routes stay shut.
    await login(page, 'dodi', 'dodi123');
    let home = await waitForRoute(page, '/cashier/home');
    expect(await home.locator('.brx-cashier-tile strong').allTextContents()).toEqual([
      'Buka Kasir',
      'Antrian Kendaraan',
      'Riwayat Transaksi',
    ]);
    for (const route of ['/reports', '/inventory', '/catalog', '/reports/commission']) {
      await navigate(page, route);
      expect(await snackBarText(page)).toBe('Anda tidak memiliki akses ke halaman ini');
      // Checked after each refusal, so a route that slipped onto the stack is pinned to the one
      // that caused it.
      expect(await routeStack(page)).toEqual(['/cashier/home']);
    }
    await logout(page);

    await login(page, 'sari', 'sari123');
    home = await waitForRoute(page, '/cashier/home');
    // The granted screens follow the three standard tiles in a fixed order; the comparison covers
    // order as well as presence.
    expect(await home.locator('.brx-cashier-tile strong').allTextContents()).toEqual([
      'Buka Kasir',
      'Antrian Kendaraan',
      'Riwayat Transaksi',
      'Laporan',
      'Inventaris',
      'Katalog',
      'Komisi Pencuci',
    ]);
    await screenshot(page, 'phone-cashier-home-granted');
    await home.locator('.brx-cashier-tile', { hasText: 'Laporan' }).click();
    await waitForRoute(page, '/reports');
    await page.goBack();
    // home is a locator, looked up afresh at each use, so it still works after going back, and the
    // click itself waits until the tile can be pressed.
    await home.locator('.brx-cashier-tile', { hasText: 'Inventaris' }).click();
    const inventory = await waitForRoute(page, '/inventory');
    await inventory.getByRole('button', { name: 'Sesuaikan stok' }).first().waitFor();
    await page.goBack();

    // The catalog: items added and edited; switching off and categories stay the admin's.
    await home.locator('.brx-cashier-tile', { hasText: 'Katalog' }).click();
    const catalog = await waitForRoute(page, '/catalog');
    await catalog.getByTestId('item-tile').first().waitFor();
    // count() answers at once without waiting. The wait for an item tile above makes sure the list
    // is drawn, so that zero means the buttons are withheld and not just late.
    expect(await catalog.getByRole('button', { name: 'Menu item' }).count()).toBe(0);
    expect(await catalog.getByRole('button', { name: 'Kelola Kategori' }).count()).toBe(0);
    await catalog.getByRole('button', { name: 'Tambah Item' }).click();
    const form = await waitForRoute(page, '/catalog/add');
    await field(form, 'Nama Item *').fill('Semir Ban');
    // The point is a thousands mark, so this is a price of twelve thousand.
    await field(form, 'Harga Jual *').fill('12.000');
    await form.getByRole('button', { name: 'Simpan Item' }).click();
    await waitForRoute(page, '/catalog');
    await catalog.getByTestId('item-tile').filter({ hasText: 'Semir Ban' }).first().waitFor();
    await navigate(page, '/categories');
    await expectSnackBar(page, 'Anda tidak memiliki akses ke halaman ini');
    // The attempt started from the catalog, yet the stack holds the home alone: a refusal leads
    // back to the home, not to the screen that was open before.
    expect(await routeStack(page)).toEqual(['/cashier/home']);
    await context.close();
  });
});

describe('the homes and the cart', () => {
  it("refreshes today's figures whenever the home is on top again", async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    expect(await statValue(page, 'Transaksi')).toBe('0');
    await navigate(page, '/history');
    await waitForRoute(page, '/history');
    // The sale is recorded while the history screen covers the home, so the new figure can appear
    // there only if the home reloads on being uncovered.
    await recordSale(page, { cashierId: await userId(page, 'admin'), items: ['Cuci Mobil Standar'] });
    await page.goBack();
    await waitForRoute(page, '/admin/dashboard');
    // The reload runs in the background after the route is back, so the old "0" may still show for
    // a moment; hence the poll. The revenue beside it shortens 35,000 to "Rp 35 rb".
    await expect.poll(() => statValue(page, 'Transaksi')).toBe('1');
    expect(await statValue(page, 'Pendapatan')).toBe('Rp 35 rb');
    await context.close();
  });

  it("shows messages above the screen's bottom bar", async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    // Once the home has finished sliding in (the screenshot waits for that).
    await screenshot(page, 'phone-admin-home-settled');
    await navigate(page, '/nowhere');
    expect(await snackBarText(page)).toBe('Halaman tidak ditemukan');
    // Above the bar and the "Kasir" button standing up out of it, once the toast has slid in.
    const bar = (await topScreen(page).locator('.brx-bottom-centre-button').boundingBox())!;
    // y grows downwards, so the toast's bottom edge must be at or above the button's top edge; 2
    // px are allowed for rounding.
    expect(await settledSnackBarBottom(page, 'Halaman tidak ditemukan')).toBeLessThanOrEqual(bar.y + 2);
    await screenshot(page, 'phone-snack-above-bar');
    await context.close();
  });

  it('shows messages above the main button at the foot of a screen, plain bar or floating', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    // "Tambah Pencuci" floats over the list.
    await navigate(page, '/settings/washers');
    const washers = await waitForRoute(page, '/settings/washers');
    await washers.getByRole('button', { name: 'Tambah Pencuci' }).click();
    const form = page.getByTestId('washer-form');
    await field(form, 'Nama Pencuci').fill('Joko');
    await form.getByRole('button', { name: 'Simpan' }).click();
    // Measured once the form's save has been pressed, since the button's place on the list screen
    // is what the toast must clear.
    const fab = (await washers.getByRole('button', { name: 'Tambah Pencuci' }).boundingBox())!;
    expect(await settledSnackBarBottom(page, 'Pencuci ditambahkan')).toBeLessThanOrEqual(fab.y + 2);
    await screenshot(page, 'phone-snack-above-fab');

    // "Proses Pembayaran" sits in the checkout's own bar.
    const pos = await openPos(page);
    await tapItems(pos, 'Cuci Motor Standar');
    const checkout = await toCheckout(page, pos);
    // 5,000 is less than the total, so the payment is refused and checkout stays open with its
    // button in place to be measured.
    await choosePayment(checkout, { cash: '5000' });
    const pay = checkout.getByRole('button', { name: 'Proses Pembayaran' });
    await pay.click();
    const payBox = (await pay.boundingBox())!;
    expect(await settledSnackBarBottom(page, 'Jumlah uang kurang dari total belanja')).toBeLessThanOrEqual(
      payBox.y + 2,
    );
    await screenshot(page, 'phone-snack-above-pay');
    await context.close();
  });

  it('keeps the cart through a reload for the same cashier, and empties it on logout', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await addCashier(page, { name: 'Sari', username: 'sari', password: 'sari123' });
    await addCashier(page, { name: 'Dodi', username: 'dodi', password: 'dodi123' });
    await logout(page);
    await login(page, 'sari', 'sari123');
    await waitForRoute(page, '/cashier/home');
    // The same item is named twice to check that both the quantity and the separate lines survive
    // the reload.
    await sellInPos(page, 'B 77 SR', ['Cuci Motor Standar', 'Cuci Motor Standar', 'Cuci Mobil Premium']);

    // The tab is discarded while the cashier checks a payment in another app: she comes back
    // signed in, to her cart, without typing her password again.
    await page.reload();
    // No login call comes before this: reaching the home directly is the proof that the session
    // outlived the reload.
    await waitForRoute(page, '/cashier/home');
    expect(await cartLines(page)).toEqual([
      ['Cuci Motor Standar', 2],
      ['Cuci Mobil Premium', 1],
    ]);
    await topScreen(page).getByRole('button', { name: 'Buka Kasir' }).click();
    const pos = await waitForRoute(page, '/pos');
    // The vehicle came back with the lines: no vehicle question.
    await pos.getByText('B 77 SR').first().waitFor();
    // The wait for the plate text comes first because count() does not wait; by then the POS is
    // drawn and a vehicle question would have had its chance to show.
    expect(await page.getByRole('textbox', { name: 'Nomor Plat' }).count()).toBe(0);
    await page.goBack();
    await waitForRoute(page, '/cashier/home');

    // Logout: the next cashier starts with an empty cart, and so does Sari after a reload.
    await logout(page);
    await login(page, 'dodi', 'dodi123');
    await waitForRoute(page, '/cashier/home');
    // Checks the cart held in the running app, which the next user must not inherit. The reload
    // and Sari's login below check the stored copy, which her logout must have cleared too.
    expect(await cartLines(page)).toEqual([]);
    await page.reload();
    await login(page, 'sari', 'sari123');
    await waitForRoute(page, '/cashier/home');
    expect(await cartLines(page)).toEqual([]);
    await context.close();
  });
});

describe('checkout discount', () => {
  it('writes the percent sign after the typed figure', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const pos = await sellInPos(page, 'B 2 BB', ['Cuci Mobil Standar']);
    const checkout = await toCheckoutFromSheet(page, pos);
    await checkout.getByRole('button', { name: 'Persen (%)' }).click();
    const discount = checkout.getByTestId('co-discount-input');
    await discount.locator('input').fill('10');
    // Both boxes are taken after the figure is typed. :visible picks the affix in use, should
    // another one be in the markup but hidden.
    const [input, sign] = await Promise.all([
      discount.locator('input').boundingBox(),
      discount.locator('.co-affix:visible').boundingBox(),
    ]);
    expect(await discount.locator('.co-affix:visible').textContent()).toBe('%');
    // Compares left edges: the sign has to start to the right of where the input starts.
    expect(sign!.x).toBeGreaterThan(input!.x);
    await screenshot(page, 'phone-checkout-percent');
    await context.close();
  });
});

describe('confirmations', () => {
  it('switches a cashier off even when back is pressed while the dialog closes', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await addCashier(page, { name: 'Sari', username: 'sari', password: 'sari123' });
    await navigate(page, '/settings/users');
    const screen = await waitForRoute(page, '/settings/users');
    const sari = screen.locator('[data-testid="user-card"][data-username="sari"]');
    await sari.getByTestId('user-menu').click();
    await page.locator('ion-popover.brx-user-popover ion-item', { hasText: 'Nonaktifkan' }).click();
    const dialog = await confirmDialog(page);
    await dialog.getByRole('button', { name: 'Nonaktifkan', exact: true }).click();
    // Back is pressed right after the confirming click, with no wait for the dialog to go. The
    // change must be carried through even though the screen that asked for it is being left.
    await page.goBack();
    await waitForRoute(page, '/admin/dashboard');
    // The users screen is gone by now, so the result is read from the database. The write may
    // still be under way, hence the poll; a missing row gives undefined and would fail as well,
    // since 0 is required.
    await expect
      .poll(() =>
        seed(page, async ({ db }) => {
          const store = await db.database;
          const rows = await store.query('users', { where: 'username = ?', whereArgs: ['sari'] });
          return rows[0]?.is_active;
        }),
      )
      .toBe(0);
    await context.close();
  });
});

const NOT_PRICE = 'Harga jual harus berupa angka rupiah, misalnya 50.000';

describe('field checks', () => {
  it('refuses a price that is not one, negative stock and a duplicate category', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await navigate(page, '/catalog/add');
    const form = await waitForRoute(page, '/catalog/add');
    await form.getByRole('button', { name: 'Produk / Barang' }).click();
    // Spaces alone count as an empty name, so the check has to trim before it tests.
    await field(form, 'Nama Item *').fill('   ');
    await field(form, 'Harga Jual *').fill('7,5');
    await field(form, 'Stok Awal').fill('-5');
    await form.getByRole('button', { name: 'Simpan Item' }).click();
    const messages = () => form.locator('ion-input.ion-invalid .error-text').allTextContents();
    // One press of save reports all three fields together, listed in the order in which they stand
    // on the form.
    await expect.poll(messages).toEqual(['Nama wajib diisi', NOT_PRICE, 'Stok tidak boleh negatif']);
    // A point is the thousands mark only: "7.5" is no price rather than 75.
    for (const text of ['abc', '7.5', '-5.000']) {
      await field(form, 'Harga Jual *').fill(text);
      await form.getByRole('button', { name: 'Simpan Item' }).click();
      // toContain, not toEqual, because the blank name and the negative stock are still in the
      // form and keep their own messages.
      await expect.poll(messages).toContain(NOT_PRICE);
    }
    await screenshot(page, 'phone-item-form-refusals');
    // The form is still on the stack after every refused save, so nothing was accepted along the
    // way.
    expect(await routeStack(page)).toEqual(['/admin/dashboard', '/catalog/add']);

    // Leaving with unsaved typing asks first; "Batal" stays, "Buang" leaves.
    await form.getByRole('button', { name: 'Kembali' }).click();
    let dialog = await confirmDialog(page);
    expect(await dialog.locator('.alert-title').textContent()).toBe('Buang perubahan?');
    await dialog.getByRole('button', { name: 'Batal', exact: true }).click();
    // The first dialog must be gone before back is pressed, or the next confirmDialog could pick
    // up the closing one. The first attempt uses the form's own button and the second the
    // browser's back, so both ways out have to ask.
    await dialog.waitFor({ state: 'detached' });
    await page.goBack();
    dialog = await confirmDialog(page);
    await dialog.getByRole('button', { name: 'Buang', exact: true }).click();
    await waitForRoute(page, '/admin/dashboard');

    await navigate(page, '/categories');
    const categories = await waitForRoute(page, '/categories');
    await categories.getByRole('button', { name: 'Tambah Kategori' }).click();
    const modal = page.getByTestId('category-dialog');
    // Typed in lower case on purpose: the existing category differs from it in case, so the
    // duplicate check must ignore case.
    await field(modal, 'Nama Kategori').fill('aksesoris');
    await modal.getByRole('button', { name: 'Simpan' }).click();
    await modal.getByText('Nama kategori sudah ada').waitFor();
    await field(modal, 'Nama Kategori').fill('  ');
    await modal.getByRole('button', { name: 'Simpan' }).click();
    await modal.getByText('Nama kategori wajib diisi').waitFor();
    // Array toContain compares whole elements exactly, so the existing category with its own
    // spelling does not trip this; only a newly stored "aksesoris" would.
    expect(
      await seed(page, async ({ db }) => {
        const store = await db.database;
        return (await store.query('categories')).map((c: Record<string, unknown>) => String(c.name));
      }),
    ).not.toContain('aksesoris');
    await context.close();
  });
});

describe('Indonesian texts and amounts', () => {
  it('picks ranges in Indonesian with preset days', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await navigate(page, '/reports');
    const reports = await waitForRoute(page, '/reports');
    await reports.getByRole('button', { name: 'Pilih Periode' }).click();
    const picker = page.locator('ion-modal.date-range-picker-modal');
    await picker.waitFor({ state: 'visible' });
    await screenshot(page, 'phone-date-range-picker-id');
    expect(await picker.locator('ion-title').textContent()).toBe('Pilih Rentang');
    expect(await picker.getByTestId('date-range-presets').locator('button').allTextContents()).toEqual([
      'Hari ini',
      'Kemarin',
      '7 hari terakhir',
      'Bulan ini',
    ]);
    const weekdays = (await picker.locator('.rdp-weekday').allTextContents()).join(' ');
    // The week starts on Monday, and the anchors rule out a second month's row of weekday names.
    expect(weekdays).toMatch(/^Sen Sel Rab Kam Jum Sab Min$/);
    await picker.getByRole('button', { name: 'Kemarin' }).click();
    await picker.getByRole('button', { name: 'Simpan' }).click();
    await picker.waitFor({ state: 'hidden' });
    // Yesterday by the UTC+7 clock, whatever zone the test machine is in: now is shifted by seven
    // hours, taken back a day and read through the UTC getters. At 20:00 UTC on 4 March it is
    // already 03:00 on 5 March there, so yesterday is 4 March.
    const yesterday = new Date(Date.now() + 7 * 3600_000 - 86_400_000);
    const shown = `${String(yesterday.getUTCDate()).padStart(2, '0')}/${String(yesterday.getUTCMonth() + 1).padStart(2, '0')}/${yesterday.getUTCFullYear()}`;
    // A single day is still shown as a range, so the same date stands on both sides of the dash.
    await expect
      .poll(() => reports.getByTestId('period-bar').locator('.brx-period-text').textContent())
      .toBe(`${shown} – ${shown}`);
    await context.close();
  });

  it('writes a large day in compact Indonesian form on one line of the home card', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await seed(page, async ({ registry, providers, models }) => {
      const catalog = registry.get(providers.CatalogProvider);
      // The large price lets a single sale make a ten-digit day: 1,234,500,000 shortens to "Rp 1,2
      // M", M being miliar, a thousand million.
      await catalog.saveItem(
        new models.ItemModel({
          name: 'Paket Armada',
          type: 'service',
          buyPrice: 0,
          sellPrice: 1_234_500_000,
        }),
      );
    });
    await recordSale(page, { cashierId: 1, items: ['Paket Armada'] });
    // Opening another screen and going back makes the home load its figures again, as the sale was
    // recorded behind its back.
    await navigate(page, '/history');
    await waitForRoute(page, '/history');
    await page.goBack();
    await waitForRoute(page, '/admin/dashboard');
    await expect.poll(() => statValue(page, 'Pendapatan')).toBe('Rp 1,2 M');
    const value = topScreen(page).locator('[data-stat="Pendapatan"] .brx-stat-value');
    // Height divided by line height gives the number of text lines, so a wrapped amount would give
    // 2. scrollWidth above clientWidth means text is cut off at the side. The style needs a line
    // height in pixels: "normal" would parse to NaN.
    const box = await value.evaluate((el) => ({
      lines: Math.round(
        el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight),
      ),
      cut: el.scrollWidth > el.clientWidth,
    }));
    expect(box).toEqual({ lines: 1, cut: false });
    await screenshot(page, 'phone-home-compact-amount');
    await context.close();
  });
});

describe('tap targets and layout', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('gives the cart, inventory and filter controls 48 px on the %s', async (name, viewport) => {
    const { context, page } = await session.newPage(viewport);
    await loginAsNewAdmin(page);
    const pos = await sellInPos(page, 'B 1 AA', ['Cuci Motor Standar']);
    expect(await smallTargets(pos, 'ion-chip')).toEqual([]);
    // Two columns of items on a phone; the tablet fills its width with more.
    const columns = await pos
      .getByTestId('pos-item-card')
      .evaluateAll((cards) => new Set(cards.map((c) => Math.round(c.getBoundingClientRect().left))).size);
    // Columns are counted as distinct left edges of the item cards, rounded so that fractions of a
    // pixel do not split one column in two.
    if (name === 'phone') expect(columns).toBe(2);
    else expect(columns).toBeGreaterThanOrEqual(4);
    if (name === 'phone') await pos.getByTestId('pos-cart-button').click();
    // On the phone the cart is a sheet outside the POS screen's element; on the tablet it is part
    // of the POS itself, so the search has to start from a different root.
    const cart = name === 'phone' ? page.locator('ion-modal.pos-cart-sheet') : pos;
    await cart.getByRole('button', { name: 'Tambah' }).first().waitFor();
    // Measured once the sheet has come up.
    await animationsDone(page);
    expect(await smallTargets(cart, '.pos-qty-button')).toEqual([]);
    await screenshot(page, `${name}-pos-cart-targets`);
    // Loading the same address again gets rid of the open cart sheet, which on the phone covers
    // the screen, before the test signs in afresh and moves on to the inventory.
    await page.goto(page.url());
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    await navigate(page, '/inventory');
    const inventory = await waitForRoute(page, '/inventory');
    await inventory.getByRole('button', { name: 'Sesuaikan stok' }).first().waitFor();
    expect(await smallTargets(inventory, '.brx-filter-chip, .brx-stock-btn, ion-toolbar ion-button')).toEqual(
      [],
    );
    await screenshot(page, `${name}-inventory-targets`);
    await context.close();
  });
});

describe('shop profile', () => {
  it('warns of characters the printer cannot print and previews at the paper width', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await navigate(page, '/settings/shop');
    const screen = await waitForRoute(page, '/settings/shop');
    // A filled name shows that the stored profile has arrived. Before that, the zero count below
    // would say nothing about the real name, and a late load could replace what the test types.
    await expect.poll(() => field(screen, 'Nama Toko *').inputValue()).not.toBe('');
    expect(await screen.getByTestId('unprintable-warning').count()).toBe(0);
    await field(screen, 'Nama Toko *').fill('Cuci Kilat ✨');
    await screen.getByTestId('unprintable-warning').waitFor();
    // Only the offending character is listed; the letters and spaces around it in the name are
    // not.
    expect(await screen.getByTestId('unprintable-warning').textContent()).toBe(
      'Karakter ini tidak dapat dicetak printer: ✨',
    );
    // The preview states its width in characters per line; getAttribute returns text, hence '32'
    // as a string.
    expect(await screen.getByTestId('receipt-preview').getAttribute('data-columns')).toBe('32');
    await screenshot(page, 'phone-shop-profile-warning');
    await context.close();
  });
});

describe('first run', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)(
    'offers the shop step after the admin account, and a reload there goes on to login (%s)',
    async (name, viewport) => {
      const { context, page } = await session.newPage(viewport);
      const setup = await openFreshApp(page);
      // A look at the step itself, then the helper goes on through it.
      await field(setup, 'Nama Lengkap').fill('Budi Santoso');
      await field(setup, 'Username').fill('admin');
      await field(setup, 'Password').fill('rahasia1');
      await field(setup, 'Konfirmasi Password').fill('rahasia1');
      await setup.getByRole('button', { name: 'Buat Akun & Mulai' }).click();
      await setup.getByTestId('setup-shop').waitFor();
      await screenshot(page, `${name}-setup-shop-step`);
      // The reload comes after the account is created but before the shop step is filled in. The
      // stored admin decides where the app opens, so it goes to login and does not ask for an
      // account again.
      await page.reload();
      await waitForRoute(page, '/login');
      await context.close();
    },
  );

  it("stores the shop's name, address and phone given after the admin account", async () => {
    const { context, page } = await session.newPage(PHONE);
    await openFreshApp(page);
    await setupAdmin(page, {}, { shopName: 'Cuci Kilat Jaya', address: 'Jl. Merdeka 5', phone: '0812 555' });
    // Read from the database row itself rather than from a screen, so the check covers what was
    // stored. With an empty table row would be undefined and the test would fail with an error.
    expect(
      await seed(page, async ({ db }) => {
        const [row] = await (await db.database).query('shop_profile', { limit: 1 });
        return [row.shop_name, row.address, row.phone];
      }),
    ).toEqual(['Cuci Kilat Jaya', 'Jl. Merdeka 5', '0812 555']);
    await context.close();
  });
});
