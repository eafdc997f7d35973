// The print flow against the on-screen printer, which answers at once: the busy dialog must
// still close, and the drawn paper is the outcome, with no dialog over it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addVehicle } from './steps/queue';
import { ON_SCREEN_PRINTER, savePrinter } from './steps/settings';
import { loginAsNewAdmin, navigate, recordSale, screenshot, seed, waitForRoute } from './support/app';
import { PHONE } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

/** The paper drawn on screen once it holds `text`, checked to have nothing over it. */
async function uncoveredPaper(page: Page, text: string): Promise<Locator> {
  const paper = page.locator('ion-modal.receipt-preview .receipt-paper').last();
  await expect(paper.textContent({ timeout: 15_000 })).resolves.toContain(text);
  await page.getByTestId('busy-dialog').waitFor({ state: 'detached' });
  // The topmost thing at the paper's middle is the paper itself.
  const box = (await paper.boundingBox())!;
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.receipt-paper') !== null,
    [box.x + box.width / 2, box.y + Math.min(box.height / 2, 200)],
  );
  expect(onTop).toBe(true);
  expect(await page.getByTestId('print-dialog').count()).toBe(0);
  return paper;
}

async function closePreview(page: Page): Promise<void> {
  await page.locator('ion-modal.receipt-preview').getByRole('button', { name: 'Tutup' }).last().click();
  await page.locator('ion-modal.receipt-preview').last().waitFor({ state: 'hidden' });
}

describe('print flow on the on-screen printer', () => {
  it('reprints a sale twice, each time closing the busy dialog and showing the receipt uncovered', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const cashierId = await seed(
      page,
      ({ registry, providers }) => registry.get(providers.AuthProvider).currentUser!.id!,
    );
    await recordSale(page, { cashierId, items: ['Cuci Motor Standar', 'Parfum Mobil'] });
    await savePrinter(page, ON_SCREEN_PRINTER);
    await navigate(page, '/history');
    const history = await waitForRoute(page, '/history');
    await history.getByText(/^BRX-/).first().click();
    const sheet = page.getByTestId('detail-sheet');
    await sheet.waitFor();

    for (let round = 0; round < 2; round++) {
      await sheet.getByRole('button', { name: 'Cetak Ulang Struk' }).click();
      // The receipt drawn on screen holds the sale's lines; closing it leaves the sheet usable.
      await uncoveredPaper(page, 'Parfum Mobil');
      await closePreview(page);
    }
    await context.close();
  });

  it('shows the queue ticket of a vehicle saved with one, with no dialog over it', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await savePrinter(page, ON_SCREEN_PRINTER);
    await navigate(page, '/queue');
    await waitForRoute(page, '/queue');
    await addVehicle(page, { plate: 'B 1 AA', items: ['Cuci Motor Standar'], ticket: true });
    const paper = await uncoveredPaper(page, 'NOMOR ANTRIAN');
    expect(await paper.textContent()).toContain('B 1 AA');
    await screenshot(page, 'phone-ticket-on-screen');
    await closePreview(page);
    await waitForRoute(page, '/queue');
    await context.close();
  });
});
