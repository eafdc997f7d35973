// Tax, service charge and cash rounding through the real app: set under "Pengaturan", shown at
// the checkout and on the receipt, printed byte for byte, counted in the drawer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildReceipt } from '../src/core/printing/receipt_layout';
import { ShopProfileModel } from '../src/data/models/shop_profile_model';
import { TransactionDetailModel } from '../src/data/models/transaction_detail_model';
import { TransactionModel } from '../src/data/models/transaction_model';
import { pay, receiptRows } from './steps/checkout';
import { addToCart, openPos, toCheckout } from './steps/pos';
import { savePrinter } from './steps/settings';
import { openShiftScreen, startShift } from './steps/shift';
import {
  expectSnackBar,
  field,
  loginAsNewAdmin,
  navigate,
  popRoute,
  screenshot,
  seed,
  waitForRoute,
} from './support/app';
import { EmulatedBlePrinter } from './support/ble_printer';
import { launchBrowser, newAppPage, PHONE_AND_TABLET } from './support/browser';

/**
 * Rebuilds in the test process the bytes that the newest sale should print, using the app's own
 * models and buildReceipt. The highest id picks the sale, so call this after the payment is stored
 * and before another sale is made.
 */
async function lastReceiptBytes(page: Page, paperSize: string): Promise<Uint8Array> {
  const data = await seed(page, async ({ db, registry, providers }) => {
    const [last] = await (await db.database).rawQuery('SELECT MAX(id) AS id FROM transactions');
    const sale = (await registry.get(providers.ReportProvider).getTransactionDetail(Number(last.id)))!;
    const profile = registry.get(providers.ShopProvider).profile!;
    // The sale, its details and the shop profile leave the page as plain maps, and fromMap turns
    // them back into models below. The cashier name is set explicitly, with null when there is
    // none.
    return {
      sale: { ...sale.toMap(), cashier_name: sale.cashierName ?? null },
      details: sale.details.map((d) => d.toMap()),
      profile: profile.toMap(),
    };
  });
  const sale = TransactionModel.fromMap(data.sale);
  // The detail rows travel as their own list, so they must be attached before buildReceipt reads
  // the sale.
  sale.details = data.details.map((d) => TransactionDetailModel.fromMap(d));
  return buildReceipt(paperSize, ShopProfileModel.fromMap(data.profile), sale);
}

