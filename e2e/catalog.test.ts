// The catalog screens driven through the real app: items, prices, kinds, categories, activation.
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
 * Drives the catalog screens in a real browser and checks each result twice where it matters: on
 * the screen, and in the database rows behind it. One browser session is shared, and openCatalog
 * takes a page from it, logs in as a new admin and hands back the loaded catalog with a close
 * function that the tests call in finally. The tests count on the same starting items and
 * categories, six items and three categories, whatever another test has saved. Reads such as
 * titlesOn do not wait, so after an action that reloads a list they are wrapped in expect.poll.
 */
const session = browserSession();

/**
 * Keys are the column names as SQLite returns them, so a flag is 0 or 1 rather than a boolean, and
 * an item without a category has a null category_id.
 */
interface ItemRow {
  id: number;
  category_id: number | null;
  name: string;
  type: string;
  buy_price: number;
  sell_price: number;
  stock: number;
  min_stock: number;
  is_active: number;
}

/** The items table as stored, read past every state object. */
async function storedItems(page: Page): Promise<ItemRow[]> {
  // The query runs through the app's own database handle, which is a promise and has to be awaited
  // first. Ordering by id keeps the row order stable between calls.
  const rows = await seed(page, async ({ db }) =>
    (await db.database).rawQuery('SELECT * FROM items ORDER BY id'),
  );
  // The cast goes through unknown, so the compiler checks nothing here: a renamed column would
  // show up as an undefined value in an assertion, not as a type error.
  return rows as unknown as ItemRow[];
}

/**
 * Matches the whole name exactly, case and blanks included, and gives undefined when no row has
 * it. Of several rows with one name, the one with the lowest id wins.
 */
async function storedItem(page: Page, name: string): Promise<ItemRow | undefined> {
  return (await storedItems(page)).find((row) => row.name === name);
}

/**
 * The order matters: the catalog is opened after the login, and the wait for a first tile means
 * the list has loaded before a caller reads titles with calls that do not wait. The caller owns
 * the context and has to call close, even when an assertion throws.
 */
async function openCatalog(
  viewport = PHONE,
): Promise<{ page: Page; screen: Locator; close: () => Promise<void> }> {
  const { context, page } = await session.newPage(viewport);
  await loginAsNewAdmin(page);
  await navigate(page, '/catalog');
  const screen = await waitForRoute(page, '/catalog');
  await screen.locator('[data-testid="item-tile"]').first().waitFor();
  return { page, screen, close: () => context.close() };
}

/**
 * Looks on the "all" page alone, because an item is also drawn on the page of its kind and a click
 * on two matches would throw. The pattern is anchored at both ends, so "Cuci Motor" would not find
 * "Cuci Motor Standar".
 */
function tile(screen: Locator, name: string): Locator {
  return screen.locator('ion-segment-content[data-tab="all"] [data-testid="item-tile"]').filter({
    has: screen.page().locator('.brx-item-title', { hasText: new RegExp(`^${escapeRe(name)}$`) }),
  });
}

/**
 * Puts a backslash before each character with a meaning in a pattern, so a name is matched
 * literally: "Kanebo / Lap Microfiber" becomes "Kanebo \/ Lap Microfiber".
 */
function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The tiles' titles on the tab page `tab` ("all", "service", "product"). */
async function titlesOn(screen: Locator, tab: string): Promise<string[]> {
  // Reads once, in page order, and gives an empty array when nothing matches. Pages swiped out of
  // view are read too, since text content does not depend on visibility.
  return screen.locator(`ion-segment-content[data-tab="${tab}"] .brx-item-title`).allTextContents();
}

/**
 * Needs the catalog in front, and returns the form's own locator, so later lookups cannot hit
 * fields or buttons of the catalog below it.
 */
async function openAddForm(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Tambah Item' }).click();
  return waitForRoute(page, '/catalog/add');
}

