// Steps on the wash queue: a vehicle in through "Kendaraan Masuk", its washers, and paying its
// work order at the checkout.
import type { Locator, Page } from 'playwright-core';
import { field, screenshot, topScreen, waitForRoute } from '../support/app';
import { pay } from './checkout';
import { itemCard } from './pos';

/** The queue's card of the vehicle with `plate`. */
export function queueCard(queue: Locator, plate: string): Locator {
  return queue.locator(`[data-testid="queue-card"][data-plate="${plate}"]`);
}

/** The status the card of `plate` carries. */
export function cardStatus(queue: Locator, plate: string): Promise<string | null> {
  return queueCard(queue, plate).getAttribute('data-status');
}

/** "Kendaraan Masuk" from the screen on top; waits for the entry form on top. */
export async function openVehicleEntry(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: 'Kendaraan Masuk' }).last().click();
  return waitForRoute(page, '/queue/add');
}

/**
 * Fills "Kendaraan Masuk" (plate, type, one tap per item name, washers, the ticket switch) and
 * saves it. Does not wait for the queue (the form may refuse).
 */
export async function addVehicle(
  page: Page,
  v: { plate: string; type?: string; items: string[]; washers?: string[]; ticket?: boolean; shot?: string },
): Promise<void> {
  const form = await openVehicleEntry(page);
  await field(form, 'Nomor Plat').fill(v.plate);
  if (v.type) await form.locator('.brx-choice-chip', { hasText: new RegExp(`^${v.type}$`) }).click();
  await form.getByTestId('pos-grid').waitFor();
  for (const name of v.items) await itemCard(form, name).click();
  for (const washer of v.washers ?? []) await form.locator('.brx-choice-chip', { hasText: washer }).click();
  if (v.ticket) await form.locator('ion-toggle', { hasText: 'Cetak tiket antrian' }).click();
  if (v.shot) await screenshot(page, v.shot);
  await form.getByRole('button', { name: 'Simpan ke Antrian' }).click();
}

/** Picks the named washers in the washer dialog and confirms with `confirm`; waits until it has gone. */
export async function chooseWashers(page: Page, confirm: string, names: string[]): Promise<void> {
  const dialog = page.getByTestId('washer-dialog');
  await dialog.waitFor();
  for (const name of names) await dialog.locator('.brx-choice-chip', { hasText: name }).click();
  await dialog.getByRole('button', { name: confirm }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * "Bayar" on the card of `plate`, paid at the checkout by `method` (with `cash` typed in, if
 * given), then "Transaksi Baru": waits for the queue on top again and returns it.
 */
export async function payOrder(
  page: Page,
  queue: Locator,
  plate: string,
  method: 'Tunai' | 'QRIS',
  cash?: string,
): Promise<Locator> {
  await queueCard(queue, plate).getByRole('button', { name: 'Bayar' }).click();
  const checkout = await waitForRoute(page, '/checkout');
  await checkout.getByTestId('co-vehicle').getByText(plate).waitFor();
  await checkout.locator('label.co-method', { hasText: method }).click();
  const receipt = await pay(page, checkout, cash ? { cash } : undefined);
  await receipt.getByRole('button', { name: 'Transaksi Baru' }).click();
  return waitForRoute(page, '/queue');
}
