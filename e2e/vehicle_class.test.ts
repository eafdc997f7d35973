// Prices by vehicle class on a phone and a tablet: the classes under Pengaturan, a service's grid
// of class prices on the item form, a motorbike and a car of big classes through the queue at
// their class prices with the washers' commission on what was charged, a returning car that
// comes back as its type and class, and the report's sales per class.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { receiptRows } from './steps/checkout';
import { itemCard } from './steps/pos';
import { cardStatus, chooseWashers, openVehicleEntry, payOrder, queueCard } from './steps/queue';
import { field, loginAsNewAdmin, navigate, screenshot, seed, waitForRoute } from './support/app';
import { launchBrowser, newAppPage, PHONE_AND_TABLET } from './support/browser';

/**
 * The pattern is anchored at both ends because a plain string matches any chip that contains it:
 * "Mobil" would also find "Mobil Kecil" and "Mobil Besar". The text enters the pattern unescaped,
 * so a name holding regular expression signs such as brackets needs escaping first.
 */
function chip(scope: Locator, name: string, text: string): Locator {
  return scope.getByRole('group', { name }).locator('.brx-choice-chip', { hasText: new RegExp(`^${text}$`) });
}

/** The item's class prices and commission on its form, saved. */
async function priceByClass(
  page: Page,
  item: string,
  prices: Record<string, string>,
  percent: string,
  shot?: string,
): Promise<void> {
  await navigate(page, '/catalog');
  const catalog = await waitForRoute(page, '/catalog');
  // The search stays inside the "all" tab, so a tile of the same item in another tab's content
  // cannot make the click ambiguous. Playwright refuses to click when a locator matches more than
  // one element.
  await catalog
    .locator('ion-segment-content[data-tab="all"] [data-testid="item-tile"]')
    .filter({ has: page.locator('.brx-item-title', { hasText: new RegExp(`^${item}$`) }) })
    .locator('.brx-item-body')
    .click();
  const form = await waitForRoute(page, '/catalog/edit');
  await form.locator('[data-section="class-prices"]').waitFor();
  // Prices are typed as a user would write them, with or without the thousands dot. A class left
  // out of the map keeps whatever its field already holds.
  for (const [name, price] of Object.entries(prices))
    await form.locator(`[data-class-price="${name}"] input`).fill(price);
  // The kind of commission is chosen before its value, since the field filled next is the one for
  // a percentage.
  await form.locator('.brx-choice-chip', { hasText: 'Persen (%)' }).click();
  await field(form, 'Persentase komisi').fill(percent);
  if (shot) {
    await form.locator('[data-section="class-prices"]').scrollIntoViewIfNeeded();
    await screenshot(page, shot);
  }
  await form.getByRole('button', { name: 'Perbarui Item' }).click();
  await waitForRoute(page, '/catalog');
  // Saving has already led back to the catalog. This pop leaves the catalog too, so that one call
  // of this helper does not stack its screens under the next one's.
  await page.evaluate(() => window.__brilvex!.pop());
}