/** The category choice's options as offered, opened the way a user opens it. */
async function categoryOptions(page: Page, form: Locator): Promise<string[]> {
  await form.locator('ion-select[data-field="category"]').click();
  const popover = page.locator('ion-popover.select-popover');
  // The text read below does not wait for options, so without this an opening popover could give
  // an empty list.
  await popover.locator('ion-radio').first().waitFor();
  const options = (await popover.locator('ion-radio').allTextContents()).map((t) => t.trim());
  await page.keyboard.press('Escape');
  // A popover still closing would cover the form and could be found again by the next call, so the
  // helper returns after it has left the page.
  await popover.waitFor({ state: 'detached' });
  return options;
}

/**
 * Picking a radio closes the popover without a confirm button. The name is matched as a part of
 * the option text, so it has to fit one option: "Layanan" would fit both "Layanan Mobil" and
 * "Layanan Motor" and the click would throw.
 */
async function chooseCategory(page: Page, form: Locator, name: string): Promise<void> {
  await form.locator('ion-select[data-field="category"]').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-radio', { hasText: name }).click();
  await popover.waitFor({ state: 'detached' });
}

async function selectedCategoryText(form: Locator): Promise<string> {
  return (
    await form.locator('ion-select[data-field="category"]').evaluate((el) => {
      // The chosen text is drawn inside the select's shadow root. If that part is not there yet
      // the result is an empty string instead of an error, which lets a polling caller try again.
      const text = el.shadowRoot?.querySelector('.select-text');
      return text?.textContent ?? '';
    })
  ).trim();
}

