// The printer screen over the real Web Bluetooth path (an emulated BLE printer), the on-screen
// printer, and the shop profile as it reaches a printed receipt.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeEscPos, receiptAsText } from '../src/core/printing/escpos_decoder';
import { pay } from './steps/checkout';
import { addToCart, openPos, toCheckoutFromSheet } from './steps/pos';
import { openPrinterScreen } from './steps/settings';
import {
  expectSnackBar,
  field,
  loginAsNewAdmin,
  navigate,
  screenshot,
  seed,
  waitForRoute,
} from './support/app';
import { EmulatedBlePrinter } from './support/ble_printer';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';
import { animationsDone } from './support/waits';

/**
 * Besides giving out pages, it holds the browser object that the emulated printer is started with.
 */
const session = browserSession();

/**
 * Picks four columns so that whole rows can be compared with toEqual, and returns all rows, so a
 * stray second one would show up.
 */
function storedPrinterSettings(page: Page) {
  return seed(page, async ({ db }) => {
    const store = await db.database;
    const rows = await store.query('printer_settings', {
      columns: ['device_name', 'mac_address', 'paper_size', 'is_connected'],
    });
    return rows;
  });
}

/** The default card's lines, the paper size shown as chosen, and whether the two buttons work. */
async function printerState(screen: Locator) {
  // Each value is read once, so a caller expecting a change that may lag has to poll. The disabled
  // state is taken from the property of the Ionic button, and turned round to say whether the
  // button works.
  return {
    card: (await screen.getByTestId('default-printer').innerText()).split('\n').map((s) => s.trim()),
    paper: await screen.locator('ion-button[data-paper][data-selected="true"]').innerText(),
    testEnabled: !(await screen
      .locator('ion-button', { hasText: 'Tes Cetak' })
      .evaluate((b) => (b as HTMLIonButtonElement).disabled)),
    clearEnabled: !(await screen
      .locator('ion-button', { hasText: 'Hapus Printer' })
      .evaluate((b) => (b as HTMLIonButtonElement).disabled)),
  };
}

/**
 * Decodes at the width of the paper, 48 columns for '80mm' and 32 for anything else. Lines are
 * trimmed, so centred text such as the shop name compares without its padding.
 */
function lines(bytes: Uint8Array, paper: string): string[] {
  return receiptAsText(decodeEscPos(bytes, paper === '80mm' ? 48 : 32)).map((l) => l.trim());
}