describe.each(PHONE_AND_TABLET)('prices by vehicle class on the $name', ({ name, viewport }) => {
  it('sells a big motorbike and a big car from the queue at their class prices, with the commission on the price charged', async () => {
    const browser = await launchBrowser();
    const { context, page } = await newAppPage(browser, viewport);
    try {
      await loginAsNewAdmin(page);
      // The commission rows checked at the end need a washer on both vehicles, so one is stored
      // before the entry form is opened. A refused save throws here, where its message is still
      // known, and not later as a chip that never appears.
      await seed(page, async ({ registry, providers }) => {
        const result = await registry.get(providers.WasherProvider).save({ name: 'Joko', phone: '' });
        if (!result.ok) throw new Error(result.message);
      });

      // The shop's classes, with one added and one that a typo would make twice refused.
      await navigate(page, '/settings');
      const settings = await waitForRoute(page, '/settings');
      await settings.locator('[data-tile="Kelas Kendaraan"]').click();
      const classes = await waitForRoute(page, '/settings/vehicle-classes');
      expect(
        await classes.getByTestId('class-row').evaluateAll((rows) => rows.map((r) => r.dataset.class)),
      ).toEqual(['Motor Kecil', 'Motor Besar', 'Mobil Kecil', 'Mobil Besar', 'Pick-up / Minibus']);
      // A null message means that the name is accepted and the form closes by itself. With a
      // message the form stays open and has to be cancelled. The second name differs from the
      // first in its capitals alone, and the refusal quotes the spelling already stored.
      for (const [typed, message] of [
        ['Motor Sport', null],
        ['motor sport', 'Kelas "Motor Sport" sudah ada'],
      ] as const) {
        await classes.getByRole('button', { name: 'Tambah Kelas' }).click();
        const form = page.getByTestId('class-form');
        await field(form, 'Nama Kelas').fill(typed);
        await form.getByRole('button', { name: 'Simpan' }).click();
        if (message) {
          await form.getByText(message).waitFor();
          await form.getByRole('button', { name: 'Batal' }).click();
        }
        // Both outcomes end with the form gone, so the next round cannot fill in the form of the
        // round before.
        await form.waitFor({ state: 'hidden' });
      }
      await classes.locator('[data-class="Motor Sport"]').waitFor();
      await screenshot(page, `class-${name}-classes`);
      await page.evaluate(() => window.__brilvex!.pop());
      await page.evaluate(() => window.__brilvex!.pop());

      await priceByClass(
        page,
        'Cuci Motor Standar',
        { 'Motor Besar': '18.000' },
        '10',
        `class-${name}-item-grid`,
      );
      // Two classes get a price here, written once with the dot and once without. The sale below
      // uses "Mobil Besar", so 45.000 is the figure that its total and commission follow.
      await priceByClass(
        page,
        'Cuci Mobil Standar',
        { 'Mobil Besar': '45.000', 'Mobil Kecil': '30000' },
        '30',
      );

      // Two vehicles in: each class's own price shows as soon as the class is chosen.
      await navigate(page, '/queue');
      let queue = await waitForRoute(page, '/queue');
      for (const [plate, type, vehicleClass, item, price] of [
        ['B 1 AA', 'Motor', 'Motor Besar', 'Cuci Motor Standar', 'Rp 18.000'],
        ['B 2 BB', 'Mobil', 'Mobil Besar', 'Cuci Mobil Standar', 'Rp 45.000'],
      ] as const) {
        const form = await openVehicleEntry(page);
        await field(form, 'Nomor Plat').fill(plate);
        await chip(form, 'Tipe Kendaraan', type).click();
        await form.getByTestId('pos-grid').waitFor();
        await itemCard(form, item).click();
        // Before a class is chosen the total must differ from the class price. Without this check
        // the next one would also pass on an item whose base price happened to be the same.
        expect(await form.getByTestId('wo-total').textContent()).not.toBe(price);
        await chip(form, 'Kelas Kendaraan', vehicleClass).click();
        await expect.poll(() => form.getByTestId('wo-total').textContent()).toBe(price);
        // The grid's card shows the class's price too.
        expect(await itemCard(form, item).locator('.pos-card-price').textContent()).toBe(price);
        // The washer is set on the entry form already, so both orders carry Joko from the start,
        // including the car, which is paid without being started.
        await form.locator('.brx-choice-chip', { hasText: 'Joko' }).click();
        if (type === 'Mobil') await screenshot(page, `class-${name}-vehicle-entry`);
        await form.getByRole('button', { name: 'Simpan ke Antrian' }).click();
        queue = await waitForRoute(page, '/queue');
        await queueCard(queue, plate).getByText(`${type} • ${vehicleClass}`).waitFor();
      }
      await queueCard(queue, 'B 1 AA').getByRole('button', { name: 'Mulai Cuci' }).click();
      // An empty list adds nobody: Joko came with the order, and the dialog just has to be
      // confirmed.
      await chooseWashers(page, 'Mulai Cuci', []);
      await expect.poll(() => cardStatus(queue, 'B 1 AA')).toBe('washing');

      // The checkout shows the class; the receipt prints it.
      await queueCard(queue, 'B 2 BB').getByRole('button', { name: 'Bayar' }).click();
      const checkout = await waitForRoute(page, '/checkout');
      expect(await checkout.getByTestId('co-vehicle-type').textContent()).toBe('Mobil • Mobil Besar');
      await screenshot(page, `class-${name}-checkout`);
      // The car's checkout is left unpaid here. The motorbike is paid first, which fixes the order
      // of the stored sales compared below.
      await page.evaluate(() => window.__brilvex!.pop());
      queue = await waitForRoute(page, '/queue');
      queue = await payOrder(page, queue, 'B 1 AA', 'Tunai', '20000');
      // The car is paid step by step and not through payOrder, because the receipt has to be read
      // while it is still open, before "Transaksi Baru" closes it.
      await queueCard(queue, 'B 2 BB').getByRole('button', { name: 'Bayar' }).click();
      const carCheckout = await waitForRoute(page, '/checkout');
      await carCheckout.locator('label.co-method', { hasText: 'QRIS' }).click();
      await page.getByRole('button', { name: 'Proses Pembayaran' }).click();
      const rows = await receiptRows(page);
      expect(rows).toContainEqual(['Kelas', 'Mobil Besar']);
      await page.getByTestId('co-receipt').getByRole('button', { name: 'Transaksi Baru' }).click();
      queue = await waitForRoute(page, '/queue');

      // Ids rise in the order of payment, so the motorbike's sale and commission come before the
      // car's in both results.
      const stored = await seed(page, async ({ db }) => {
        const conn = await db.database;
        return {
          sales: await conn.rawQuery(
            'SELECT plate_number, vehicle_type, vehicle_class, total_amount FROM transactions ORDER BY id',
          ),
          commissions: await conn.rawQuery('SELECT amount FROM commissions ORDER BY id'),
        };
      });
      expect(stored.sales).toEqual([
        { plate_number: 'B 1 AA', vehicle_type: 'Motor', vehicle_class: 'Motor Besar', total_amount: 18000 },
        { plate_number: 'B 2 BB', vehicle_type: 'Mobil', vehicle_class: 'Mobil Besar', total_amount: 45000 },
      ]);
      // 10% of 18.000 and 30% of 45.000: the class price, not the base price.
      expect(stored.commissions).toEqual([{ amount: 1800 }, { amount: 13500 }]);

      // The car comes back: typed another way, it is a Mobil of its class again.
      const again = await openVehicleEntry(page);
      // The plate was stored as "B 2 BB". Small letters without spaces must still find it. The
      // lookup answers some time after the typing, hence the poll on the class chip before the
      // type is read.
      await field(again, 'Nomor Plat').fill('b2bb');
      await expect
        .poll(() => chip(again, 'Kelas Kendaraan', 'Mobil Besar').getAttribute('aria-pressed'))
        .toBe('true');
      expect(await chip(again, 'Tipe Kendaraan', 'Mobil').getAttribute('aria-pressed')).toBe('true');
      // The form is left without saving, so the returning car adds no further order.
      await page.evaluate(() => window.__brilvex!.pop());

      // The report splits the day's sales by class.
      await navigate(page, '/reports');
      const reports = await waitForRoute(page, '/reports');
      const byClass = reports.getByTestId('sales-by-class');
      await byClass.waitFor();
      // The car is expected first although the motorbike was paid first: the rows do not follow
      // the order of payment.
      expect(
        await byClass
          .locator('.brx-fin-row')
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-fin'))),
      ).toEqual(['Mobil • Mobil Besar', 'Motor • Motor Besar']);
      await byClass.scrollIntoViewIfNeeded();
      await screenshot(page, `class-${name}-report`);
    } finally {
      // Runs after a failed step as well, so a failing test does not leave its browser process
      // behind.
      await context.close();
      await browser.close();
    }
  });
});
