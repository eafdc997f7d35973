// The print flow against the on-screen printer, which answers at once: the busy dialog must
// still close, and the drawn paper is the outcome, with no dialog over it.
import { describe, expect, it } from 'vitest';
import { loginAsNewAdmin, navigate, recordSale, seed, waitForRoute } from './support/app';
import { PHONE } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

describe('print flow on the on-screen printer', () => {
  it('reprints a sale twice, each time closing the busy dialog and showing the receipt uncovered', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const cashierId = await seed(
      page,
      ({ registry, providers }) => registry.get(providers.AuthProvider).currentUser!.id!,
    );
    await recordSale(page, { cashierId, items: ['Cuci Motor Standar', 'Parfum Mobil'] });
    await seed(page, async ({ registry, providers }) => {
      await registry.get(providers.ShopProvider).updatePrinterSettings({
        device_name: 'Printer Layar 58mm',
        mac_address: 'preview:58mm',
        paper_size: '58mm',
        is_connected: 0,
      });
    });
    await navigate(page, '/history');
    const history = await waitForRoute(page, '/history');
    await history.getByText(/^BRX-/).first().click();
    const sheet = page.getByTestId('detail-sheet');
    await sheet.waitFor();

    for (let round = 0; round < 2; round++) {
      await sheet.getByRole('button', { name: 'Cetak Ulang Struk' }).click();
      // The receipt drawn on screen holds the sale's lines; closing it leaves the sheet usable.
      const paper = page.locator('ion-modal.receipt-preview .receipt-paper').last();
      await expect(paper.textContent({ timeout: 15_000 })).resolves.toContain('Parfum Mobil');
      await page.getByTestId('busy-dialog').waitFor({ state: 'detached' });
      // Nothing is drawn over the paper: the topmost thing at its middle is the paper itself.
      const box = (await paper.boundingBox())!;
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('.receipt-paper') !== null,
        [box.x + box.width / 2, box.y + Math.min(box.height / 2, 200)],
      );
      expect(onTop).toBe(true);
      expect(await page.getByTestId('print-dialog').count()).toBe(0);
      await page.locator('ion-modal.receipt-preview').getByRole('button', { name: 'Tutup' }).last().click();
      await page.locator('ion-modal.receipt-preview').last().waitFor({ state: 'hidden' });
    }
    await context.close();
  });
});
