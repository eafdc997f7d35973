// Steps on the POS screen: the vehicle question, the item grid and the cart, each waiting for
// what it needs before it returns.
import type { Locator, Page } from 'playwright-core';
import { navigate, waitForRoute } from '../support/app';

export type Vehicle = { plate: string; type?: string } | null;

/** The vehicle question the POS asks as it opens with no plate in the cart. */
export function vehicleDialog(page: Page): Locator {
  return page.locator('ion-modal.pos-vehicle-dialog');
}

/** Answers the vehicle question (or skips it) and waits until it has gone. */
export async function answerVehicle(page: Page, vehicle: Vehicle): Promise<void> {
  const dialog = vehicleDialog(page);
  await dialog.getByText('Data Kendaraan').waitFor();
  if (vehicle) {
    await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill(vehicle.plate);
    if (vehicle.type) await dialog.getByRole('button', { name: vehicle.type, exact: true }).click();
    await dialog.getByRole('button', { name: 'Simpan' }).click();
  } else {
    await dialog.getByRole('button', { name: 'Lewati' }).click();
  }
  await dialog.waitFor({ state: 'hidden' });
}

/** Opens "/pos" above the current screen, answers the vehicle question and waits for the grid. */
export async function openPos(page: Page, vehicle: Vehicle = null): Promise<Locator> {
  await navigate(page, '/pos');
  const pos = await waitForRoute(page, '/pos');
  await answerVehicle(page, vehicle);
  await pos.getByTestId('pos-grid').waitFor();
  return pos;
}

/** The grid's card of the item named `name` (the POS or the queue's entry form). */
export function itemCard(scope: Locator, name: string): Locator {
  return scope.locator(`[data-item-name="${name}"]`);
}

/** Taps the named cards in turn. */
export async function tapItems(scope: Locator, ...names: string[]): Promise<void> {
  for (const name of names) await itemCard(scope, name).click();
}

/** The count a card's badge shows (0 without a badge). */
async function cardCount(card: Locator): Promise<number> {
  const badge = card.getByTestId('pos-card-badge');
  if ((await badge.count()) === 0) return 0;
  return Number(((await badge.textContent()) ?? '').replace('×', ''));
}

/** Taps the named cards and waits until each card's badge shows its taps: the cart holds them. */
export async function addToCart(pos: Locator, ...names: string[]): Promise<void> {
  const want = new Map<string, number>();
  for (const name of names) {
    if (!want.has(name)) want.set(name, await cardCount(itemCard(pos, name)));
    want.set(name, want.get(name)! + 1);
    await itemCard(pos, name).click();
  }
  for (const [name, count] of want) {
    await itemCard(pos, name)
      .getByTestId('pos-card-badge')
      .filter({ hasText: `×${count}` })
      .waitFor();
  }
}

/** The cart lines as "name × qty", read from the panel (tablet) or the sheet (phone). */
export function cartLines(scope: Locator): Promise<string[]> {
  return scope
    .getByTestId('pos-cart-line')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          `${row.querySelector('.pos-cart-line-name')?.textContent} × ${row.querySelector('.pos-cart-line-count')?.textContent}`,
      ),
    );
}

/** The "Bayar" the layout shows: the summary bar's on a phone, the cart panel's on a tablet. */
export function payButton(pos: Locator): Locator {
  return pos
    .locator('[data-testid="pos-summary-bar"], [data-testid="pos-cart-panel"]')
    .getByRole('button', { name: 'Bayar', exact: true })
    .filter({ visible: true })
    .first();
}

/** "Bayar" from the POS; waits for the checkout on top. */
export async function toCheckout(page: Page, pos: Locator): Promise<Locator> {
  await payButton(pos).click();
  return waitForRoute(page, '/checkout');
}

/** The phone's cart sheet. */
export function cartSheet(page: Page): Locator {
  return page.locator('ion-modal.pos-cart-sheet');
}

/** The phone's cart button, then "Bayar" in the sheet it opens; waits for the checkout on top. */
export async function toCheckoutFromSheet(page: Page, pos: Locator): Promise<Locator> {
  await pos.getByTestId('pos-cart-button').click();
  await cartSheet(page).getByRole('button', { name: 'Bayar' }).click();
  return waitForRoute(page, '/checkout');
}

/** Opens "/pos" above the current screen and waits for its vehicle question; returns the question. */
export async function openVehicleQuestion(page: Page): Promise<Locator> {
  await navigate(page, '/pos');
  await waitForRoute(page, '/pos');
  const dialog = vehicleDialog(page);
  await dialog.getByText('Data Kendaraan').waitFor();
  return dialog;
}
