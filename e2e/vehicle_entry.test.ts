// The vehicle as the counter and "Kendaraan Masuk" take it: one vehicle however its plate is
// typed, its last type chosen again, a sale without a vehicle, plates of a plate's length, the
// services named in full, and every queue filter in reach on a phone.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pay } from './steps/checkout';
import { openVehicleQuestion, tapItems, toCheckout } from './steps/pos';
import {
  field,
  loginAsNewAdmin,
  navigate,
  recordSale,
  screenshot,
  seed,
  userId,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

/**
 * The tests of this file take their pages from this session and close nothing themselves, unlike a
 * test that launches its own browser.
 */
const session = browserSession();

/** A paid sale of the named items for the plate, with its vehicle type, stored as the checkout does. */
async function sellTo(page: Page, plate: string, vehicleType: string, items: string[]): Promise<void> {
  // The sale is recorded without going through the screens. The cashier's id is looked up in the
  // page's own data on each call, so the helper works on whichever page it is given.
  await recordSale(page, { cashierId: await userId(page, 'admin'), items, plate, vehicleType });
}

/**
 * Returns the text of every pressed button, so a comparison with a list of one also proves that no
 * second type is pressed. It reads at once without waiting: callers first wait for the lookup card
 * or for the pressed button.
 */
function chosenType(scope: Locator): Promise<string[]> {
  return scope.locator('fieldset[aria-label="Tipe Kendaraan"] button[aria-pressed="true"]').allTextContents();
}

/**
 * Waits for the lookup to report a known plate. The locator it returns is resolved anew on each
 * use, so it follows the card when the form draws it again.
 */
async function knownCard(scope: Locator): Promise<Locator> {
  const card = scope.locator('[data-testid="plate-lookup"][data-known="true"]');
  await card.waitFor();
  return card;
}

describe.each([
  { name: 'phone', viewport: PHONE },
  { name: 'tablet', viewport: TABLET },
])('a returning vehicle on the $name', ({ name, viewport }) => {
  it('is the known "B 1234 XY" however its plate is typed, in the POS and the queue, and comes back as a car', async () => {
    const { page } = await session.newPage(viewport);
    await loginAsNewAdmin(page);
    await seed(page, async ({ registry, providers }) => {
      const saved = await registry.get(providers.CustomerProvider).saveDetails('B 1234 XY', 'Pak Budi', '');
      if (!saved.ok) throw new Error(saved.message);
    });
    // Two sales are what the lookup must count as "2 kunjungan", and their type is what it must
    // choose again.
    await sellTo(page, 'B 1234 XY', 'Mobil', ['Cuci Mobil Standar']);
    await sellTo(page, 'B 1234 XY', 'Mobil', ['Cuci Mobil Premium']);

    const dialog = await openVehicleQuestion(page);
    const plate = dialog.getByRole('textbox', { name: 'Nomor Plat' });
    // The order of the spellings matters: the last one, "b-1234-xy", is still in the field when
    // the dialog is saved, and the cart is checked against it below. The spelling also serves as
    // the message of the assertions, so a failure names the one that broke.
    for (const typed of ['B 1234 XY', 'B1234XY', 'B 1234XY', 'b-1234-xy']) {
      await plate.fill(typed);
      const card = await knownCard(dialog);
      await card.getByTestId('plate-lookup-name').getByText('Pak Budi').waitFor();
      expect(await card.getByTestId('plate-lookup-visits').textContent(), typed).toBe('2 kunjungan');
      await dialog.locator('fieldset button[aria-pressed="true"]', { hasText: 'Mobil' }).waitFor();
      expect(await chosenType(dialog), typed).toEqual(['Mobil']);
    }
    await screenshot(page, `vehicle-known-${name}`);
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const pos = await waitForRoute(page, '/pos');
    // Stored as typed, shown tidy.
    expect(await pos.getByTestId('pos-vehicle-line').textContent()).toBe('B 1234 XY • Mobil');
    // The cart is read directly because the screen shows a tidied form. What was typed as
    // "b-1234-xy" is kept as "B-1234-XY": capitals are applied, but the hyphens stay.
    const cart = await seed(page, ({ registry, providers }) => {
      const c = registry.get(providers.CartProvider);
      return [c.plateNumber, c.vehicleType];
    });
    expect(cart).toEqual(['B-1234-XY', 'Mobil']);
    // A third sale under the hyphenated form is the same customer's third visit.
    await sellTo(page, 'B-1234-XY', 'Mobil', ['Cuci Mobil Standar']);
    await page.evaluate(() => window.__brilvex!.pop());

    await navigate(page, '/queue/add');
    const form = await waitForRoute(page, '/queue/add');
    // A fifth spelling, with dots, on the other form that asks for a plate. The count must be 3:
    // the two sales from the start plus the one just recorded under the hyphenated plate.
    await field(form, 'Nomor Plat').fill('B.1234.XY');
    const card = await knownCard(form);
    expect(await card.getByTestId('plate-lookup-visits').textContent()).toBe('3 kunjungan');
    await form.locator('fieldset button[aria-pressed="true"]', { hasText: 'Mobil' }).waitFor();
    // The cashier's own choice stands over the preselected one.
    await form.getByRole('button', { name: 'Truk', exact: true }).click();
    // Typing the plate in another spelling makes the form look the vehicle up again. The last sale
    // says "Mobil", so "Truk" survives only if the lookup leaves a choice made by hand alone.
    await field(form, 'Nomor Plat').fill('B 1234 XY');
    await knownCard(form);
    expect(await chosenType(form)).toEqual(['Truk']);
    // A plate never seen starts from the first type.
    await page.evaluate(() => window.__brilvex!.pop());
    // A new form is opened because the one before already holds a choice made by hand, which would
    // hide what an unknown plate starts with.
    await navigate(page, '/queue/add');
    const fresh = await waitForRoute(page, '/queue/add');
    await field(fresh, 'Nomor Plat').fill('D 1 ZZ');
    // The card appears for an unknown plate too, marked as not known. Waiting for it makes sure
    // that the lookup has answered before the type is read.
    await fresh.locator('[data-testid="plate-lookup"][data-known="false"]').waitFor();
    expect(await chosenType(fresh)).toEqual(['Motor']);
  });
});

describe('entering a vehicle', () => {
  it('stores a sale whose vehicle step was skipped without a vehicle type, shown as "-"', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const dialog = await openVehicleQuestion(page);
    await dialog.getByRole('button', { name: 'Lewati' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const pos = await waitForRoute(page, '/pos');
    await tapItems(pos, 'Parfum Mobil');
    const checkout = await toCheckout(page, pos);
    const receipt = await pay(page, checkout, { method: 'QRIS' });
    const row = receipt.getByTestId('co-receipt-row').filter({ hasText: 'Kendaraan' });
    expect(await row.locator('.co-receipt-value').textContent()).toBe('-');
    // The whole table is compared, so this also proves that exactly one sale was stored. Both
    // columns hold an empty string and not null; the "-" belongs to the receipt alone.
    const stored = await seed(page, async ({ db }) =>
      (await db.database).rawQuery('SELECT plate_number, vehicle_type FROM transactions'),
    );
    expect(stored).toEqual([{ plate_number: '', vehicle_type: '' }]);
  });

  it('takes a plate of at most 15 characters', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const dialog = await openVehicleQuestion(page);
    const plate = dialog.getByRole('textbox', { name: 'Nomor Plat' });
    // The keys are sent one by one, as a keyboard does, because a length limit on an input
    // restrains typing but not a value set by script. "KB 1234 XYZ " takes 12 characters, so three
    // of the 200 nines fit before the limit of 15.
    await plate.pressSequentially(`KB 1234 XYZ ${'9'.repeat(200)}`);
    expect(await plate.inputValue()).toBe('KB 1234 XYZ 999');
  });

  it.each([
    ['tablet', TABLET],
    ['phone', PHONE],
  ] as const)(
    'names every item of "Kendaraan Masuk" in full on a %s, a long name making its card taller',
    async (name, viewport) => {
      const { page } = await session.newPage(viewport);
      await loginAsNewAdmin(page);
      // The long name is stored before the form opens, so the form loads it with the other items.
      // The model class is taken from the page's own models, as this function runs in the page and
      // cannot reach what the test imports.
      await seed(page, async ({ registry, providers, models }) => {
        const saved = await registry.get(providers.CatalogProvider).saveItem(
          new models.ItemModel({
            name: 'Paket Cuci Salju + Wax Premium Lengkap Dengan Vakum Interior',
            type: 'service',
            sellPrice: 125000,
            buyPrice: 0,
            categoryId: 2,
          }),
        );
        if (!saved) throw new Error('saveItem failed');
      });
      await navigate(page, '/queue/add');
      const form = await waitForRoute(page, '/queue/add');
      await form.locator('[data-item-name^="Paket Cuci Salju"]').waitFor();
      await screenshot(page, `vehicle-queue-form-${name}`);
      // The filter keeps the cards that break a rule and returns their names, so a failure lists
      // the items that are cut off and not just a number.
      const cut = await form.locator('.pos-card').evaluateAll((cards) =>
        cards
          .filter((card) => {
            const box = card.getBoundingClientRect();
            const text = card.querySelector('.pos-card-name')!;
            const price = card.querySelector('.pos-card-price')!.getBoundingClientRect();
            // Measured edges can be fractions of a pixel, so half a pixel is let through: with the
            // card's bottom at 200, a price ending at 200.4 passes and one at 200.6 does not. The
            // scroll and client sizes are whole numbers, hence the allowance of 1 there.
            const inside = (r: DOMRect) => r.bottom <= box.bottom + 0.5 && r.right <= box.right + 0.5;
            return (
              text.scrollHeight > text.clientHeight + 1 ||
              text.scrollWidth > text.clientWidth + 1 ||
              !inside(text.getBoundingClientRect()) ||
              !inside(price) ||
              text.getBoundingClientRect().bottom > price.top + 0.5
            );
          })
          .map((card) => card.querySelector('.pos-card-name')!.textContent),
      );
      expect(cut).toEqual([]);
      // Guards the check above, which would also pass on a form without cards. The item added by
      // this test is one of the seven.
      expect(await form.locator('.pos-card-name').count()).toBe(7);
    },
  );

  it('shows every queue filter on a 360 px phone', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await navigate(page, '/queue');
    const queue = await waitForRoute(page, '/queue');
    await seed(page, async ({ registry, providers }) => {
      const auth = registry.get(providers.AuthProvider);
      const queue = registry.get(providers.QueueProvider);
      const catalog = registry.get(providers.CatalogProvider);
      // The items are searched right after this, so they must be loaded first; otherwise the find
      // could come back with undefined and the order would have no item.
      await catalog.loadAll();
      const wash = catalog.items.find((i) => i.name === 'Cuci Motor Standar')!;
      for (const plate of ['B 1 AA', 'B 2 BB']) {
        const made = await queue.create(
          {
            plateNumber: plate,
            vehicleType: 'Motor',
            notes: '',
            lines: [{ item: wash, qty: 1 }],
            washerIds: [],
          },
          auth.currentUser!.id!,
        );
        if (!made.ok) throw new Error(made.message);
      }
    });
    const filters = queue.getByRole('tab');
    // Reading the boxes below does not wait for anything, so the tabs have to be there first.
    await filters.first().waitFor();
    await screenshot(page, 'vehicle-queue-filters-phone');
    const boxes = await filters.evaluateAll((tabs) =>
      tabs.map((t) => {
        const r = t.getBoundingClientRect();
        return { text: t.textContent, left: r.left, right: r.right, height: r.height };
      }),
    );
    // A tab may carry a count straight after its label, and the digits at the end are dropped
    // before comparing: "Menunggu2" counts as "Menunggu". The list also fixes the order of the
    // filters.
    expect(boxes.map((b) => b.text?.replace(/\d+$/, ''))).toEqual(['Semua', 'Menunggu', 'Dicuci', 'Selesai']);
    for (const box of boxes) {
      // A tab that runs past either edge would have to be scrolled to, and these two bounds rule
      // that out. The height of 48 keeps it large enough for a finger.
      expect(box.left, box.text ?? '').toBeGreaterThanOrEqual(0);
      expect(box.right, box.text ?? '').toBeLessThanOrEqual(PHONE.width);
      expect(box.height, box.text ?? '').toBeGreaterThanOrEqual(48);
    }
    // The last filter is the one most likely to be pushed off a narrow screen, so it is also
    // pressed. Its name is matched by pattern because a count may follow the label.
    await queue.getByRole('tab', { name: /Selesai/ }).click();
    expect(await queue.getByRole('tab', { name: /Selesai/ }).getAttribute('aria-selected')).toBe('true');
  });
});