describe('item form', () => {
  it('adds services without stock and products with the default stock fields, reading the dots as thousands marks, with the dots put in as a price is typed', async () => {
    const { page, screen, close } = await openCatalog();
    try {
      // Services: the stock section is absent and the kind's categories are offered.
      const prices: [string, string, number][] = [
        ['Cuci Helm', '12.500', 12500],
        ['Semir Ban', 'Rp 7500', 7500],
      ];
      for (const [name, typed, stored] of prices) {
        // The form is opened anew in each round, because a successful save goes back to the
        // catalog.
        const form = await openAddForm(page, screen);
        await expect(form.locator('ion-title').textContent()).resolves.toBe('Tambah Item');
        expect(await form.locator('[data-section="stock"]').count()).toBe(0);
        await field(form, 'Nama Item *').fill(`  ${name} `);
        await field(form, 'Harga Jual *').fill(typed);
        await field(form, 'Harga Beli (HPP)').fill('1.000');
        await form.getByRole('button', { name: 'Simpan Item' }).click();
        await expectSnackBar(page, 'Item berhasil ditambahkan');
        await waitForRoute(page, '/catalog');
        // The name is stored trimmed; the buying price follows the same dot rule.
        expect(await storedItem(page, name)).toMatchObject({
          type: 'service',
          sell_price: stored,
          buy_price: 1000,
          stock: 0,
          min_stock: 0,
          is_active: 1,
          category_id: null,
        });
      }
      // The new items are listed after the reload that follows the form.
      await tile(screen, 'Cuci Helm').waitFor();
      // The first line of a tile is its price. The text typed as "Rp 7500" comes back formatted
      // from the stored number as "Rp 7.500".
      await expect(tile(screen, 'Semir Ban').locator('.brx-item-line').first().textContent()).resolves.toBe(
        'Jual: Rp 7.500',
      );

      // A product with untouched stock fields: 0 and 5; the category choice lists product categories only.
      let form = await openAddForm(page, screen);
      // The form opens with the service kind, so the two service categories are offered after the
      // "none" entry and "Aksesoris", a product category, is missing.
      expect(await categoryOptions(page, form)).toEqual([
        '-- Tanpa Kategori --',
        'Layanan Mobil',
        'Layanan Motor',
      ]);
      await form.getByRole('button', { name: 'Produk / Barang' }).click();
      await form.locator('[data-section="stock"]').waitFor();
      expect(await field(form, 'Stok Awal').inputValue()).toBe('0');
      expect(await field(form, 'Batas Minimum Stok').inputValue()).toBe('5');
      expect(await categoryOptions(page, form)).toEqual(['-- Tanpa Kategori --', 'Aksesoris']);
      await chooseCategory(page, form, 'Aksesoris');
      await field(form, 'Nama Item *').fill('Pewangi Jok');
      // Typed key by key, the thousands dots go in as the price grows; a digit put in the
      // middle keeps the caret after it.
      const sell = field(form, 'Harga Jual *');
      // fill would set the text in one step. Separate key presses make the field reformat after
      // each digit, which is what is under test here.
      await sell.pressSequentially('1250000');
      expect(await sell.inputValue()).toBe('1.250.000');
      await sell.fill('');
      await sell.pressSequentially('2000');
      expect(await sell.inputValue()).toBe('2.000');
      // The caret starts at 5, the end of "2.000", and three steps left put it at 2, between the
      // dot and the zeros. Typing 5 there gives the digits 25000, regrouped as "25.000", and the
      // caret has to stand at 2 again, now right after the 5.
      await sell.press('ArrowLeft');
      await sell.press('ArrowLeft');
      await sell.press('ArrowLeft');
      await sell.pressSequentially('5');
      expect(await sell.inputValue()).toBe('25.000');
      expect(await sell.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
      await form.getByRole('button', { name: 'Simpan Item' }).click();
      await expectSnackBar(page, 'Item berhasil ditambahkan');
      await waitForRoute(page, '/catalog');
      // The buying price was left empty and is stored as 0. Category 3 is "Aksesoris", the one
      // chosen above.
      expect(await storedItem(page, 'Pewangi Jok')).toMatchObject({
        type: 'product',
        sell_price: 25000,
        buy_price: 0,
        stock: 0,
        min_stock: 5,
        category_id: 3,
      });

      // A stock that is not a whole number is refused; cleared fields store 0 and a minimum of 5.
      form = await openAddForm(page, screen);
      await form.getByRole('button', { name: 'Produk / Barang' }).click();
      await field(form, 'Nama Item *').fill('Lap Kaca');
      await field(form, 'Harga Jual *').fill('9000');
      await field(form, 'Stok Awal').fill('1,5');
      await form.getByRole('button', { name: 'Simpan Item' }).click();
      // Waiting for the message shows that the first press was handled and refused before the
      // fields are changed for the second one.
      await form.getByText('Stok tidak valid').waitFor();
      await field(form, 'Stok Awal').fill('');
      await field(form, 'Batas Minimum Stok').fill('');
      await form.getByRole('button', { name: 'Simpan Item' }).click();
      await waitForRoute(page, '/catalog');
      expect(await storedItem(page, 'Lap Kaca')).toMatchObject({ stock: 0, min_stock: 5 });
      await tile(screen, 'Lap Kaca').waitFor();
      await screenshot(page, 'catalog-phone-list');
    } finally {
      await close();
    }
  });

  it('checks the name and the sell price, and a failing save keeps every typed text', async () => {
    const { page, screen, close } = await openCatalog();
    try {
      const form = await openAddForm(page, screen);
      await form.getByRole('button', { name: 'Simpan Item' }).click();
      // Limited to fields marked invalid, in form order: name first, then selling price. The
      // buying price may stay empty.
      const errors = form.locator('ion-input.ion-invalid .error-text');
      await expect(errors.allTextContents()).resolves.toEqual(['Nama wajib diisi', 'Harga jual wajib diisi']);
      await screenshot(page, 'catalog-phone-form-errors');
      // The row count before the refused save, compared afterwards to show that no row was left
      // behind.
      const before = (await storedItems(page)).length;

      // Blanks count as a name; with a price the form passes its checks.
      await form.getByRole('button', { name: 'Produk / Barang' }).click();
      await field(form, 'Nama Item *').fill('Sabun Mobil');
      await field(form, 'Harga Jual *').fill('18.000');
      // 12 and 3 differ from the defaults 0 and 5, so a form that reset itself after the failure
      // would be noticed.
      await field(form, 'Stok Awal').fill('12');
      await field(form, 'Batas Minimum Stok').fill('3');
      // Make the store refuse the insert.
      await seed(page, async ({ db }) => {
        // The failure comes from SQLite itself: RAISE(ABORT) cancels the insert and passes its
        // text on as the error message, which the toast is then expected to show. The trigger
        // stops inserts into items and nothing else.
        await (await db.database).execute(
          "CREATE TRIGGER refuse_items BEFORE INSERT ON items BEGIN SELECT RAISE(ABORT, 'penyimpanan penuh'); END",
        );
      });
      await form.getByRole('button', { name: 'Simpan Item' }).click();
      // This wait has to come before the checks below. They read the screen at once and would also
      // pass if the save had not been tried yet.
      await page
        .locator('ion-toast.brx-snack-error .toast-message', { hasText: 'penyimpanan penuh' })
        .waitFor();
      // The form is still on top of the stack, so the failed save did not navigate away. No field
      // may be marked invalid either, as the input itself was fine.
      expect(await routeStack(page)).toEqual(['/admin/dashboard', '/catalog', '/catalog/add']);
      expect(await form.locator('ion-input.ion-invalid').count()).toBe(0);
      expect(await field(form, 'Nama Item *').inputValue()).toBe('Sabun Mobil');
      expect(await field(form, 'Harga Jual *').inputValue()).toBe('18.000');
      expect(await field(form, 'Stok Awal').inputValue()).toBe('12');
      expect(await field(form, 'Batas Minimum Stok').inputValue()).toBe('3');
      expect(await storedItems(page)).toHaveLength(before);

      // Once the store accepts again, the same texts save.
      await seed(page, async ({ db }) => {
        await (await db.database).execute('DROP TRIGGER refuse_items');
      });
      // Nothing is typed again before this press, so the stored 18000, 12 and 3 come from the
      // texts that outlived the failure.
      await form.getByRole('button', { name: 'Simpan Item' }).click();
      await expectSnackBar(page, 'Item berhasil ditambahkan');
      await waitForRoute(page, '/catalog');
      expect(await storedItem(page, 'Sabun Mobil')).toMatchObject({
        sell_price: 18000,
        stock: 12,
        min_stock: 3,
      });
    } finally {
      await close();
    }
  });

  it('opens an item for editing and turns a product into a service', async () => {
    const { page, screen, close } = await openCatalog();
    try {
      // The row as it was before the edit. Spreading it into the expected row below, together with
      // toEqual, proves that the id, name, prices and active flag stay as they were.
      const before = await storedItem(page, 'Parfum Mobil');
      // The body of the tile is clicked because the tile also holds a menu button, which opens
      // something else.
      await tile(screen, 'Parfum Mobil').locator('.brx-item-body').click();
      const form = await waitForRoute(page, '/catalog/edit');
      await expect(form.locator('ion-title').textContent()).resolves.toBe('Edit Item');
      expect(await field(form, 'Nama Item *').inputValue()).toBe('Parfum Mobil');
      expect(await field(form, 'Harga Jual *').inputValue()).toBe('20.000');
      expect(await field(form, 'Harga Beli (HPP)').inputValue()).toBe('10.000');
      expect(await field(form, 'Stok Awal').inputValue()).toBe('30');
      expect(await field(form, 'Batas Minimum Stok').inputValue()).toBe('5');
      // Polled, since the select may show its category name a little later than the form appears.
      await expect.poll(() => selectedCategoryText(form)).toBe('Aksesoris');
      await screenshot(page, 'catalog-phone-edit');

      // Choosing the kind again still clears the category.
      await form.getByRole('button', { name: 'Produk / Barang' }).click();
      await expect.poll(() => selectedCategoryText(form)).toBe('-- Tanpa Kategori --');
      // The category is chosen again so that the switch to service below has something to clear.
      // Otherwise the check after it would pass on the value already cleared here.
      await chooseCategory(page, form, 'Aksesoris');

      await form.getByRole('button', { name: 'Jasa / Layanan' }).click();
      expect(await form.locator('[data-section="stock"]').count()).toBe(0);
      await expect.poll(() => selectedCategoryText(form)).toBe('-- Tanpa Kategori --');
      await form.getByRole('button', { name: 'Perbarui Item' }).click();
      await expectSnackBar(page, 'Item diperbarui');
      await waitForRoute(page, '/catalog');
      // Stock 30 and minimum 5 were in the form, yet the row holds 0 for both: a service is saved
      // without stock figures.
      expect(await storedItem(page, 'Parfum Mobil')).toEqual({
        ...before,
        type: 'service',
        category_id: null,
        stock: 0,
        min_stock: 0,
      });
      // The tile now shows no stock line: it is a service.
      await expect
        .poll(() => tile(screen, 'Parfum Mobil').locator('.brx-item-line').allTextContents())
        .toEqual(['Jual: Rp 20.000']);
      expect(await titlesOn(screen, 'service')).toContain('Parfum Mobil');
      expect(await titlesOn(screen, 'product')).not.toContain('Parfum Mobil');
    } finally {
      await close();
    }
  });
});

describe('catalog list', () => {
  it('searches names on all three tabs and clears the search', async () => {
    const { page, screen, close } = await openCatalog();
    try {
      // The order is part of the check: the two "Aksesoris" items stand ahead of those in the
      // "Layanan" categories, and names run alphabetically within a group.
      expect(await titlesOn(screen, 'all')).toEqual([
        'Kanebo / Lap Microfiber',
        'Parfum Mobil',
        'Cuci Mobil Premium',
        'Cuci Mobil Standar',
        'Cuci Motor Bersih',
        'Cuci Motor Standar',
      ]);
      expect(await titlesOn(screen, 'service')).toHaveLength(4);
      expect(await titlesOn(screen, 'product')).toEqual(['Kanebo / Lap Microfiber', 'Parfum Mobil']);
      // Product tiles carry their stock; every tile its category.
      await expect(tile(screen, 'Parfum Mobil').locator('.brx-item-line').allTextContents()).resolves.toEqual(
        ['Jual: Rp 20.000', 'Stok: 30', 'Aksesoris'],
      );

      // The pages swipe sideways, and the tabs follow.
      const segmentValue = () =>
        screen.locator('ion-segment').evaluate((el) => (el as HTMLIonSegmentElement).value);
      // Wheel events go to whatever lies under the mouse, so the pointer has to be over the pages
      // first. One phone width sideways moves one page, from "all" to "service", and the negative
      // width moves back.
      await screen.locator('ion-segment-view').hover();
      await page.mouse.wheel(PHONE.width, 0);
      await expect.poll(segmentValue).toBe('service');
      await page.mouse.wheel(-PHONE.width, 0);
      await expect.poll(segmentValue).toBe('all');

      const search = screen.locator('ion-searchbar input');
      // Capitals still find "Cuci Motor ...", so the search ignores case. Both matches are
      // services, which leaves the product page empty.
      await search.fill('MOTOR');
      await expect.poll(() => titlesOn(screen, 'all')).toEqual(['Cuci Motor Bersih', 'Cuci Motor Standar']);
      expect(await titlesOn(screen, 'product')).toEqual([]);
      // Categories are not searched.
      await search.fill('aksesoris');
      await expect.poll(() => titlesOn(screen, 'all')).toEqual([]);

      await search.fill('zzz');
      for (const tab of ['all', 'service', 'product']) {
        // The underscore keeps this tab page apart from the browser page. All three tabs are
        // checked without switching, as their contents are in the document together.
        const page_ = screen.locator(`ion-segment-content[data-tab="${tab}"]`);
        await expect(page_.locator('.brx-empty-title').textContent()).resolves.toBe('Item tidak ditemukan');
        expect(await page_.locator('.brx-empty-subtitle').count()).toBe(0);
      }
      // The tabs switch the page shown.
      await screen.locator('ion-segment-button[data-tab="product"]').click();
      // A left edge of 0 means the page has finished sliding into view, so the screenshot does not
      // catch it halfway.
      await expect
        .poll(() =>
          screen
            .locator('ion-segment-content[data-tab="product"]')
            .evaluate((el) => el.getBoundingClientRect().left),
        )
        .toBe(0);
      await screenshot(page, 'catalog-phone-search-empty');

      await screen.locator('ion-searchbar .searchbar-clear-button').click();
      await expect.poll(() => search.inputValue()).toBe('');
      await expect.poll(() => titlesOn(screen, 'all')).toHaveLength(6);
    } finally {
      await close();
    }
  });

  it('deactivates and reactivates an item, and the POS stops offering it', async () => {
    const { page, screen, close } = await openCatalog();
    try {
      // Opens the menu from the item's tile but looks for the popover from the page, because it is
      // not drawn inside the tile.
      const openMenu = async (name: string) => {
        await tile(screen, name).getByRole('button', { name: 'Menu item' }).click();
        return page.locator('ion-popover.brx-item-popover');
      };
      let menu = await openMenu('Cuci Motor Standar');
      await expect(menu.locator('ion-item').allTextContents()).resolves.toEqual(['Edit', 'Nonaktifkan']);
      await screenshot(page, 'catalog-phone-menu');
      await menu.locator('ion-item', { hasText: 'Nonaktifkan' }).click();
      await expectSnackBar(page, 'Item dinonaktifkan');
      expect(await storedItem(page, 'Cuci Motor Standar')).toMatchObject({ is_active: 0 });
      const title = tile(screen, 'Cuci Motor Standar').locator('.brx-item-title');
      // Computed styles are checked, not a class name, so the item has to look struck through and
      // grey. Browsers report the colour in rgb() form.
      await expect
        .poll(() =>
          title.evaluate((el) => [getComputedStyle(el).textDecorationLine, getComputedStyle(el).color]),
        )
        .toEqual(['line-through', 'rgb(148, 163, 184)']);
      // Still listed here, on all its tabs.
      expect(await titlesOn(screen, 'service')).toContain('Cuci Motor Standar');

      // The state the POS reads offers only active items.
      const offered = await seed(page, async ({ registry, providers }) => {
        // This is the provider instance that the running app uses, so loadActive changes what the
        // open catalog shows. The names are taken out before loadAll restores the full list, on
        // which the next openMenu depends.
        const catalog = registry.get(providers.CatalogProvider);
        await catalog.loadActive();
        const names = catalog.getByCategory().map((item) => item.name);
        // Back to the whole catalog, as this screen shows it.
        await catalog.loadAll();
        return names;
      });
      expect(offered).not.toContain('Cuci Motor Standar');
      expect(offered).toHaveLength(5);
      menu = await openMenu('Cuci Motor Standar');
      // hasText ignores case, so "Aktifkan" would match "Nonaktifkan" as well. The snack bar text
      // and the stored 1 are what show that the item was switched on.
      await menu.locator('ion-item', { hasText: 'Aktifkan' }).click();
      await expectSnackBar(page, 'Item diaktifkan');
      expect(await storedItem(page, 'Cuci Motor Standar')).toMatchObject({ is_active: 1 });
      await expect.poll(() => title.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('none');

      // Off again, then the POS screen itself: it does not offer the item.
      menu = await openMenu('Cuci Motor Standar');
      await menu.locator('ion-item', { hasText: 'Nonaktifkan' }).click();
      await expectSnackBar(page, 'Item dinonaktifkan');
      await navigate(page, '/pos');
      const pos = await waitForRoute(page, '/pos');
      // The names are read from an attribute, so it is enough that a card is in the document; it
      // need not be visible.
      await pos.locator('[data-testid="pos-item-card"]').first().waitFor({ state: 'attached' });
      const cards = await pos
        .locator('[data-testid="pos-item-card"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-item-name')));
      // Five of the six starting items are left. The count also catches a screen that drops more
      // than the inactive one.
      expect(cards).toHaveLength(5);
      expect(cards).not.toContain('Cuci Motor Standar');
    } finally {
      await close();
    }
  });
});

