// Steps on the cash drawer's shift screen.
import type { Locator, Page } from 'playwright-core';
import { field, navigate, waitForRoute } from '../support/app';

/** Opens "/shift" above the current screen. */
export async function openShiftScreen(page: Page): Promise<Locator> {
  await navigate(page, '/shift');
  return waitForRoute(page, '/shift');
}

/** "Mulai Shift" with `opening` typed as the opening cash; waits for the open shift's figures. */
export async function startShift(shiftScreen: Locator, opening: string): Promise<void> {
  await field(shiftScreen, 'Modal Awal (Rp)').fill(opening);
  await shiftScreen.getByRole('button', { name: 'Mulai Shift' }).click();
  await shiftScreen.getByTestId('open-shift').waitFor();
}
