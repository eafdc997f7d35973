// Sales history: the day's list, picked ranges, the cashier's own list, the detail sheet and voiding.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildReceipt } from '../src/core/printing/receipt_layout';
import { ShopProfileModel } from '../src/data/models/shop_profile_model';
import { TransactionDetailModel } from '../src/data/models/transaction_detail_model';
import { TransactionModel } from '../src/data/models/transaction_model';
import {
  ADMIN_ID,
  ITEMS,
  itemStock,
  line,
  pickRange,
  saleStatus,
  seedSales,
  shown,
  stamp,
} from './history_seed';
import { savePrinter } from './steps/settings';
import { addCashier, loginAsNewAdmin, navigate, screenshot, seed, waitForRoute } from './support/app';
import { EmulatedBlePrinter } from './support/ble_printer';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';
import { animationsDone, frames } from './support/waits';

/**
 * Shared by the tests below, each of which asks it for a page of its own. The printer test also
 * hands session.browser to the emulated printer.
 */
const session = browserSession();

/**
 * Used both to create the account and, in the cashier test, to sign in with it, so one object
 * keeps the two in step.
 */
const CASHIER = { name: 'Sari Dewi', username: 'sari', password: 'kasir123' };

/**
 * Returns the history screen as the scope for later lookups, since other screens may still be in
 * the document. Waiting for the loading marker to be detached also succeeds when the marker was
 * never drawn, and callers may then read the tiles without waiting again.
 */
async function openHistory(page: Page): Promise<Locator> {
  await navigate(page, '/history');
  const screen = await waitForRoute(page, '/history');
  await screen.locator('[data-testid="history-loading"]').waitFor({ state: 'detached' });
  return screen;
}

/** Receipt numbers of the tiles, top to bottom. */
function tileReceipts(screen: Locator): Promise<string[]> {
  // Reads whatever tiles are in the document at that moment and does not wait for any, so the list
  // must have loaded first. On a long day it returns the drawn tiles only, not every sale.
  return screen
    .locator('[data-testid="tx-tile"]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-receipt') ?? ''));
}

/** Waits until the range bar shows the picked days and their sales have loaded. */
async function loadedRange(screen: Locator, from: number, to = from): Promise<void> {
  // The bar is awaited before the loading marker. The other way round, the marker could be missing
  // simply because the new load had not begun, and the old day's tiles would be read. With one
  // offset, as in loadedRange(screen, -1), both ends of the bar show the same day.
  await screen.locator('[data-testid="range-bar"]', { hasText: `${shown(from)} – ${shown(to)}` }).waitFor();
  await screen.locator('[data-testid="history-loading"]').waitFor({ state: 'detached' });
}

function tile(screen: Locator, receiptNo: string): Locator {
  // Matches the whole receipt number. In the virtual list a tile exists only while it is drawn, so
  // waiting for one also proves that the list has scrolled to it.
  return screen.locator(`[data-testid="tx-tile"][data-receipt="${receiptNo}"]`);
}

/** The open detail sheet (screens below the top one may hold closed ones). */
function sheet(page: Page): Locator {
  return page.locator('ion-modal.brx-detail-sheet:not(.overlay-hidden)');
}

/** Opens the sale's detail and waits until its lines have been read. */
async function openDetail(page: Page, screen: Locator, receiptNo: string): Promise<Locator> {
  await tile(screen, receiptNo).click();
  const modal = sheet(page);
  await modal.locator('[data-testid="detail-sheet"]').waitFor({ state: 'visible' });
  // The enabled reprint button is the sign that the lines were read. A sale whose lines cannot be
  // read keeps it disabled and would make this wait time out, which is why the BRX-BROKEN case
  // clicks its tile directly.
  await modal
    .getByRole('button', { name: 'Cetak Ulang Struk' })
    .and(modal.locator(':not([disabled])'))
    .waitFor();
  // Let the opening animation end before measuring or dragging.
  await animationsDone(page);
  return modal;
}

async function closeDetail(page: Page): Promise<void> {
  // Dismisses through the modal element's own method, so closing does not depend on a gesture or
  // on the height the sheet has. Waiting for the content to go keeps the next openDetail from
  // matching the sheet that is leaving.
  await sheet(page).evaluate((m) => (m as HTMLIonModalElement).dismiss());
  await sheet(page).locator('[data-testid="detail-sheet"]').waitFor({ state: 'detached' });
}

/** Label → value of the detail rows. */
function detailRows(modal: Locator): Promise<Record<string, string>> {
  // Sale lines are rows too, with the name and quantity as the label, such as "Parfum Mobil × 2".
  // A missing label or value becomes an empty string, and if two rows share a label the later one
  // wins.
  return modal
    .locator('.brx-detail-row')
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((r) => [
          r.querySelector('.brx-detail-label')?.textContent?.trim() ?? '',
          r.querySelector('.brx-detail-value')?.textContent?.trim() ?? '',
        ]),
      ),
    );
}