describe('printer screen', () => {
  it('picks an emulated BLE printer, keeps it on a paper change, prints a test page and clears it', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    // Started before the printer screen opens, so that the device is there once the browser is
    // asked for printers. Its name is the one the messages, the card and the stored row must show.
    const printer = await EmulatedBlePrinter.start(session.browser, page, { name: 'RPP02N' });
    try {
      const { hub, screen } = await openPrinterScreen(page);
      expect(await printerState(screen)).toEqual({
        card: ['Belum ada printer utama', 'Pilih printer dari daftar di bawah'],
        paper: '58mm',
        testEnabled: false,
        clearEnabled: false,
      });
      await screen.getByText('Tidak ada printer Bluetooth').waitFor();
      expect(await screen.locator('[data-testid="preview-card"] [data-testid="device-row"]').count()).toBe(1);
      // The on-screen printer in words, not its technical id.
      const preview = screen.getByTestId('preview-card');
      expect(await preview.locator('.brx-device-name').innerText()).toBe('Printer Layar 58mm');
      expect(await preview.locator('.brx-device-id').innerText()).toBe('Kertas 58 mm, struk tampil di layar');
      expect(await preview.innerText()).not.toContain('preview:');
      await screenshot(page, 'settings-phone-printer-fresh');

      // The browser's chooser stands in for the phone's paired list; choosing there sets the default.
      await screen.getByRole('button', { name: 'Tambah Printer Bluetooth' }).click();
      // Connecting takes a real round of Bluetooth calls against the emulation, so this message
      // gets up to twenty seconds.
      await expectSnackBar(page, 'RPP02N dijadikan printer utama', 20_000);
      // One click, one chooser: connecting and saving must not ask the user a second time.
      expect(printer.prompts()).toBe(1);
      const [saved] = await storedPrinterSettings(page);
      expect(saved).toMatchObject({ device_name: 'RPP02N', paper_size: '58mm', is_connected: 1 });
      // The part after "ble:" is not known beforehand, so just the form is checked. The stored
      // value is then used to find the row on the screen, which ties the two together.
      expect(saved.mac_address).toMatch(/^ble:.+/);
      const row = screen.locator(`[data-testid="device-row"][data-address="${saved.mac_address}"]`);
      await expect(row.innerText()).resolves.toBe(`RPP02N\n${saved.mac_address}\nUtama`);
      // The printer that is already the default cannot be chosen again, so its row does not react
      // to a tap.
      expect(await row.getAttribute('data-tappable')).toBe('false');
      expect(await printerState(screen)).toMatchObject({
        card: ['Printer Utama', 'RPP02N'],
        testEnabled: true,
        clearEnabled: true,
      });
      await screenshot(page, 'settings-phone-printer-default');

      await screen.locator('ion-button[data-paper="80mm"]').click();
      // Changing the paper keeps the name and address and changes the size, but is_connected goes
      // from 1 to 0. The save follows the click, hence the poll.
      await expect
        .poll(async () => (await storedPrinterSettings(page))[0])
        .toEqual({
          device_name: 'RPP02N',
          mac_address: saved.mac_address,
          paper_size: '80mm',
          is_connected: 0,
        });
      expect((await printerState(screen)).paper).toBe('80mm');

      // Clears what the printer got so far, so that the bytes decoded below belong to the test
      // page.
      printer.reset();
      // The row says not connected after the paper change, yet the test print has to work without
      // choosing the printer again.
      await screen.locator('ion-button', { hasText: 'Tes Cetak' }).click();
      await expectSnackBar(page, 'Tes cetak berhasil!', 20_000);
      const page80 = lines(printer.received(), '80mm');
      // Looks for these lines in any order and among others, so the layout of the test page may
      // change while its shop name, paper size and result stay required.
      expect(page80).toEqual(
        expect.arrayContaining([
          '=== TEST PRINT ===',
          'Brilvex Cuci Kendaraan',
          'Kertas: 80mm',
          'Printer berfungsi!',
        ]),
      );

      await screen.locator('ion-button', { hasText: 'Hapus Printer' }).click();
      await expectSnackBar(page, 'Printer utama dihapus');
      // Clearing empties the name and address but keeps the row and its 80mm: the paper choice
      // outlives the printer. It is also the sole row, so the earlier saves updated it and did not
      // add to it.
      expect(await storedPrinterSettings(page)).toEqual([
        { device_name: '', mac_address: '', paper_size: '80mm', is_connected: 0 },
      ]);
      expect(await printerState(screen)).toEqual({
        card: ['Belum ada printer utama', 'Pilih printer dari daftar di bawah'],
        paper: '80mm',
        testEnabled: false,
        clearEnabled: false,
      });
      await page.goBack();
      await waitForRoute(page, '/settings');
      await expect(
        hub.locator('[data-tile="Pengaturan Printer"] .brx-settings-subtitle').innerText(),
      ).resolves.toBe('Belum terhubung');
    } finally {
      // Stands in finally so that a failed check does not leave the emulated printer running. It
      // is stopped before the context closes, while the page it was started with still exists.
      await printer.stop();
      await context.close();
    }
  });

  it('reports a printer it cannot use and a saved printer it cannot reach, keeping the settings', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    // A BLE device without any characteristic that takes writes: connecting to it fails.
    const printer = await EmulatedBlePrinter.start(session.browser, page, {
      name: 'BukanPrinter',
      properties: { read: true },
    });
    try {
      const { screen } = await openPrinterScreen(page);
      // Sets a working default first, so that there is something to lose when the next printer
      // turns out to be unusable.
      await screen.locator('[data-testid="device-row"][data-address="preview:58mm"]').click();
      await expectSnackBar(page, 'Printer Layar 58mm dijadikan printer utama');
      const before = await storedPrinterSettings(page);

      await screen.getByRole('button', { name: 'Tambah Printer Bluetooth' }).click();
      await expectSnackBar(page, 'Gagal terhubung ke BukanPrinter', 20_000);
      // The whole row equals the earlier one, is_connected included: a failed connection must not
      // touch the default already saved.
      expect(await storedPrinterSettings(page)).toEqual(before);
      const row = screen.locator('[data-testid="device-row"]', { hasText: 'BukanPrinter' });
      // The device stays in the list after the failure and can be tapped, unlike the row of a
      // default printer, so the user may try it again.
      expect(await row.getAttribute('data-tappable')).toBe('true');

      // Clearing lets go of the on-screen printer, so nothing is connected any more.
      await screen.locator('ion-button', { hasText: 'Hapus Printer' }).click();
      await expectSnackBar(page, 'Printer utama dihapus');
      // A default saved in an earlier run whose device this browser no longer knows.
      await seed(page, async ({ registry, providers }) => {
        // Goes through the shop provider and not straight to the table, so the screen that is
        // already open takes up the new default, as the poll below expects.
        await registry.get(providers.ShopProvider).updatePrinterSettings({
          device_name: 'RPP02N',
          mac_address: 'ble:hilang',
          paper_size: '58mm',
          is_connected: 0,
        });
      });
      await expect.poll(async () => (await printerState(screen)).card).toEqual(['Printer Utama', 'RPP02N']);
      await screen.locator('ion-button', { hasText: 'Tes Cetak' }).click();
      await expectSnackBar(page, 'Gagal cetak. Pastikan printer menyala & dalam jangkauan.', 20_000);
      // A failed print is no reason to forget the printer: it may just be off or out of range, as
      // the message says.
      expect((await storedPrinterSettings(page))[0]).toMatchObject({ mac_address: 'ble:hilang' });
    } finally {
      await printer.stop();
      await context.close();
    }
  });

  it('offers the on-screen printer, whose test page opens as a receipt on screen', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    const { hub, screen } = await openPrinterScreen(page);
    await screen.locator('[data-testid="device-row"][data-address="preview:58mm"]').click();
    await expectSnackBar(page, 'Printer Layar 58mm dijadikan printer utama');
    await screenshot(page, 'settings-tablet-printer-preview');
    await screen.locator('ion-button', { hasText: 'Tes Cetak' }).click();
    const paper = page.locator('ion-modal.receipt-preview .receipt-paper');
    await paper.waitFor();
    await expect(paper.innerText()).resolves.toContain('=== TEST PRINT ===');
    // 32 columns is the width for 58mm paper, the same figure the lines helper decodes with.
    expect(await paper.getAttribute('data-columns')).toBe('32');
    await page.locator('ion-modal.receipt-preview').getByRole('button', { name: 'Tutup' }).click();
    // The first receipt has to be gone before the next test print, or the later wait could find
    // the old one and read its 32 columns.
    await paper.waitFor({ state: 'detached' });

    // One paper choice: the on-screen printer follows it.
    await screen.locator('ion-button[data-paper="80mm"]').click();
    // The address holds the paper size, so the change turns preview:58mm into preview:80mm.
    // Waiting for the new row first makes the count of the old one below reliable, since count
    // does not wait.
    await screen.locator('[data-testid="device-row"][data-address="preview:80mm"]').waitFor();
    expect(await screen.locator('[data-testid="device-row"][data-address="preview:58mm"]').count()).toBe(0);
    await screen.locator('ion-button', { hasText: 'Tes Cetak' }).click();
    await paper.waitFor();
    // No printer was chosen again after the paper change, so 48 columns shows that the default
    // itself moved to 80mm.
    expect(await paper.getAttribute('data-columns')).toBe('48');
    await page.locator('ion-modal.receipt-preview').getByRole('button', { name: 'Tutup' }).click();
    await page.goBack();
    await waitForRoute(page, '/settings');
    await expect(
      hub.locator('[data-tile="Pengaturan Printer"] .brx-settings-subtitle').innerText(),
    ).resolves.toBe('Printer Layar 80mm');
    await context.close();
  });

  it('asks for Bluetooth when the browser offers no printer access, explains where to allow it, and lists again on "Coba Lagi"', async () => {
    const { context, page } = await session.newPage(PHONE);
    // As in a browser whose Bluetooth and serial access are switched off, until the test allows them.
    await context.addInitScript(() => {
      const w = window as unknown as { __blockPrinters: boolean };
      w.__blockPrinters = true;
      for (const name of ['bluetooth', 'serial']) {
        // Keeps the browser's own getter, to hand the real object back once access is allowed. It
        // is undefined where the browser lacks the property.
        const original = Object.getOwnPropertyDescriptor(Navigator.prototype, name);
        Object.defineProperty(Navigator.prototype, name, {
          configurable: true,
          // A getter and not a fixed value: the flag is looked at on each read, so access can be
          // switched on in the running page.
          get() {
            // The native getter needs the navigator it was read from, hence call with this. Called
            // without it, it would throw.
            return w.__blockPrinters ? undefined : original?.get?.call(this);
          },
        });
      }
    });
    await loginAsNewAdmin(page);
    const { screen } = await openPrinterScreen(page);
    const denied = screen.locator('[data-case="denied"]');
    await denied.getByText('Izin Bluetooth diperlukan').waitFor();
    // Without Bluetooth the chooser could not open, so the button that leads to it must not be
    // offered.
    expect(await screen.getByRole('button', { name: 'Tambah Printer Bluetooth' }).count()).toBe(0);
    // The on-screen printer needs no permission and stays on offer.
    expect(await screen.locator('[data-testid="preview-card"] [data-testid="device-row"]').count()).toBe(1);
    await screenshot(page, 'settings-phone-printer-denied');
    await denied.getByRole('button', { name: 'Buka Pengaturan' }).click();
    const help = page.getByTestId('bluetooth-help');
    await help.getByText('Coba Lagi', { exact: false }).first().waitFor();
    // The screenshot is taken when the dialog has come to rest, so the picture does not catch it
    // halfway.
    await animationsDone(page);
    await screenshot(page, 'settings-phone-printer-help');
    await help.getByRole('button', { name: 'Tutup' }).click();
    await help.waitFor({ state: 'detached' });

    // A first retry with access still blocked: the message has to stay. The second one, after the
    // flag is changed, shows that the retry really asks the browser again.
    await denied.getByRole('button', { name: 'Coba Lagi' }).click();
    await denied.getByText('Izin Bluetooth diperlukan').waitFor();
    // Changed in the running page without a reload, because a reload would run the init script
    // again and block access once more.
    await page.evaluate(() => {
      (window as unknown as { __blockPrinters: boolean }).__blockPrinters = false;
    });
    await denied.getByRole('button', { name: 'Coba Lagi' }).click();
    // The screen goes from denied to empty: access is there, but no Bluetooth printer has been
    // added yet, so the add button is back.
    await screen.locator('[data-case="empty"]').getByText('Tidak ada printer Bluetooth').waitFor();
    expect(await screen.getByRole('button', { name: 'Tambah Printer Bluetooth' }).count()).toBe(1);
    await context.close();
  });
});

