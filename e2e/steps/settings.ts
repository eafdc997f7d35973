// Steps on the settings: the hub's printer screen, and the printer a test starts with.
import type { Locator, Page } from 'playwright-core';
import { expectSnackBar, navigate, seed, waitForRoute } from '../support/app';

export interface PrinterChoice {
  device_name?: string;
  mac_address?: string;
  paper_size?: string;
  is_connected?: number;
}

/** The on-screen printer on 58 mm paper, which needs no device. */
export const ON_SCREEN_PRINTER: PrinterChoice = {
  device_name: 'Printer Layar 58mm',
  mac_address: 'preview:58mm',
  paper_size: '58mm',
  is_connected: 0,
};

/** Saves `changes` over the stored printer settings through the shop's state object. */
export async function savePrinter(page: Page, changes: PrinterChoice): Promise<void> {
  await seed(
    page,
    async ({ registry, providers }, c) => {
      const shop = registry.get(providers.ShopProvider);
      if (!shop.printerSettings) await shop.loadProfile();
      const ok = await shop.updatePrinterSettings({ ...shop.printerSettings!, ...c });
      if (!ok) throw new Error('updatePrinterSettings failed');
    },
    changes,
  );
}

/**
 * "Pengaturan Printer" from the settings hub; waits until the printer screen has said what it
 * found (no longer scanning).
 */
export async function openPrinterScreen(page: Page): Promise<{ hub: Locator; screen: Locator }> {
  await navigate(page, '/settings');
  const hub = await waitForRoute(page, '/settings');
  await hub.locator('[data-tile="Pengaturan Printer"]').click();
  const screen = await waitForRoute(page, '#printer');
  await screen.locator('[data-testid="device-card"] [data-case]:not([data-case="scanning"])').waitFor();
  return { hub, screen };
}

/**
 * Chooses the Bluetooth printer the browser offers ("Tambah Printer Bluetooth") as the main
 * printer, then goes back to the screen the hub was opened from.
 */
export async function chooseBluetoothPrinter(page: Page, deviceName: string, back: string): Promise<void> {
  const { screen } = await openPrinterScreen(page);
  await screen.getByRole('button', { name: 'Tambah Printer Bluetooth' }).click();
  await expectSnackBar(page, `${deviceName} dijadikan printer utama`, 20_000);
  await page.goBack();
  await waitForRoute(page, '/settings');
  await page.goBack();
  await waitForRoute(page, back);
}