/** Top edge of the sheet as a fraction of the viewport height, measured from the bottom. */
async function sheetHeightFraction(page: Page): Promise<number> {
  // Page coordinates grow downwards, so the visible part is the viewport height less the sheet's
  // top edge. In a viewport 800 pixels high, a top edge at 40 gives (800 - 40) / 800 = 0.95.
  const box = await sheet(page).locator('.modal-wrapper').boundingBox();
  const viewport = page.viewportSize()!;
  return (viewport.height - box!.y) / viewport.height;
}

/**
 * A positive dy pulls the sheet down and a negative one pulls it up. The sheet must be open and at
 * rest, because the handle's position is measured once, before the mouse goes down.
 */
async function dragHandle(page: Page, dy: number): Promise<void> {
  const handle = sheet(page).locator('.modal-handle');
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Slow and steady, so the sheet settles on the nearest height instead of being flung.
  const step = Math.sign(dy);
  // Covers all but the last five pixels in 30 equal moves, one per frame. For dy = 200 the target
  // is 195, or 6.5 pixels a move; for dy = -400, step is -1 and the target is -395.
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(x, y + ((dy - 5 * step) * i) / 30);
    await frames(page, 1);
  }
  // A few one-pixel moves at the end bring the gesture's speed down to almost nothing.
  for (let i = 4; i >= 0; i--) {
    // Continues from where the first loop ended: for dy = 200 the offsets are 196, 197, 198, 199
    // and 200, with three frames between them. The final move lands exactly on dy.
    await page.mouse.move(x, y + dy - i * step);
    await frames(page, 3);
  }
  await page.mouse.up();
  // The sheet then glides to the height it settles on.
  await animationsDone(page);
}

/** One statement: sale k at k seconds past midnight today, receipt BRX-V0001 ... BRX-V<count>. */
async function seedToday(page: Page, count: number): Promise<void> {
  await seed(
    page,
    async ({ db }, { count, day }) => {
      const store = await db.database;
      // The recursive query counts k from 1 to the first parameter, and the second supplies the
      // day. For k = 1050 the time is 00:17:30 and the receipt BRX-V1050, so the highest number is
      // the newest sale. Only the transactions table is filled: these sales have no detail lines.
      await store.execute(
        `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ?)
         INSERT INTO transactions (receipt_no, date, subtotal, discount_amount, total_amount, payment_method, cash_paid, change_amount, plate_number, vehicle_type, cashier_id, status)
         SELECT printf('BRX-V%04d', k), ? || 'T' || printf('%02d:%02d:%02d.000', k / 3600, (k / 60) % 60, k % 60),
           15000, 0, 15000, 'Tunai', 15000, 0, 'B ' || k, 'Motor', 1, 'completed' FROM n`,
        [count, day],
      );
    },
    { count, day: stamp(0, '').slice(0, 10) },
  );
}

/** Each drawn tile's top edge and height, top to bottom, and the list's own height. */
function tileBoxes(screen: Locator): Promise<{ tops: number[]; heights: number[]; list: number }> {
  // All boxes are measured in one call inside the page, so they belong to the same scroll
  // position. Sorting by top edge makes neighbours in the array neighbours on screen, whatever
  // order the elements have in the document.
  return screen.getByTestId('history-list').evaluate((list) => {
    const tiles = [...list.querySelectorAll<HTMLElement>('[data-testid="tx-tile"]')]
      .map((t) => t.getBoundingClientRect())
      .sort((a, b) => a.top - b.top);
    return {
      tops: tiles.map((r) => r.top),
      heights: tiles.map((r) => r.height),
      list: list.getBoundingClientRect().height,
    };
  });
}

/** Tiles sit one height plus the 10 px gap apart: none overlaps, none leaves a hole. */
function expectEvenlySpaced(boxes: { tops: number[]; heights: number[] }, height: number): void {
  // Requires at least four tiles, so the gap loop really compares something. A precision of 1
  // allows a difference below 0.05 pixels: tiles 80 pixels high must start 90 pixels apart.
  expect(boxes.tops.length).toBeGreaterThan(3);
  for (const h of boxes.heights) expect(h).toBeCloseTo(height, 1);
  for (let i = 1; i < boxes.tops.length; i++)
    expect(boxes.tops[i] - boxes.tops[i - 1]).toBeCloseTo(height + 10, 1);
}