describe('receipt', () => {
  it('carries the edited profile, and "Terima kasih!" for an empty footer', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const printer = await EmulatedBlePrinter.start(session.browser, page, { name: 'RPP02N' });
    try {
      await navigate(page, '/settings');
      const hub = await waitForRoute(page, '/settings');
      await hub.locator('[data-tile="Profil Toko"]').click();
      const profile = await waitForRoute(page, '/settings/shop');
      await expect.poll(() => field(profile, 'Nama Toko *').inputValue()).toBe('Brilvex Cuci Kendaraan');
      await field(profile, 'Nama Toko *').fill('Cuci Kilat Jaya');
      await profile.locator('ion-textarea[data-testid="shop-address"] textarea').fill('Jl. Merdeka 10');
      await field(profile, 'Nomor Telepon / WhatsApp').fill('0812-1111-2222');
      // Left empty on purpose: the last line of the receipt checked at the end must then be the
      // default thanks.
      await profile.locator('ion-textarea[data-testid="shop-footer"] textarea').fill('');
      await profile.getByRole('button', { name: 'Simpan Profil' }).click();
      await waitForRoute(page, '/settings');
      // The hub shows the new name once the profile is taken over, so the sale below is not
      // printed with the old one.
      await expect
        .poll(() => hub.locator('[data-tile="Profil Toko"] .brx-settings-subtitle').innerText())
        .toBe('Cuci Kilat Jaya');

      await hub.locator('[data-tile="Pengaturan Printer"]').click();
      const screen = await waitForRoute(page, '#printer');
      await screen.getByRole('button', { name: 'Tambah Printer Bluetooth' }).click();
      await expectSnackBar(page, 'RPP02N dijadikan printer utama', 20_000);
      await page.goBack();
      await waitForRoute(page, '/settings');
      await expect(
        hub.locator('[data-tile="Pengaturan Printer"] .brx-settings-subtitle').innerText(),
      ).resolves.toBe('RPP02N');

      // A sale rung up and printed the way the cashier does it.
      const pos = await openPos(page, { plate: 'D 1234 AB' });
      await addToCart(pos, 'Cuci Motor Standar');
      // Checkout is reached from the sheet first, and its screen is what pay then works on. The
      // payment must be complete before the receipt can be printed.
      await pay(page, await toCheckoutFromSheet(page, pos), { cash: '20000' });
      // Drops anything sent while connecting, so the first decoded line is the head of the
      // receipt.
      printer.reset();
      await page.getByRole('button', { name: 'Cetak Struk' }).click();
      // The bytes are read after the app reports the receipt as sent; read earlier, they could be
      // cut short.
      await page.getByText('Struk berhasil dikirim ke printer.').waitFor({ timeout: 20_000 });
      const receipt = lines(printer.received(), '58mm');
      // The name typed as 'Cuci Kilat Jaya' is printed in capitals, while the address stays as
      // typed. The fourth line is a rule over the full width, 32 dashes on 58mm paper.
      expect(receipt.slice(0, 4)).toEqual([
        'CUCI KILAT JAYA',
        'Jl. Merdeka 10',
        'Telp: 0812-1111-2222',
        '-'.repeat(32),
      ]);
      expect(receipt).toContain('Cuci Motor Standar');
      // Blank lines and the mark for the paper cut follow the text, so they are filtered out
      // before the last line is taken.
      expect(receipt.filter((l) => l !== '' && l !== '✂').at(-1)).toBe('Terima kasih!');
    } finally {
      await printer.stop();
      await context.close();
    }
  });
});
