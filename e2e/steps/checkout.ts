// Steps on the checkout and its receipt dialog: choosing how the customer pays, paying, and
// leaving the receipt for the next sale.
import type { Locator, Page } from 'playwright-core';
import { popRoute, waitForRoute } from '../support/app';
import { animationsDone } from '../support/waits';
import { addToCart, openPos, toCheckout, type Vehicle, vehicleDialog } from './pos';

export type Payment =
  /** Cash typed into the field, as the cashier types it ("20000", "20.000"). */
  | { cash: string }
  /** Cash by one of the quick amount buttons ("Rp 100 rb", "Uang Pas"). */
  | { quick: string }
  | { method: 'QRIS' | 'Transfer' };

/** The receipt dialog shown after a sale. */
export function receiptDialog(page: Page): Locator {
  return page.getByTestId('co-receipt');
}

/** Fills in how the customer pays, without paying yet. */
export async function choosePayment(checkout: Locator, payment: Payment): Promise<void> {
  if ('method' in payment) {
    await checkout.locator('label.co-method', { hasText: payment.method }).click();
  } else if ('quick' in payment) {
    await checkout.getByRole('button', { name: payment.quick }).click();
  } else {
    await checkout.locator('[data-testid="co-cash-input"] input').fill(payment.cash);
  }
}

/** "Proses Pembayaran". Does not wait for anything (the payment may be refused). */
export async function processPayment(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Proses Pembayaran' }).click();
}

/** Pays the checkout on top and waits for the receipt dialog; returns it. */
export async function pay(page: Page, checkout: Locator, payment?: Payment): Promise<Locator> {
  if (payment) await choosePayment(checkout, payment);
  await processPayment(page);
  const receipt = receiptDialog(page);
  await receipt.getByText('Transaksi Berhasil!').waitFor();
  return receipt;
}

/** A whole sale at the POS: the vehicle, one tap per item name, the payment; returns the receipt. */
export async function sell(
  page: Page,
  sale: { vehicle?: Vehicle; items: string[]; payment?: Payment },
): Promise<Locator> {
  const pos = await openPos(page, sale.vehicle ?? null);
  await addToCart(pos, ...sale.items);
  const checkout = await toCheckout(page, pos);
  return pay(page, checkout, sale.payment);
}

/** Label and value of each row of the receipt dialog. */
export async function receiptRows(page: Page): Promise<[string, string][]> {
  const dialog = receiptDialog(page);
  await dialog.waitFor();
  return dialog
    .getByTestId('co-receipt-row')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.co-receipt-label')?.textContent ?? '',
        row.querySelector('.co-receipt-value')?.textContent ?? '',
      ]),
    ) as Promise<[string, string][]>;
}

/**
 * "Transaksi Baru" on the receipt: a fresh POS whose vehicle question has come up. Returns the
 * POS screen with the question still open.
 */
export async function newSale(page: Page): Promise<Locator> {
  await receiptDialog(page).getByRole('button', { name: 'Transaksi Baru' }).click();
  const pos = await waitForRoute(page, '/pos');
  await vehicleDialog(page).getByText('Data Kendaraan').waitFor();
  return pos;
}

/** "Transaksi Baru", then straight back home from the fresh POS (its question closes with it). */
export async function newSaleThenHome(page: Page): Promise<void> {
  await newSale(page);
  // A pop while the question is still coming up would leave it behind.
  await animationsDone(page);
  await popRoute(page);
  await page.waitForFunction(() => !document.querySelector('ion-modal.pos-vehicle-dialog'));
}