describe('sales history', () => {
  it('draws a long day as a virtual list: a few dozen tiles, the newest on top, the oldest reached by scrolling', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    // 1050 sales are far more than a screen can show, so the tile counts below tell a virtual list
    // from one that draws everything.
    await seedToday(page, 1050);
    const screen = await openHistory(page);
    const receipts = await tileReceipts(screen);
    expect(receipts[0]).toBe('BRX-V1050');
    // The lower bound rules out a list that has barely drawn; the upper one rules out a list that
    // put all 1050 tiles in the document.
    expect(receipts.length).toBeGreaterThan(5);
    expect(receipts.length).toBeLessThan(40);
    await screenshot(page, 'phone-history-virtual');

    const scroller = screen.getByTestId('history-scroll');
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // This tile is drawn only once the list has rendered its far end, so the wait covers the time
    // between the scroll and the redraw. The count after it shows that the tiles passed on the way
    // were not kept.
    await tile(screen, 'BRX-V0001').waitFor();
    expect((await tileReceipts(screen)).length).toBeLessThan(40);
    const modal = await openDetail(page, screen, 'BRX-V0001');
    // The plate was seeded as "B " followed by k, so "B 1" confirms that the sheet opened for the
    // oldest sale and not for a tile that took its place.
    expect((await detailRows(modal))['Plat Nomor']).toBe('B 1');
  });

  it("draws the tiles' icons as bitmaps at the screen's density, in the meta row's colour", async () => {
    const { context, page } = await session.newPage(PHONE);
    const cdp = await context.newCDPSession(page);
    // Set before login, so the history screen first renders at three device pixels per CSS pixel.
    // The spread keeps the phone's own width and height.
    await cdp.send('Emulation.setDeviceMetricsOverride', { ...PHONE, deviceScaleFactor: 3, mobile: false });
    await loginAsNewAdmin(page);
    await seedToday(page, 3);
    const screen = await openHistory(page);
    const scroller = screen.getByTestId('history-scroll');
    // The bitmaps arrive as custom properties on the scroller, possibly after the list has loaded,
    // hence the poll. The first 26 characters are exactly the expected prefix; the image data
    // after it is not compared.
    await expect
      .poll(() => scroller.evaluate((el) => el.style.getPropertyValue('--brx-icon-car').slice(0, 26)))
      .toBe('url("data:image/png;base64');
    const icons = await scroller.evaluate(async (el) => {
      const out: Record<string, { width: number; height: number; inked: number; rgb: number[] }> = {};
      for (const name of ['car', 'person', 'Tunai', 'QRIS', 'other']) {
        const image = new Image();
        // Cuts the five characters of url(" from the front and the closing quote and bracket from
        // the end, leaving the bare data URL that an Image can load.
        image.src = el.style.getPropertyValue(`--brx-icon-${name}`).slice(5, -2);
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, image.width, image.height);
        let inked = 0;
        const rgb = [0, 0, 0];
        // The pixel data holds four bytes per pixel: red, green, blue and alpha. Pixels with alpha
        // below 250 are skipped, so soft edges do not distort the colour, and the sums are divided
        // by the number of pixels kept.
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3] < 250) continue;
          inked++;
          for (let c = 0; c < 3; c++) rgb[c] += data[i + c];
        }
        out[name] = { width: image.width, height: image.height, inked, rgb: rgb.map((v) => v / inked) };
      }
      return out;
    });
    // At a factor of 3, 45 device pixels are 15 CSS pixels. Of the 2025 pixels, more than 101 and
    // fewer than 1620 must be opaque. That check precedes the colour one because an icon without
    // opaque pixels has no average to compare. The colour may differ by less than 5 per channel.
    for (const icon of Object.values(icons)) {
      expect([icon.width, icon.height]).toEqual([45, 45]);
      // A drawn glyph, not an empty square nor a filled one.
      expect(icon.inked).toBeGreaterThan(45 * 45 * 0.05);
      expect(icon.inked).toBeLessThan(45 * 45 * 0.8);
      // #64748b
      for (const [c, want] of [100, 116, 139].entries()) expect(icon.rgb[c]).toBeCloseTo(want, -1);
    }
    // The tiles draw them.
    const before = await screen
      .locator('.brx-tx-icon-car')
      .first()
      .evaluate((el) => getComputedStyle(el, '::before').backgroundImage.slice(0, 26));
    // Reads the computed style of the pseudo-element, which shows that the property set on the
    // scroller really reaches the tile's icon.
    expect(before).toBe('url("data:image/png;base64');
  });

  it('spaces the tiles by their drawn height, read again when the screen changes size (text size, zoom)', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const count = 300;
    await seedToday(page, count);
    // Taller tiles than the list's first guess, as a larger text size gives. Doubled class: the
    // history's own stylesheet may arrive after this tag and must not win on order.
    await page.addStyleTag({ content: '.brx-tx-tile.brx-tx-tile { padding-block: 40px; }' });
    const screen = await openHistory(page);
    const tall = await tileBoxes(screen);
    // The drawn height is measured and not written down as a number, so the spacing checks hold
    // whatever the fonts make of it. The limit of 130 only confirms that the 80 pixels of added
    // padding took effect.
    const height = tall.heights[0];
    expect(height).toBeGreaterThan(130);
    expectEvenlySpaced(tall, height);
    // 300 tiles have 299 gaps, hence the 10 taken off at the end. With a height of 140 the list
    // would be 300 × 150 - 10 = 44990 pixels long.
    expect(tall.list).toBeCloseTo(count * (height + 10) - 10, 0);

    // Back to the usual tiles, then a tablet: the new height is read on the resize.
    await page.addStyleTag({ content: '.brx-tx-tile.brx-tx-tile { padding-block: 14px; }' });
    await page.setViewportSize(TABLET);
    // Polls because the new height appears only after the page has handled the resize. The tall
    // height is the reference: anything lower means the usual padding is in force.
    await expect.poll(async () => (await tileBoxes(screen)).heights[0]).toBeLessThan(height);
    const usual = await tileBoxes(screen);
    // The list's total length may follow the tiles' own height a little later, so it is polled as
    // well, and rounded so that fractions of a pixel do not matter. The spacing is checked only
    // after the length has settled.
    await expect
      .poll(async () => Math.round((await tileBoxes(screen)).list))
      .toBe(Math.round(count * (usual.heights[0] + 10) - 10));
    expectEvenlySpaced(await tileBoxes(screen), usual.heights[0]);

    // The oldest sale ends the list, right at its bottom edge.
    const scroller = screen.getByTestId('history-scroll');
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await tile(screen, 'BRX-V0001').waitFor();
    // Both boxes are read after the oldest tile is drawn. Equal bottom edges mean no gap follows
    // the last tile, which agrees with the 10 pixels subtracted from the length above.
    const [last, list] = await Promise.all([
      tile(screen, 'BRX-V0001').boundingBox(),
      screen.getByTestId('history-list').boundingBox(),
    ]);
    expect(last!.y + last!.height).toBeCloseTo(list!.y + list!.height, 0);
    await screenshot(page, 'tablet-history-resized');
  });

  it('opens on today, lists a picked past day whole, and shows a sale in the detail sheet', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const cashierId = await addCashier(page, CASHIER);
    // BRX-T1 comes to 15000 + 2 × 20000 = 55000, less 5000, so 50000 is due and 60000 paid leaves
    // 10000 change. BRX-Y0 and BRX-Y1 sit on the first and last second of yesterday to test both
    // ends of a one-day range. BRX-T2 has no plate, cash or discount, to show how those are left
    // out.
    await seedSales(page, [
      {
        receiptNo: 'BRX-T1',
        date: stamp(0, '00:05:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.cuciMotor), line(ITEMS.parfum, 2)],
        cashPaid: 60000,
        plateNumber: 'B 1234 XYZ',
        vehicleType: 'Mobil',
        discountAmount: 5000,
      },
      {
        receiptNo: 'BRX-T2',
        date: stamp(0, '00:20:00.000'),
        cashierId,
        paymentMethod: 'QRIS',
        lines: [line(ITEMS.cuciMobilPremium)],
      },
      {
        receiptNo: 'BRX-Y0',
        date: stamp(-1, '00:00:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.kanebo)],
      },
      { receiptNo: 'BRX-Y1', date: stamp(-1, '23:59:59.000'), cashierId, lines: [line(ITEMS.cuciMotor)] },
      {
        receiptNo: 'BRX-D2',
        date: stamp(-2, '12:00:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.cuciMotor)],
      },
    ]);

    // The report range starts as the last seven days; opening the history resets it to today.
    const screen = await openHistory(page);
    // Newest first: 00:20 comes before 00:05. Yesterday's BRX-Y1, dated 23:59:59, must not slip
    // in.
    expect(await tileReceipts(screen)).toEqual(['BRX-T2', 'BRX-T1']);
    await expect(screen.locator('[data-testid="range-bar"]').textContent()).resolves.toBe(
      `${shown(0)} – ${shown(0)}`,
    );
    // This label marks a list limited to the signed-in cashier, as the next test shows; the admin
    // must not see it.
    expect(await screen.getByText('Transaksi saya').count()).toBe(0);

    const t1 = tile(screen, 'BRX-T1');
    expect(await t1.locator('.brx-tx-receipt').textContent()).toBe('BRX-T1');
    expect(await t1.locator('[data-testid="tx-total"]').textContent()).toBe('Rp 50.000');
    expect(await t1.locator('[data-testid="status-badge"]').textContent()).toBe('LUNAS');
    expect(await t1.locator('.brx-tx-meta').innerText()).toMatch(/B 1234 XYZ\s+Budi Santoso\s+Tunai/);
    // A sale without a plate shows a dash. The patterns accept any white space between the parts,
    // since innerText separates them according to the layout.
    expect(await tile(screen, 'BRX-T2').locator('.brx-tx-meta').innerText()).toMatch(/-\s+Sari Dewi\s+QRIS/);
    await screenshot(page, 'phone-history-today');

    // Detail of a cash sale with a discount.
    let modal = await openDetail(page, screen, 'BRX-T1');
    // It opens high enough that reprint and void are on screen without a drag.
    expect(await sheetHeightFraction(page)).toBeCloseTo(0.95, 1);
    // Compares each button's bottom edge with the viewport's height. The action is passed as the
    // message, so a failure names the button that is out of reach.
    for (const action of ['Cetak Ulang Struk', 'Batalkan Transaksi']) {
      const button = (await modal.getByRole('button', { name: action }).boundingBox())!;
      expect(button.y + button.height, action).toBeLessThanOrEqual(page.viewportSize()!.height);
    }
    const rows = await detailRows(modal);
    // Matches only the rows listed, so others may be present. The date is one of those: it changes
    // with the day of the run and is checked by pattern below, with only the time 00:05 fixed.
    expect(rows).toMatchObject({
      'No. Struk': 'BRX-T1',
      Kasir: 'Budi Santoso',
      'Plat Nomor': 'B 1234 XYZ',
      Kendaraan: 'Mobil',
      'Metode Bayar': 'Tunai',
      'Cuci Motor Standar × 1': 'Rp 15.000',
      'Parfum Mobil × 2': 'Rp 40.000',
      Subtotal: 'Rp 55.000',
      Diskon: '- Rp 5.000',
      Total: 'Rp 50.000',
      Dibayar: 'Rp 60.000',
      Kembalian: 'Rp 10.000',
    });
    expect(rows.Tanggal).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}, 00:05$/);
    expect(await modal.getByRole('button', { name: 'Batalkan Transaksi' }).count()).toBe(1);
    await screenshot(page, 'phone-history-detail');

    // The sheet drags up to 0.95 and down to 0.4 of the screen.
    await dragHandle(page, -400);
    // One decimal of precision accepts a difference below 0.05, enough to tell this height from
    // the low one at 0.4.
    expect(await sheetHeightFraction(page)).toBeCloseTo(0.95, 1);
    await screenshot(page, 'phone-history-detail-full');
    // Ionic 9.0.4 counts the drag twice when it picks where the sheet settles, so 200 pixels
    // down from the top already reach the lowest height.
    await dragHandle(page, 200);
    expect(await sheetHeightFraction(page)).toBeCloseTo(0.4, 1);
    await screenshot(page, 'phone-history-detail-low');
    await closeDetail(page);

    // A QRIS sale has no cash rows.
    modal = await openDetail(page, screen, 'BRX-T2');
    const qris = await detailRows(modal);
    expect(qris['Plat Nomor']).toBe('-');
    // The rows must be missing altogether, not present with a zero or an empty value.
    expect(qris).not.toHaveProperty('Dibayar');
    expect(qris).not.toHaveProperty('Kembalian');
    expect(qris).not.toHaveProperty('Diskon');
    await closeDetail(page);

    // A one-day range in the past lists that whole day, first second to last.
    await screen.getByRole('button', { name: 'Pilih Tanggal' }).click();
    await page.locator('ion-modal.date-range-picker-modal').waitFor({ state: 'visible' });
    await screenshot(page, 'phone-date-range-picker');
    await pickRange(page, -1);
    await loadedRange(screen, -1);
    // Both edge sales are listed, so the range includes the first and the last second of the day.
    // BRX-T1, five minutes into today, and BRX-D2, at noon the day before, stay out.
    expect(await tileReceipts(screen)).toEqual(['BRX-Y1', 'BRX-Y0']);
    expect(await screen.locator('[data-testid="range-bar"]').textContent()).toBe(
      `${shown(-1)} – ${shown(-1)}`,
    );

    // Closing the picker without saving changes nothing.
    await screen.getByRole('button', { name: 'Pilih Tanggal' }).click();
    // The locator finds the picker by its class each time it is used. Waiting until it is hidden
    // ensures that the list is read after the cancel has taken effect.
    const picker = page.locator('ion-modal.date-range-picker-modal');
    await picker.getByRole('button', { name: 'Batal' }).click();
    await picker.waitFor({ state: 'hidden' });
    expect(await tileReceipts(screen)).toEqual(['BRX-Y1', 'BRX-Y0']);

    // Two days, then an empty day.
    await screen.getByRole('button', { name: 'Pilih Tanggal' }).click();
    await pickRange(page, -2, -1);
    await loadedRange(screen, -2, -1);
    // Widening the range by one day adds BRX-D2 at the bottom and keeps the order, newest first,
    // across the days.
    expect(await tileReceipts(screen)).toEqual(['BRX-Y1', 'BRX-Y0', 'BRX-D2']);
    await screen.getByRole('button', { name: 'Pilih Tanggal' }).click();
    // No sale was seeded three days back, so both lines of the empty state must appear.
    await pickRange(page, -3);
    await loadedRange(screen, -3);
    await screen.getByText('Belum ada transaksi').waitFor();
    await screen.getByText('Tidak ada transaksi pada periode ini').waitFor();
    await screenshot(page, 'phone-history-empty');
    await context.close();
  });

  it('shows a cashier only their own sales and never the void button', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    const cashierId = await addCashier(page, CASHIER);
    const other = await addCashier(page, { name: 'Joko', username: 'joko', password: 'kasir456' });
    // Two sales belong to the cashier, one to the admin and one to a second cashier, so the filter
    // has to exclude both kinds of other user. BRX-MINE-2 is void, to show that a cashier's own
    // void sales stay listed.
    await seedSales(page, [
      { receiptNo: 'BRX-MINE-1', date: stamp(0, '00:10:00.000'), cashierId, lines: [line(ITEMS.cuciMotor)] },
      {
        receiptNo: 'BRX-ADMIN',
        date: stamp(0, '00:15:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.parfum)],
      },
      {
        receiptNo: 'BRX-JOKO',
        date: stamp(0, '00:16:00.000'),
        cashierId: other,
        lines: [line(ITEMS.kanebo)],
      },
      {
        receiptNo: 'BRX-MINE-2',
        date: stamp(0, '00:30:00.000'),
        cashierId,
        lines: [line(ITEMS.cuciMobilPremium)],
        status: 'void',
      },
    ]);
    // The admin's view first, so the shared list holds every sale when the cashier signs in.
    const adminView = await openHistory(page);
    expect(await tileReceipts(adminView)).toEqual(['BRX-MINE-2', 'BRX-JOKO', 'BRX-ADMIN', 'BRX-MINE-1']);
    await screenshot(page, 'tablet-history-admin');

    await seed(
      page,
      async ({ registry, providers }, c) => {
        // Switches user through the app's own auth state. A refused login is thrown as an error
        // here; otherwise the test would carry on signed out and fail later at an unrelated step.
        const auth = registry.get(providers.AuthProvider);
        auth.logout();
        if (!(await auth.login(c.username, c.password))) throw new Error(auth.errorMessage);
      },
      CASHIER,
    );
    const screen = await openHistory(page);
    // The two foreign sales the admin saw are gone, although they fall on the same day.
    expect(await tileReceipts(screen)).toEqual(['BRX-MINE-2', 'BRX-MINE-1']);
    expect(await screen.locator('[data-testid="range-bar"] .brx-range-mine').textContent()).toBe(
      'Transaksi saya',
    );
    await screenshot(page, 'tablet-history-cashier');

    // Covers a completed and a void sale: both can be reprinted and neither offers voiding. The
    // search is by text and not by role, so the words may not appear in the sheet in any other
    // form.
    for (const receiptNo of ['BRX-MINE-1', 'BRX-MINE-2']) {
      const modal = await openDetail(page, screen, receiptNo);
      expect(await modal.getByRole('button', { name: 'Cetak Ulang Struk' }).isEnabled()).toBe(true);
      expect(await modal.getByText('Batalkan Transaksi').count()).toBe(0);
      if (receiptNo === 'BRX-MINE-2') await screenshot(page, 'tablet-history-detail-void');
      await closeDetail(page);
    }

    // A picked range keeps the cashier's filter.
    await screen.getByRole('button', { name: 'Pilih Tanggal' }).click();
    await screenshot(page, 'tablet-date-range-picker');
    await pickRange(page, -6, 0);
    await loadedRange(screen, -6, 0);
    expect(await tileReceipts(screen)).toEqual(['BRX-MINE-2', 'BRX-MINE-1']);
    await context.close();
  });

  it('voids a sale once: stock back, "BATAL" on the tile, gone from every total', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    // One sale through the state objects, as the checkout stores it (3 perfumes and a wash).
    const saleId = await seed(page, async ({ registry, providers }) => {
      // The catalogue must be loaded before its items can be found by name. The cart is cleared
      // first, so the sale holds exactly three perfumes and one wash: 3 × 20000 + 15000 = 75000,
      // covered by the 100000 paid.
      const catalog = registry.get(providers.CatalogProvider);
      await catalog.loadAll();
      const parfum = catalog.items.find((i) => i.name === 'Parfum Mobil')!;
      const wash = catalog.items.find((i) => i.name === 'Cuci Motor Standar')!;
      const cart = registry.get(providers.CartProvider);
      cart.clear();
      cart.setVehicleInfo('D 77 AB', 'Motor');
      for (let i = 0; i < 3; i++) cart.addItem(parfum);
      cart.addItem(wash);
      const sales = registry.get(providers.TransactionProvider);
      const result = await sales.processTransaction(cart, 1, 'Tunai', 100000);
      if (!result.ok) throw new Error(result.message);
      return result.value.id!;
    });
    // The receipt number was not chosen by the test, so it is read back through the id that
    // storing the sale returned.
    const receiptNo = await seed(
      page,
      async ({ registry, providers }, id) =>
        (await registry.get(providers.ReportProvider).getTransactionDetail(id))!.receiptNo,
      saleId,
    );
    // A second sale that is never voided. It keeps the totals at the end above zero, so they show
    // that one sale was left out and not that the report is empty.
    await seedSales(page, [
      {
        receiptNo: 'BRX-KEEP',
        date: stamp(0, '00:01:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.cuciMobilPremium)],
      },
    ]);
    // The stock started at 30 and the checkout took 3. BRX-KEEP contains no perfume, so it does
    // not affect this number.
    expect(await itemStock(page, ITEMS.parfum.itemId)).toBe(27);

    const screen = await openHistory(page);
    expect(await tileReceipts(screen)).toEqual([receiptNo, 'BRX-KEEP']);

    // "Tidak" in the confirmation changes nothing.
    let modal = await openDetail(page, screen, receiptNo);
    // The buttons sit at the end of the sheet: pull it up to reach them, as a user would.
    await dragHandle(page, -400);
    await modal.getByRole('button', { name: 'Batalkan Transaksi' }).click();
    // The same locator serves both rounds of the confirmation, because it looks the alert up again
    // at each use. The first round must be fully gone before the second opens.
    const dialog = page.locator('ion-alert.brx-confirm');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.alert-title').textContent()).toBe('Batalkan Transaksi');
    expect(await dialog.locator('.alert-message').textContent()).toBe(
      'Membatalkan transaksi akan mengembalikan stok produk. Lanjutkan?',
    );
    await screenshot(page, 'phone-history-void-confirm');
    await dialog.getByRole('button', { name: 'Tidak', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Status and stock are read from the stored data and not from the screen, so a void that went
    // through behind an unchanged sheet would show up here.
    expect(await saleStatus(page, receiptNo)).toBe('completed');
    expect(await itemStock(page, ITEMS.parfum.itemId)).toBe(27);

    // Confirmed: the sheet closes without a message, the tile reads BATAL with a struck total.
    await modal.getByRole('button', { name: 'Batalkan Transaksi' }).click();
    await dialog.waitFor({ state: 'visible' });
    await dialog.getByRole('button', { name: 'Ya, Batalkan', exact: true }).click();
    await sheet(page).locator('[data-testid="detail-sheet"]').waitFor({ state: 'detached' });
    // The badge is awaited on the tile already on screen, without reopening the history, so the
    // list itself has to take up the new status.
    await tile(screen, receiptNo).locator('[data-testid="status-badge"]', { hasText: 'BATAL' }).waitFor();
    expect(await page.locator('ion-toast.brx-snack').count()).toBe(0);
    expect(await saleStatus(page, receiptNo)).toBe('void');
    // 27 + 3: the whole quantity of the voided line is back in stock.
    expect(await itemStock(page, ITEMS.parfum.itemId)).toBe(30);
    const total = tile(screen, receiptNo).locator('[data-testid="tx-total"]');
    // Computed styles are compared because the total's text stays the same; only the
    // strike-through and the grey, the same #64748b as the icons, set it apart.
    expect(await total.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
    expect(await total.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(100, 116, 139)');
    expect(await tileReceipts(screen)).toEqual([receiptNo, 'BRX-KEEP']);
    await screenshot(page, 'phone-history-after-void');

    // A void sale offers no second void; the state object refuses one too and restocks nothing.
    modal = await openDetail(page, screen, receiptNo);
    expect(await modal.getByText('Batalkan Transaksi').count()).toBe(0);
    expect(await modal.getByRole('button', { name: 'Cetak Ulang Struk' }).isEnabled()).toBe(true);
    await closeDetail(page);
    // Calls the state object directly, since the sheet no longer offers the action. The stock must
    // then still be 30; a second restock would make it 33.
    const again = await seed(
      page,
      async ({ registry, providers }, id) => registry.get(providers.ReportProvider).voidTransaction(id),
      saleId,
    );
    expect(again).toBe(false);
    expect(await itemStock(page, ITEMS.parfum.itemId)).toBe(30);

    // Every total leaves it out: the period, the days, the items and today's dashboard figures.
    const totals = await seed(page, async ({ registry, providers }) => {
      // The report is loaded again before its figures are read, so they reflect the void. The
      // dashboard figures come from a separate call and are checked as well, because they are not
      // taken from the loaded report.
      const report = registry.get(providers.ReportProvider);
      await report.loadReport();
      const today = await report.getDailySummary();
      return {
        revenue: report.totalRevenue,
        count: report.totalTransactions,
        days: report.dailyRevenue.map((d) => d.revenue),
        items: report.salesByItem.map((r) => r.name),
        today: [today.total_transactions, today.total_revenue],
      };
    });
    // Only BRX-KEEP counts, at 55000. Had the voided sale been included, the revenue would be
    // 130000 and the count 2, and the perfume and the wash would appear among the items.
    expect(totals).toEqual({
      revenue: 55000,
      count: 1,
      days: [55000],
      items: ['Cuci Mobil Premium'],
      today: [1, 55000],
    });
    await navigate(page, '/reports');
    const reports = await waitForRoute(page, '/reports');
    const revenueCard = reports.locator('[data-stat="Total Pendapatan"]');
    // Waiting for the count first makes sure the card has its figures before the amount is read.
    // The card shortens 55000 to "Rp 55 rb".
    await revenueCard.getByText('1 transaksi').waitFor();
    expect(await revenueCard.locator('.brx-stat-value').textContent()).toBe('Rp 55 rb');
    await context.close();
  });

  it('reprints a void sale with its banner on the emulated printer, a completed one without', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    await savePrinter(page, {
      device_name: 'RPP02N',
      // Saved earlier; this browser reaches it only through its chooser.
      mac_address: 'ble:disimpan-kemarin',
      paper_size: '58mm',
      is_connected: 0,
    });
    // The ids come back in the order the sales were given, so they can be unpacked here and used
    // later to build the expected bytes.
    const [voidId, paidId] = await seedSales(page, [
      {
        receiptNo: 'BRX-VOID',
        date: stamp(0, '00:40:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.parfum, 2)],
        plateNumber: 'B 9 ZZ',
        status: 'void',
      },
      {
        receiptNo: 'BRX-PAID',
        date: stamp(0, '00:30:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.cuciMotor)],
      },
    ]);
    // A sale whose lines cannot be read back: listed, but shown without lines and not printable.
    const [brokenId] = await seedSales(page, [
      {
        receiptNo: 'BRX-BROKEN',
        date: stamp(0, '00:10:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.kanebo)],
      },
    ]);
    await seed(
      page,
      async ({ db }, id) => {
        // SQLite keeps text that is not a number even in a numeric column, so the update succeeds
        // and the damage shows only when the line is read. The sale's own row, with its total,
        // stays intact.
        await (await db.database).execute(
          "UPDATE transaction_details SET qty = 'dua' WHERE transaction_id = ?",
          [id],
        );
      },
      brokenId,
    );
    const printer = await EmulatedBlePrinter.start(session.browser, page, { name: 'RPP02N' });
    // The finally block stops the printer and closes the context even when a check fails, so
    // neither outlives the test.
    try {
      const screen = await openHistory(page);
      expect(await tileReceipts(screen)).toEqual(['BRX-VOID', 'BRX-PAID', 'BRX-BROKEN']);
      await tile(screen, 'BRX-BROKEN').click();
      const broken = sheet(page);
      await broken.getByText('(tidak ada detail)').waitFor();
      // The button's state is polled until it reads as disabled, since the sheet may still be
      // settling when the placeholder text appears. The receipt number and total must show
      // regardless of the unreadable line.
      await expect
        .poll(() => broken.getByRole('button', { name: 'Cetak Ulang Struk' }).isDisabled())
        .toBe(true);
      expect(await detailRows(broken)).toMatchObject({ 'No. Struk': 'BRX-BROKEN', Total: 'Rp 15.000' });
      await closeDetail(page);

      const modal = await openDetail(page, screen, 'BRX-VOID');
      await modal.getByRole('button', { name: 'Cetak Ulang Struk' }).click();
      // The stages of printing share one test id, so each dialog is told apart by its title. This
      // one asks for a printer because the saved one is not connected.
      const ask = page.getByTestId('print-dialog').filter({ hasText: 'Sambungkan Printer' });
      await ask.getByRole('button', { name: 'Pilih Printer' }).click();
      const done = page.getByTestId('print-dialog').filter({ hasText: 'Struk Dicetak' });
      // The longer limit covers connecting to the chosen device and sending the whole receipt.
      await done.waitFor({ timeout: 20_000 });
      await screenshot(page, 'tablet-history-reprinted');
      const voidBytes = await receiptBytes(page, voidId);
      // Every byte must match, so missing, repeated or reordered data fails. Reading the bytes as
      // latin1 turns each into one character, which lets the banner be found among the printer's
      // control codes.
      expect(printer.received()).toEqual(voidBytes);
      expect(Buffer.from(printer.received()).toString('latin1')).toContain('*** TRANSAKSI DIBATALKAN ***');
      await done.getByRole('button', { name: 'OK' }).click();
      await done.waitFor({ state: 'detached' });
      // The sheet stays open after printing.
      expect(await modal.locator('[data-testid="detail-sheet"]').isVisible()).toBe(true);
      await closeDetail(page);

      // The link stays open: the completed sale goes straight out, with no banner.
      printer.reset();
      const paid = await openDetail(page, screen, 'BRX-PAID');
      await paid.getByRole('button', { name: 'Cetak Ulang Struk' }).click();
      await page
        .getByTestId('print-dialog')
        .filter({ hasText: 'Struk Dicetak' })
        .waitFor({ timeout: 20_000 });
      // The printer was reset after the first receipt, so an exact match here shows that only the
      // second one arrived.
      expect(printer.received()).toEqual(await receiptBytes(page, paidId));
      expect(Buffer.from(printer.received()).toString('latin1')).not.toContain('TRANSAKSI DIBATALKAN');
      // One prompt across both prints: the second reused the open connection without asking for a
      // device.
      expect(printer.prompts()).toBe(1);
    } finally {
      await printer.stop();
      await context.close();
    }
  });
});

/** The bytes the receipt of the stored sale must have on 58 mm paper. */
async function receiptBytes(page: Page, saleId: number): Promise<Uint8Array> {
  // The stored sale and shop profile are turned into plain maps in the page and rebuilt as models
  // here, because class instances would lose their methods on the way. The receipt then comes from
  // the app's own layout code, so the comparison tests the stored data and the transport, not the
  // layout.
  const data = await seed(
    page,
    async ({ registry, providers }, id) => {
      const sale = (await registry.get(providers.ReportProvider).getTransactionDetail(id))!;
      const profile = registry.get(providers.ShopProvider).profile!;
      // The cashier's name is added beside the sale's own map and the lines travel as a separate
      // list; both are put back together below.
      return {
        sale: { ...sale.toMap(), cashier_name: sale.cashierName ?? null },
        details: sale.details.map((d) => d.toMap()),
        profile: profile.toMap(),
      };
    },
    saleId,
  );
  const sale = TransactionModel.fromMap(data.sale);
  // The lines must be attached before buildReceipt runs, or the expected receipt would lack the
  // items. The paper width matches the paper_size saved for the printer in the test.
  sale.details = data.details.map((d) => TransactionDetailModel.fromMap(d));
  return buildReceipt('58mm', ShopProfileModel.fromMap(data.profile), sale);
}
