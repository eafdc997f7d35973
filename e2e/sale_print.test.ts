// The print flow from the receipt dialog when things go wrong: no printer chosen, a printer
// that never answers, a printer that refuses the bytes.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sell } from './steps/checkout';
import { savePrinter } from './steps/settings';
import { loginAsNewAdmin, screenshot, seed } from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';
import { animationsDone } from './support/waits';

// Bluetooth emulation is browser-wide and a connection left hanging by one test disturbs the
// next, so every test gets its own browser.
const session = browserSession({ perTest: true });

/**
 * The fake peripheral lists this service among its known ones, and the same UUID is then added to
 * it as a real service, so both steps use one constant.
 */
const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

/**
 * A BLE printer over the DevTools protocol that can misbehave: it may never answer the
 * connection, and it may answer every write with a GATT error.
 */
async function faultyPrinter(page: Page, mode: { answersConnection: boolean; writeError: number }) {
  // Every emulation call about the peripheral names this address, which is what ties the
  // advertised device, its service and the GATT answers together.
  const address = '09:09:09:09:09:02';
  const bt: CDPSession = await session.browser.newBrowserCDPSession();
  // Switching off first, with a failure ignored, lets the enable below start fresh whether or not
  // emulation was already on.
  await bt.send('BluetoothEmulation.disable').catch(() => undefined);
  await bt.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await bt.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name: 'MATI',
    manufacturerData: [],
    knownServiceUuids: [SERVICE],
  });
  const { serviceId } = await bt.send('BluetoothEmulation.addService', { address, serviceUuid: SERVICE });
  // The order is fixed by the ids: the characteristic needs the serviceId returned above, and the
  // write answers further down need the characteristicId returned here.
  const { characteristicId } = await bt.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: CHARACTERISTIC,
    properties: { write: true, writeWithoutResponse: true },
  });
  let writes = 0;
  bt.on('BluetoothEmulation.gattOperationReceived', (event) => {
    // Returning without a response leaves the connection attempt pending, which is how the printer
    // "never answers". Other GATT operations still get code 0, even in this mode.
    if (!mode.answersConnection && event.type === 'connection') return;
    void bt
      .send('BluetoothEmulation.simulateGATTOperationResponse', { address, type: event.type, code: 0 })
      .catch(() => undefined);
  });
  bt.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    if (event.type !== 'write') return;
    // Counted before the write type is checked, so writes() covers both kinds of write, including
    // those that get no answer.
    writes++;
    // A write without response has nothing to reply to, so mode.writeError only reaches the app
    // through writes that expect an acknowledgement.
    if (event.writeType === 'write-without-response') return;
    void bt
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId,
        type: 'write',
        code: mode.writeError,
      })
      .catch(() => undefined);
  });
  // The device chooser belongs to the page, so it needs a session of its own next to the
  // browser-wide one that drives the emulation.
  const pageSession = await page.context().newCDPSession(page);
  const answered = new Set<string>();
  pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => {
    // Selecting the same prompt twice crashes the browser.
    if (answered.has(event.id) || event.devices.length === 0) return;
    // Marked before the selection is sent, so a repeated event for the same prompt is skipped even
    // while the first command is still under way. A prompt with no devices yet is not marked and
    // can be answered by a later event.
    answered.add(event.id);
    void pageSession.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: event.devices[0].id });
  });
  // Enabled only after the handler is attached, so no prompt can arrive unheard.
  await pageSession.send('DeviceAccess.enable');
  return {
    // Both counters are handed out as functions because they change after this object is returned;
    // a plain number would stay at 0.
    writes: () => writes,
    prompts: () => answered.size,
    // Each step swallows its own error so that the later ones still run. The disable commands come
    // before the detaches because they need a live session.
    stop: async () => {
      await pageSession.send('DeviceAccess.disable').catch(() => undefined);
      await bt.send('BluetoothEmulation.disable').catch(() => undefined);
      await pageSession.detach().catch(() => undefined);
      await bt.detach().catch(() => undefined);
    },
  };
}

/** Signs in, sells one service for cash and waits for the receipt dialog. */
async function sellOne(page: Page): Promise<Locator> {
  await loginAsNewAdmin(page);
  return sell(page, { items: ['Cuci Mobil Premium'], payment: { quick: 'Rp 100 rb' } });
}

function resultDialog(page: Page, title: string): Locator {
  // All outcomes of a print share one test id, so the title text is what tells them apart. The
  // locator is evaluated anew at each use and can match a later dialog with the same title.
  return page.getByTestId('print-dialog').filter({ hasText: title });
}

