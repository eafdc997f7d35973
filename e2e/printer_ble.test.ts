// The real Web Bluetooth path in headless Chromium: chooser, GATT connection, chunked writes,
// a dropped link, against an emulated BLE printer.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildReceipt } from '../src/core/printing/receipt_layout';
import { BLE_CHUNK_SIZE } from '../src/platform/printer/web_bluetooth_channel';
import { fixtureProfile, fixtureSale } from './harness/printer_fixture';
import { EmulatedBlePrinter } from './support/ble_printer';
import { baseURL, launchBrowser, newAppPage } from './support/browser';
import { browserSession } from './support/session';

/**
 * Shared by the tests of the first describe block, which build on each other in order: the first
 * one chooses and connects, the next lists that printer, then the link is dropped and restored,
 * and the last one disconnects. None of the later ones chooses a printer itself.
 */
let page: Page;
let printer: EmulatedBlePrinter;

async function openHarness(): Promise<void> {
  // The load event alone does not prove that the harness script has set its global, hence the wait
  // that follows.
  await page.goto(`${baseURL()}/e2e/harness/printer.html`);
  await page.waitForFunction(() => window.__printer !== undefined);
}

/**
 * Returns the address of the chosen printer, already connected. The result is cleared first so
 * that a choice from an earlier call cannot end the wait: undefined means no answer yet, while
 * null ends the wait and fails at the check below.
 */
async function chooseAndConnect(): Promise<string> {
  await page.evaluate(() => {
    window.__printer.chosen = undefined;
  });
  // Web Bluetooth opens its chooser only on a user gesture, which this click provides.
  await page.click('#choose');
  await page.waitForFunction(() => window.__printer.chosen !== undefined, null, { timeout: 15_000 });
  const chosen = await page.evaluate(() => window.__printer.chosen);
  expect(chosen).not.toBeNull();
  const address = chosen!.address;
  expect(await page.evaluate((a) => window.__printer.connect(a), address)).toBe(true);
  return address;
}

const session = browserSession();

// The emulator is started on a page that already shows the harness, and before any test presses
// the choose button.
beforeAll(async () => {
  ({ page } = await session.newPage());
  await openHarness();
  printer = await EmulatedBlePrinter.start(session.browser, page, { name: 'RPP02N' });
});

afterAll(async () => {
  // The optional call covers a setup that failed before the emulator was assigned.
  await printer?.stop();
});

