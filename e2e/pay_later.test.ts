// Pay later on a phone and a tablet: the admin allows a taxi firm a limit, a sale at the checkout
// is left on its account ("BELUM LUNAS"), and it is paid in two parts from the customer's page,
// cash into the open shift's drawer and the rest by QRIS; the drawer and the report follow.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { receiptRows } from './steps/checkout';
import { addToCart, answerVehicle, openPos, toCheckout } from './steps/pos';
import { openShiftScreen, startShift } from './steps/shift';
import { field, loginAsNewAdmin, navigate, screenshot, seed, waitForRoute } from './support/app';
import { launchBrowser, newAppPage, PHONE_AND_TABLET } from './support/browser';

describe.each(PHONE_AND_TABLET)('pay later on the $name', ({ name, viewport }) => {
  it('leaves a sale on a customer account and takes it in two parts, the drawer and the report right', async () => {
    const browser = await launchBrowser();
    const { context, page } = await newAppPage(browser, viewport);
    try {
      await loginAsNewAdmin(page);
      const shift = await openShiftScreen(page);
      await startShift(shift, '100000');
      await page.evaluate(() => window.__brilvex!.pop());
      const customerId = await seed(page, async ({ registry, providers }) => {
        const saved = await registry
          .get(providers.CustomerProvider)
          .saveDetails('B 9 TX', 'Taksi Maju', '081234567890');
        if (!saved.ok || !saved.value) throw new Error('pelanggan tidak tersimpan');
        return saved.value.id!;
      });

      // The admin allows it, from the customer's page.
      await navigate(page, '/customers/detail', customerId);
      let detail = await waitForRoute(page, '/customers/detail');
      const account = detail.getByTestId('customer-account');
      expect(await account.getByTestId('account-limit').textContent()).toBe('Tidak diizinkan');
      await account.getByRole('button', { name: 'Atur Batas' }).click();
      const limit = page.getByTestId('limit-form');
      await field(limit, 'Batas Tagihan').fill('100.000');
      await limit.getByRole('button', { name: 'Simpan' }).click();
      await limit.waitFor({ state: 'hidden' });
      await expect.poll(() => account.getByTestId('account-limit').textContent()).toBe('Batas Rp 100.000');
      await page.evaluate(() => window.__brilvex!.pop());

      // A sale left unpaid at the checkout.
      const pos = await openPos(page, { plate: 'B 9 TX', type: 'Mobil' });
      await addToCart(pos, 'Cuci Mobil Standar', 'Parfum Mobil');
      const checkout = await toCheckout(page, pos);
      const option = checkout.getByTestId('co-pay-later');
      await option.waitFor();
      expect(await option.textContent()).toContain('Taksi Maju: tagihan Rp 0 dari batas Rp 100.000');
      await option.click();
      await screenshot(page, `pay-later-${name}-checkout`);
      await page.getByRole('button', { name: 'Proses Pembayaran' }).click();
      expect(await receiptRows(page)).toContainEqual(['Bayar Nanti', 'BELUM LUNAS']);
      await page.getByTestId('co-receipt').getByRole('button', { name: 'Transaksi Baru' }).click();
      await answerVehicle(page, null);
      await page.evaluate(() => window.__brilvex!.pop());

      // Paid in two parts: cash into this device's drawer, then the rest by QRIS.
      await navigate(page, '/customers/detail', customerId);
      detail = await waitForRoute(page, '/customers/detail');
      const owed = detail.getByTestId('account-owed');
      await expect.poll(() => owed.textContent()).toBe('Rp 55.000');
      for (const [amount, method, left] of [
        ['30.000', 'Tunai', 'Rp 25.000'],
        ['25.000', 'QRIS', 'Rp 0'],
      ] as const) {
        await detail.getByRole('button', { name: 'Terima Pembayaran' }).click();
        const form = page.getByTestId('payment-form');
        // The dialog starts on what is owed; typing before it has opened would be undone.
        await expect
          .poll(() => field(form, 'Jumlah Pembayaran').inputValue())
          .toBe(left === 'Rp 0' ? '25.000' : '55.000');
        await field(form, 'Jumlah Pembayaran').fill(amount);
        await form.getByRole('button', { name: method, exact: true }).click();
        await form.getByRole('button', { name: 'Simpan' }).click();
        await form.waitFor({ state: 'hidden' });
        await expect.poll(() => owed.textContent()).toBe(left);
        if (method === 'Tunai') {
          expect(await detail.getByTestId('account-sale').textContent()).toContain('Rp 25.000');
          await screenshot(page, `pay-later-${name}-account`);
        }
      }
      expect(
        await detail.getByTestId('account-payment').evaluateAll((els) => els.map((e) => e.textContent)),
      ).toEqual([
        expect.stringMatching(/Bayar \(QRIS\)Rp 25\.000$/),
        expect.stringMatching(/Bayar \(Tunai\)Rp 30\.000$/),
      ]);
      await screenshot(page, `pay-later-${name}-paid`);
      const drawer = await seed(page, async ({ registry, providers }) => {
        const shifts = registry.get(providers.ShiftProvider);
        await shifts.refresh();
        return shifts.expectedNow;
      });
      expect(drawer).toBe(130000);
      await page.evaluate(() => window.__brilvex!.pop());

      // The report: the sale on its day, the money on its days, nothing owed at the end.
      await navigate(page, '/reports');
      const reports = await waitForRoute(page, '/reports');
      const figures = reports.getByTestId('pay-later-figures');
      await figures.waitFor();
      // The exact amount where the short form differs from it.
      const rows = await figures
        .locator('.brx-fin-row')
        .evaluateAll((els) =>
          els.map((e) => [
            e.getAttribute('data-fin'),
            (e.querySelector('.brx-amount-exact') ?? e.querySelector('.brx-amount-compact'))?.textContent,
          ]),
        );
      expect(rows).toEqual([
        ['Penjualan Bayar Nanti', 'Rp 55.000'],
        ['Pembayaran tagihan diterima', 'Rp 55.000'],
        ['Tagihan pelanggan', 'Rp 0'],
      ]);
      await figures.scrollIntoViewIfNeeded();
      await screenshot(page, `pay-later-${name}-report`);

      // The export's sheet, as a spreadsheet program reads it, has the screen's figures.
      await reports.getByRole('button', { name: 'Ekspor Data' }).click();
      const exporter = await waitForRoute(page, '/export');
      await exporter.getByRole('button', { name: 'Ekspor', exact: true }).click();
      await exporter.locator('[data-testid="export-files"]').waitFor({ timeout: 60_000 });
      const xlsx = exporter.locator('[data-testid="export-file"][data-file$=".xlsx"]');
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        xlsx.getByRole('button', { name: 'Unduh' }).click(),
      ]);
      const book = XLSX.read(readFileSync((await download.path())!), { cellDates: true });
      const sheet = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets['Bayar Nanti'], { header: 1 });
      expect(sheet.slice(1, 4).map((r) => [r[1], r[5], r[6]])).toEqual([
        ['Penjualan', 'Bayar Nanti', 55000],
        ['Pembayaran', 'Tunai', 30000],
        ['Pembayaran', 'QRIS', 25000],
      ]);
      const total = (label: string) => sheet.find((r) => r[0] === label)?.[6];
      expect([total('TOTAL PENJUALAN BAYAR NANTI'), total('TOTAL PEMBAYARAN DITERIMA')]).toEqual([
        55000, 55000,
      ]);
    } finally {
      await context.close();
      await browser.close();
    }
  });
});