describe('print flow', () => {
  it('says no printer is chosen when none is saved, and tries nothing', async () => {
    const { context, page } = await session.newPage(TABLET);
    try {
      const receipt = await sellOne(page);
      await receipt.getByRole('button', { name: 'Cetak Struk' }).click();
      const dialog = resultDialog(page, 'Printer Belum Dipilih');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain(
        'Buka Pengaturan → Pengaturan Printer, lalu pilih printer Bluetooth yang ingin digunakan.',
      );
      expect(await page.getByTestId('busy-dialog').count()).toBe(0);
      await screenshot(page, 'sale-tablet-print-not-chosen');
      // It closes on a tap outside it once it has come up, and the receipt dialog is still there to print again.
      await animationsDone(page);
      await page.mouse.click(20, 20);
      await dialog.waitFor({ state: 'detached' });
      expect(await receipt.isVisible()).toBe(true);
      await receipt.getByRole('button', { name: 'Cetak Struk' }).click();
      await resultDialog(page, 'Printer Belum Dipilih').getByRole('button', { name: 'OK' }).click();
      await resultDialog(page, 'Printer Belum Dipilih').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('waits 12 seconds for a printer that never answers, then says it does not respond', async () => {
    const { context, page } = await session.newPage(PHONE);
    let printer: Awaited<ReturnType<typeof faultyPrinter>> | null = null;
    try {
      const receipt = await sellOne(page);
      // Started once the app is loaded: a navigation resets the emulation.
      printer = await faultyPrinter(page, { answersConnection: false, writeError: 0 });
      await savePrinter(page, { device_name: 'MATI', mac_address: 'ble:printer-lama' });
      // Fake timers from here on: the app's 12-second limit runs on them.
      await page.clock.install();
      await receipt.getByRole('button', { name: 'Cetak Struk' }).click();
      await resultDialog(page, 'Sambungkan Printer').getByRole('button', { name: 'Pilih Printer' }).click();
      const busy = page.getByTestId('busy-dialog');
      await busy.filter({ hasText: 'Menghubungkan ke printer...' }).waitFor();
      expect(printer!.prompts()).toBe(1);
      await screenshot(page, 'sale-phone-print-connecting');

      await page.clock.runFor(11_000);
      expect(await busy.filter({ hasText: 'Menghubungkan ke printer...' }).isVisible()).toBe(true);
      expect(await resultDialog(page, 'Printer Tidak Merespons').count()).toBe(0);
      await page.clock.runFor(1_500);
      const dialog = resultDialog(page, 'Printer Tidak Merespons');
      await dialog.waitFor();
      await busy.waitFor({ state: 'detached' });
      expect(await dialog.locator('.print-dialog-message').innerText()).toBe(
        [
          'Gagal terhubung ke printer dalam 12 detik.',
          '',
          '• Pastikan printer sudah menyala',
          '• Pastikan printer sudah di-pair di Pengaturan Bluetooth HP',
          '• Coba buka Pengaturan → Pengaturan Printer lalu hubungkan manual',
        ].join('\n'),
      );
      expect(printer!.writes()).toBe(0);
      await screenshot(page, 'sale-phone-print-no-answer');
      // A failure changes neither the settings nor the sale.
      const saved = await seed(page, ({ registry, providers }) => {
        const shop = registry.get(providers.ShopProvider);
        return shop.printerSettings?.mac_address;
      });
      expect(saved).toBe('ble:printer-lama');
    } finally {
      await printer?.stop();
      await context.close();
    }
  });

  it('reports a failed print when the connected printer refuses the bytes', async () => {
    const { context, page } = await session.newPage(PHONE);
    let printer: Awaited<ReturnType<typeof faultyPrinter>> | null = null;
    try {
      const receipt = await sellOne(page);
      // Started once the app is loaded: a navigation resets the emulation.
      printer = await faultyPrinter(page, { answersConnection: true, writeError: 0x0e });
      await savePrinter(page, { device_name: 'MATI', mac_address: 'ble:printer-lama' });
      await receipt.getByRole('button', { name: 'Cetak Struk' }).click();
      await resultDialog(page, 'Sambungkan Printer').waitFor();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await screenshot(page, 'sale-print-choose');
      await resultDialog(page, 'Sambungkan Printer').getByRole('button', { name: 'Pilih Printer' }).click();
      const dialog = resultDialog(page, 'Gagal Mencetak');
      await dialog.waitFor({ timeout: 20_000 });
      expect(await dialog.locator('.print-dialog-message').innerText()).toBe(
        'Printer terhubung tapi gagal mencetak.\nCoba cetak ulang atau periksa kertas printer.',
      );
      expect(printer!.writes()).toBeGreaterThan(0);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });

      // Still connected: the next try goes straight to sending, without asking or connecting.
      await receipt.getByRole('button', { name: 'Cetak Struk' }).click();
      await resultDialog(page, 'Gagal Mencetak').waitFor();
      expect(printer!.prompts()).toBe(1);
      expect(await resultDialog(page, 'Sambungkan Printer').count()).toBe(0);
    } finally {
      await printer?.stop();
      await context.close();
    }
  });
});