describe('categories', () => {
  it('adds, edits and deletes categories; items of a deleted one keep its id but show no category', async () => {
    const { page, screen, close } = await openCatalog();
    try {
      await screen.getByRole('button', { name: 'Kelola Kategori' }).click();
      const cats = await waitForRoute(page, '/categories');
      const cards = cats.locator('[data-testid="category-card"]');
      await cards.first().waitFor();
      await expect(cards.locator('.brx-item-title').allTextContents()).resolves.toEqual([
        'Aksesoris',
        'Layanan Mobil',
        'Layanan Motor',
      ]);
      // In the same order as the titles above, so "Aksesoris" is a product category and both
      // "Layanan" ones are for services.
      await expect(cards.locator('.brx-category-sub').allTextContents()).resolves.toEqual([
        'Produk / Barang',
        'Jasa / Layanan',
        'Jasa / Layanan',
      ]);
      await screenshot(page, 'catalog-phone-categories');

      // A name of blanks only does nothing and leaves the dialog open.
      await cats.getByRole('button', { name: 'Tambah Kategori' }).click();
      // Found from the page and looked up anew on each use, so the same locator serves the add
      // dialog here and the edit dialog later.
      const dialog = page.locator('[data-testid="category-dialog"]');
      await dialog.waitFor();
      await expect(dialog.locator('.brx-dialog-title').textContent()).resolves.toBe('Tambah Kategori');
      await field(dialog, 'Nama Kategori').fill('   ');
      await dialog.getByRole('button', { name: 'Simpan' }).click();
      // The press is handled once the field is marked; the dialog is then still open.
      await dialog.locator('ion-input.ion-invalid').waitFor();
      expect(await dialog.isVisible()).toBe(true);
      await field(dialog, 'Nama Kategori').fill('  Poles  ');
      // Sets the kind explicitly. The edit dialog below has to show "Produk" as selected, which
      // proves that the choice was saved.
      await dialog.locator('ion-chip', { hasText: 'Produk' }).click();
      await screenshot(page, 'catalog-phone-category-dialog');
      await dialog.getByRole('button', { name: 'Simpan' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(() => cards.locator('.brx-item-title').allTextContents()).toContain('Poles');

      // Edit: starts from the category's name and kind; rename and retype.
      await cards.filter({ hasText: 'Poles' }).getByRole('button', { name: 'Edit kategori' }).click();
      await dialog.waitFor();
      await expect(dialog.locator('.brx-dialog-title').textContent()).resolves.toBe('Edit Kategori');
      expect(await field(dialog, 'Nama Kategori').inputValue()).toBe('Poles');
      expect(await dialog.locator('ion-chip.brx-chip-selected').textContent()).toBe('Produk');
      await field(dialog, 'Nama Kategori').fill('Poles Body');
      await dialog.locator('ion-chip', { hasText: 'Jasa' }).click();
      await dialog.getByRole('button', { name: 'Simpan' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The pattern would also find a leftover "Poles" row. Getting a single row back shows that
      // the edit changed the category in place and did not add a second one.
      const stored = await seed(page, async ({ db }) =>
        (await db.database).rawQuery("SELECT name, type FROM categories WHERE name LIKE 'Poles%'"),
      );
      expect(stored).toEqual([{ name: 'Poles Body', type: 'service' }]);

      // Delete "Aksesoris", after the confirmation.
      await cards.filter({ hasText: 'Aksesoris' }).getByRole('button', { name: 'Hapus kategori' }).click();
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      await expect(alert.locator('.alert-title').textContent()).resolves.toBe('Hapus Kategori');
      await expect(alert.locator('.alert-message').textContent()).resolves.toBe(
        'Hapus kategori "Aksesoris"? Item dalam kategori ini tidak akan terhapus.',
      );
      await screenshot(page, 'catalog-phone-category-delete');
      // "Batal" keeps it.
      await alert.getByRole('button', { name: 'Batal' }).click();
      // The first alert has to be gone before the delete button is pressed again, or the next
      // click could land on the closing one.
      await alert.waitFor({ state: 'detached' });
      expect(await cards.locator('.brx-item-title').allTextContents()).toContain('Aksesoris');
      await cards.filter({ hasText: 'Aksesoris' }).getByRole('button', { name: 'Hapus kategori' }).click();
      await alert.getByRole('button', { name: 'Hapus' }).click();
      await expect
        .poll(() => cards.locator('.brx-item-title').allTextContents())
        .toEqual(['Layanan Mobil', 'Layanan Motor', 'Poles Body']);
      // Deleting the category leaves its items untouched: the row still carries id 3, which no
      // longer belongs to a category.
      expect(await storedItem(page, 'Kanebo / Lap Microfiber')).toMatchObject({ category_id: 3 });

      // Back on the catalog (reloaded on return): no category line, and the form shows none chosen.
      await cats.getByRole('button', { name: 'Kembali' }).click();
      await waitForRoute(page, '/catalog');
      // Polled because the catalog reloads on return. With no category found for id 3, the third
      // line disappears and price and stock remain.
      await expect
        .poll(() => tile(screen, 'Kanebo / Lap Microfiber').locator('.brx-item-line').allTextContents())
        .toEqual(['Jual: Rp 15.000', 'Stok: 20']);
      // Items without a category name now come first.
      expect((await titlesOn(screen, 'all')).slice(0, 2)).toEqual([
        'Kanebo / Lap Microfiber',
        'Parfum Mobil',
      ]);
      await tile(screen, 'Kanebo / Lap Microfiber').locator('.brx-item-body').click();
      const form = await waitForRoute(page, '/catalog/edit');
      await expect.poll(() => selectedCategoryText(form)).toBe('-- Tanpa Kategori --');
      // Saving without touching the category clears the stale id.
      await form.getByRole('button', { name: 'Perbarui Item' }).click();
      await waitForRoute(page, '/catalog');
      expect(await storedItem(page, 'Kanebo / Lap Microfiber')).toMatchObject({ category_id: null });
    } finally {
      await close();
    }
  });
});

describe('look', () => {
  // Runs once per viewport. The name goes into the test title and the screenshot names, so the
  // phone and tablet pictures do not overwrite each other.
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('draws the catalog, the form and the categories on a %s', async (name, viewport) => {
    const { page, screen, close } = await openCatalog(viewport);
    try {
      // An inactive item and a low-stock product, to see both looks.
      await seed(page, async ({ registry, providers, models }) => {
        // Changes go through the app's provider and not through SQL, so the open screen follows
        // them without a reload. loadAll comes first because the lookups below search the loaded
        // items.
        const catalog = registry.get(providers.CatalogProvider);
        await catalog.loadAll();
        const parfum = catalog.items.find((i) => i.name === 'Parfum Mobil')!;
        // 4 is below this item's minimum of 5, which makes it a low-stock product.
        await catalog.updateStock(parfum.id!, 4);
        await catalog.toggleItemActive(catalog.items.find((i) => i.name === 'Cuci Mobil Premium')!);
        // The long name shows how a tile and its price line cope with more text than fits on one
        // line.
        await catalog.saveItem(
          new models.ItemModel({
            name: 'Paket Cuci Salju + Wax Premium Lengkap Dengan Vakum Interior',
            type: 'service',
            sellPrice: 125000,
            buyPrice: 0,
            categoryId: 2,
            stock: 0,
            minStock: 0,
          }),
        );
      });
      // Six starting items plus the new one. The inactive item still counts, as this screen lists
      // it too.
      await expect.poll(() => titlesOn(screen, 'all')).toHaveLength(7);
      await screenshot(page, `catalog-${name}-list`);
      await screen.locator('ion-segment-button[data-tab="product"]').click();
      await expect
        .poll(() =>
          screen
            .locator('ion-segment-content[data-tab="product"]')
            .evaluate((el) => el.getBoundingClientRect().left),
        )
        .toBe(0);
      await screenshot(page, `catalog-${name}-products`);
      // tile looks on the "all" page while the product page is in view, so the click first scrolls
      // that page back.
      await tile(screen, 'Parfum Mobil').locator('.brx-item-body').click();
      const form = await waitForRoute(page, '/catalog/edit');
      await screenshot(page, `catalog-${name}-form`);
      // Leaves the form without saving, since the category button is on the catalog.
      await form.getByRole('button', { name: 'Kembali' }).click();
      await waitForRoute(page, '/catalog');
      await screen.getByRole('button', { name: 'Kelola Kategori' }).click();
      const cats = await waitForRoute(page, '/categories');
      await cats.getByRole('button', { name: 'Tambah Kategori' }).click();
      await page.locator('[data-testid="category-dialog"]').waitFor();
      await screenshot(page, `catalog-${name}-category-dialog`);
    } finally {
      await close();
    }
  });
});