describe('BLE printer', () => {
  it('prints the exact receipt bytes through the chooser, in chunks of at most 180 bytes', async () => {
    const address = await chooseAndConnect();
    expect(address).toMatch(/^ble:.+/);
    // The reconnect test expects this same 1 after its own reset(), so the prompt count has to
    // outlive a reset.
    expect(printer.prompts()).toBe(1);
    expect(await page.evaluate(() => window.__printer.isConnected())).toBe(true);

    // Empties the record so that received() and writes() hold this print alone.
    printer.reset();
    expect(await page.evaluate(() => window.__printer.printFixture('58mm'))).toBe(true);
    // The harness hands the bytes over as plain numbers, so they are turned into a Uint8Array
    // before comparing.
    const expected = await page.evaluate(() => window.__printer.fixtureBytes('58mm'));
    // Built in Node from the same sale: the browser's formatting gives the same bytes.
    const built = buildReceipt('58mm', fixtureProfile(), fixtureSale());
    expect(Uint8Array.from(expected)).toEqual(built);
    // Keeps the chunk checks meaningful: a receipt that fits into one write would pass them
    // without being split.
    expect(built.length).toBeGreaterThan(3 * BLE_CHUNK_SIZE);

    // The print resolves only after every with-response write was answered.
    expect(printer.received()).toEqual(built);
    const writes = printer.writes();
    // The fewest writes that can carry the receipt. With chunks of 180, a receipt of 600 bytes
    // takes ceil(600 / 180) = 4 writes, the last of them carrying 60 bytes if the others are full.
    expect(writes.length).toBe(Math.ceil(built.length / BLE_CHUNK_SIZE));
    expect(Math.max(...writes.map((w) => w.bytes.length))).toBeLessThanOrEqual(BLE_CHUNK_SIZE);
    // The set folds all writes into their distinct types, so one write of another type would add a
    // second member and fail.
    expect(new Set(writes.map((w) => w.writeType))).toEqual(new Set(['write-with-response']));
  });

  it('lists the chosen printer beside the on-screen ones', async () => {
    // RPP02N is in this list because the first test chose it; the two preview printers follow it
    // in a fixed order.
    const devices = await page.evaluate(() => window.__printer.devices());
    expect(devices.map((d) => d.name)).toEqual(['RPP02N', 'Printer Layar 58mm', 'Printer Layar 80mm']);
    expect(devices.map((d) => d.address).slice(1)).toEqual(['preview:58mm', 'preview:80mm']);
  });

  it('notices a dropped link and reconnects to the same printer without the chooser', async () => {
    const [device] = await page.evaluate(() => window.__printer.devices('ble'));
    await printer.dropLink();
    // isConnected() gives a promise, which waitForFunction awaits on each poll, so the wait ends
    // when it resolves to false.
    await page.waitForFunction(() => window.__printer.isConnected().then((c) => !c), null, {
      timeout: 5_000,
    });
    // Printing over the lost link has to resolve to false; a rejection would surface through
    // evaluate and fail the test.
    expect(await page.evaluate(() => window.__printer.printFixture('80mm'))).toBe(false);

    printer.reset();
    expect(await page.evaluate((a) => window.__printer.connect(a), device.address)).toBe(true);
    expect(await page.evaluate(() => window.__printer.testPrint('80mm'))).toBe(true);
    const testPage = await page.evaluate(() => window.__printer.testPageBytes('80mm'));
    expect(printer.received()).toEqual(Uint8Array.from(testPage));
    // Still the one prompt from the first test, so the reconnect went by address alone.
    expect(printer.prompts()).toBe(1);
  });

  it('disconnects on request', async () => {
    // Stays last in this block, since it leaves no connection for a following test.
    expect(await page.evaluate(() => window.__printer.disconnect())).toBe(true);
    expect(await page.evaluate(() => window.__printer.isConnected())).toBe(false);
  });
});

describe('BLE printer allowed in an earlier visit', () => {
  it('is reached again after a reload without the chooser where getDevices exists', async () => {
    // One --enable-features wins over another, so both features go in the same switch.
    const remembering = await launchBrowser([
      '--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend',
    ]);
    // This browser does not belong to the shared session, so it is closed in the finally block
    // even when a check fails.
    try {
      const { page: first } = await newAppPage(remembering);
      await first.goto(`${baseURL()}/e2e/harness/printer.html`);
      await first.waitForFunction(() => window.__printer !== undefined);
      let emulated = await EmulatedBlePrinter.start(remembering, first, { name: 'MTP-II' });
      await first.click('#choose');
      // The loose comparison waits past undefined and null alike, so the address can be read
      // without a further check.
      await first.waitForFunction(() => window.__printer.chosen != null, null, { timeout: 15_000 });
      const address = await first.evaluate(() => window.__printer.chosen!.address);

      // The reload discards all script state of the page, so the connection and the chosen device
      // object are gone.
      await first.reload();
      await first.waitForFunction(() => window.__printer !== undefined);
      await emulated.stop();
      // A new emulator starts its prompt count afresh. The 0 expected at the end therefore covers
      // everything from here on: listing, connecting and printing.
      emulated = await EmulatedBlePrinter.start(remembering, first, { name: 'MTP-II', autoSelect: false });
      const listed = await first.evaluate(() => window.__printer.devices('ble'));
      // The emulator gives the remembered device no name; the address is what must hold.
      expect(listed.map((d) => d.address)).toEqual([address]);
      expect(await first.evaluate((a) => window.__printer.connect(a), address)).toBe(true);
      expect(await first.evaluate(() => window.__printer.testPrint('58mm'))).toBe(true);
      const testPage = await first.evaluate(() => window.__printer.testPageBytes('58mm'));
      expect(emulated.received()).toEqual(Uint8Array.from(testPage));
      expect(emulated.prompts()).toBe(0);
      await emulated.stop();
    } finally {
      await remembering.close();
    }
  });
});