/**
 * A receipt mixes text with printer control bytes. The default decoder replaces invalid sequences
 * instead of throwing, so the result suits substring checks only.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe.each(PHONE_AND_TABLET)('charges and rounding on the $name', ({ name, viewport, narrow }) => {
  it('sells with a 5 % service charge and PB1 10 %, rounds the cash down, prints it and counts it in the drawer', async () => {
    const own = await launchBrowser();
    const { context, page } = await newAppPage(own, viewport);
    try {
      await loginAsNewAdmin(page);
      // The same width goes into the saved printer and into lastReceiptBytes; if they differed,
      // the byte comparison at the end could not hold.
      const paperSize = narrow ? '58mm' : '80mm';
      await savePrinter(page, {
        device_name: 'RPP02N',
        mac_address: 'ble:kemarin',
        paper_size: paperSize,
        is_connected: 0,
      });

      await navigate(page, '/settings/charges');
      const form = await waitForRoute(page, '/settings/charges');
      await form.getByTestId('charges-form').waitFor();
      // The order matters because PB1 is charged on the price plus service: 10% of 35.000 + 1.750
      // is 3.675, while on the price alone it would be 3.500.
      for (const [charge, percent] of [
        ['Service', '5'],
        ['PB1', '10'],
      ]) {
        await form.getByRole('button', { name: 'Tambah Biaya' }).click();
        // The locator is resolved again at each use, so it means the row just added only until the
        // next one is added.
        const row = form.getByTestId('charge-row').last();
        await field(row, 'Nama').fill(charge);
        await field(row, 'Persen (%)').fill(percent);
      }
      // With a step of 500, 40.425 goes down to 40.000. Rounding to the nearest step would give
      // 40.500, so the figures below also prove the direction.
      await form.locator('ion-segment-button', { hasText: 'Rp 500' }).click();
      await form.locator('ion-segment-button', { hasText: 'Ke bawah' }).click();
      await screenshot(page, `charges-${name}-settings`);
      await form.getByRole('button', { name: 'Simpan' }).click();
      await expectSnackBar(page, 'Pajak & pembulatan disimpan');
      await popRoute(page).catch(() => undefined);

      const shiftScreen = await openShiftScreen(page);
      // The shift must be open before the sale, since its opening cash is part of the drawer
      // figure checked at the end.
      await startShift(shiftScreen, '100000');
      await popRoute(page);

      // 35.000: service 1.750, PB1 3.675, 40.425; cash rounded down to 40.000.
      const pos = await openPos(page, null);
      await addToCart(pos, 'Cuci Mobil Standar');
      const checkout = await toCheckout(page, pos);
      // Comparing the whole list fixes both the number of charge rows and their order.
      expect(await checkout.getByTestId('co-charge').allInnerTexts()).toEqual([
        expect.stringMatching(/Service 5%\s+Rp 1\.750/),
        expect.stringMatching(/PB1 10%\s+Rp 3\.675/),
      ]);
      expect(await checkout.getByTestId('co-rounding').innerText()).toMatch(/Pembulatan\s+-Rp 425/);
      expect(await page.getByTestId('co-total').innerText()).toBe('Rp 40.000');
      // Not cash: not rounded.
      await checkout.locator('label.co-method', { hasText: 'QRIS' }).click();
      expect(await page.getByTestId('co-total').innerText()).toBe('Rp 40.425');
      expect(await checkout.getByTestId('co-rounding').count()).toBe(0);
      // Back to cash, so that the sale is paid and stored with its rounding.
      await checkout.locator('label.co-method', { hasText: 'Tunai' }).click();
      await screenshot(page, `charges-${name}-checkout`);

      await pay(page, checkout, { cash: '50000' });
      const rows = await receiptRows(page);
      // Other receipt rows may be present, and the order of these five is not checked. The change
      // is 50.000 - 40.000.
      expect(rows).toEqual(
        expect.arrayContaining([
          ['Service 5%', 'Rp 1.750'],
          ['PB1 10%', 'Rp 3.675'],
          ['Pembulatan', '-Rp 425'],
          ['Total', 'Rp 40.000'],
          ['Kembalian', 'Rp 10.000'],
        ]),
      );
      await screenshot(page, `charges-${name}-receipt`);

      const printer = await EmulatedBlePrinter.start(own, page, { name: 'RPP02N' });
      try {
        const expected = await lastReceiptBytes(page, paperSize);
        // The byte comparison alone would still pass if the layout left out the charges on both
        // sides, so the expected receipt is first checked for them.
        for (const line of ['Service 5%:', 'PB1 10%:', 'Pembulatan', '-Rp 425', 'Rp 40.000'])
          expect(text(expected)).toContain(line);
        await page.getByRole('button', { name: 'Cetak Struk' }).click();
        const ask = page.getByTestId('print-dialog').filter({ hasText: 'Sambungkan Printer' });
        await ask.waitFor({ timeout: 20_000 });
        await ask.getByRole('button', { name: 'Pilih Printer' }).click();
        await page
          .getByTestId('print-dialog')
          .filter({ hasText: 'Struk Dicetak' })
          .waitFor({ timeout: 20_000 });
        expect(printer.received()).toEqual(expected);
      } finally {
        await printer.stop();
      }

      // The drawer expects the rounded cash.
      const stored = await seed(page, async ({ db, registry, providers }) => {
        const [sale] = await (await db.database).rawQuery(
          'SELECT total_amount, rounding_amount, charges FROM transactions ORDER BY id DESC LIMIT 1',
        );
        const shift = registry.get(providers.ShiftProvider);
        // The figures are read only after a refresh, so that they include the sale just paid.
        // Without figures the result is null and the last expectation fails.
        await shift.refresh();
        return { sale, expected: shift.figures ? shift.figures.openingCash + shift.figures.cashSales : null };
      });
      // The rounding is stored with its sign: 40.425 - 425 = 40.000.
      expect(stored.sale).toMatchObject({ total_amount: 40000, rounding_amount: -425 });
      expect(JSON.parse(String(stored.sale.charges))).toEqual([
        { name: 'Service', percent: 5, included: false, amount: 1750 },
        { name: 'PB1', percent: 10, included: false, amount: 3675 },
      ]);
      // 100.000 opening cash plus 40.000 for the sale. Counting the unrounded total would give
      // 140.425, and counting the cash handed over 150.000.
      expect(stored.expected).toBe(140000);
    } finally {
      await context.close();
      await own.close();
    }
  });
});
