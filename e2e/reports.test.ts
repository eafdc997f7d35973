// Sales report: totals, the daily revenue bars, the ten best items, the picked period and refresh.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADMIN_ID, ITEMS, line, pickRange, type SeedSale, seedSales, shown, stamp } from './history_seed';
import { loginAsNewAdmin, navigate, screenshot, waitForRoute } from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';
import { frames } from './support/waits';

/**
 * Each test takes a fresh page from the shared session, signs in, stores its sales and only then
 * opens the report, so the first load already finds them. What a user would see is read back in
 * several forms: stat cards, the list of daily amounts, the pixels of the chart and the ranked
 * items. Dates are day offsets from today through stamp and shown, which keeps the expected period
 * and labels right on any day. Card figures are polled, while most other reads happen once, after
 * the loading marker has gone.
 */
const session = browserSession();

/**
 * Callers that leave the report and come back must take the locator from a new call, as the last
 * test does when it reassigns its screen.
 */
async function openReports(page: Page): Promise<Locator> {
  await navigate(page, '/reports');
  const screen = await waitForRoute(page, '/reports');
  await settled(screen);
  return screen;
}

/**
 * The order matters: waiting for the loading marker to be detached succeeds at once if it was
 * never drawn. The period bar comes first to prove that the screen has rendered.
 */
async function settled(screen: Locator): Promise<void> {
  await screen.locator('[data-testid="period-bar"]').waitFor();
  await screen.locator('[data-testid="reports-loading"]').waitFor({ state: 'detached' });
}

/**
 * Reads the card once without retrying, so callers wrap it in expect.poll until the figures match.
 */
async function stat(screen: Locator, title: string): Promise<{ value: string; subtitle: string | null }> {
  const card = screen.locator(`[data-stat="${title}"]`);
  const value = (await card.locator('.brx-stat-value').textContent()) ?? '';
  // The count is checked first because textContent on a missing element would wait until it times
  // out. A card without a subtitle gives null instead.
  const subtitle = (await card.locator('.brx-stat-subtitle').count())
    ? await card.locator('.brx-stat-subtitle').textContent()
    : null;
  return { value, subtitle };
}

/**
 * Bars as drawn on the chart's canvas: for each run of primary-blue columns, its width and its
 * height in pixels, and the height of the plot area above the labels.
 */
async function drawnBars(
  screen: Locator,
): Promise<{ bars: { width: number; height: number }[]; plot: number }> {
  // The callback runs in the browser, so it can use only its own variables and the canvas, nothing
  // from this module. Its result comes back as plain numbers.
  return screen
    .locator('[data-testid="revenue-chart"] canvas')
    .evaluate(async (canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      const { width, height } = canvas;
      // The chart grows its bars over a few frames: read it once five frames in a row drew the same.
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      let last = '';
      // An empty last value never equals a number's text, so the first frame cannot count as a
      // match. One differing frame sets the count back to 0, and the loop ends only after five
      // matches in a row, six frames at the least.
      for (let same = 0; same < 5; ) {
        await frame();
        const data = ctx.getImageData(0, 0, width, height).data;
        let sum = 0;
        // Folds red, green and alpha of each pixel into one running number, so two frames can be
        // compared without keeping both images. The bitwise OR holds the sum to 32 bits.
        for (let i = 0; i < data.length; i += 4)
          sum = (sum * 31 + data[i] + data[i + 1] * 7 + data[i + 3] * 13) | 0;
        const now = String(sum);
        same = now === last ? same + 1 : 0;
        last = now;
      }
      // Canvas pixels per CSS pixel. A canvas 720 wide shown at 360 gives 2, and the sizes
      // returned below are divided by it, so they do not depend on the screen's density.
      const ratio = width / canvas.clientWidth;
      const pixels = ctx.getImageData(0, 0, width, height).data;
      // Pixels lie row by row with four bytes each, hence the index. A channel may be off by up to
      // 7 from rgb(37, 99, 235), and alpha must be above 200, which drops the faint edge pixels.
      const blue = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        // The canvas is transparent: edge pixels are blue too, only partly opaque.
        return (
          pixels[i + 3] > 200 &&
          Math.abs(pixels[i] - 37) < 8 &&
          Math.abs(pixels[i + 1] - 99) < 8 &&
          Math.abs(pixels[i + 2] - 235) < 8
        );
      };
      // The lowest 24 CSS pixels belong to the labels. At a ratio of 2 that is 48 canvas rows
      // taken off the height.
      const plot = height - Math.round(24 * ratio);
      const base = plot - 2;
      const bars: { width: number; height: number }[] = [];
      let x = 0;
      // Walks along one row just above the foot of the plot. Each unbroken run of blue becomes one
      // bar, so bars that touched would be counted as one.
      while (x < width) {
        if (!blue(x, base)) {
          x++;
          continue;
        }
        const start = x;
        while (x < width && blue(x, base)) x++;
        // The height is measured up the middle column, where the softened side edges cannot cut it
        // short.
        const mid = Math.floor((start + x) / 2);
        let top = base;
        while (top > 0 && blue(mid, top - 1)) top--;
        // Adding 2 undoes the offset of the scanned row, so the height runs from the foot of the
        // plot. With plot 400, base 398 and top 67 it is 333 canvas pixels.
        bars.push({ width: (x - start) / ratio, height: (base + 2 - top) / ratio });
      }
      return { bars, plot: plot / ratio };
    });
}

describe('sales report', () => {
  it('shows zero totals and the empty state for a period without completed sales', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    // Sales outside the first report's seven days, and a void one inside them, count for nothing.
    await seedSales(page, [
      {
        receiptNo: 'BRX-OLD',
        date: stamp(-7, '23:59:59.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.cuciMotor)],
      },
      {
        receiptNo: 'BRX-VOID',
        date: stamp(-2, '10:00:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.parfum)],
        status: 'void',
      },
    ]);
    const screen = await openReports(page);
    // The default period runs from six days ago through today, both included. The old sale, in the
    // last second of the seventh day back, just misses it.
    expect(await screen.locator('.brx-period-text').textContent()).toBe(`${shown(-6)} – ${shown(0)}`);
    await expect
      .poll(() => stat(screen, 'Total Pendapatan'))
      .toEqual({ value: 'Rp 0', subtitle: '0 transaksi' });
    await expect.poll(() => stat(screen, 'Total Diskon')).toEqual({ value: 'Rp 0', subtitle: null });
    expect(await screen.locator('[data-testid="daily-revenue"]').count()).toBe(0);
    expect(await screen.getByText('Pendapatan Harian').count()).toBe(0);
    await screen.getByText('Belum ada data penjualan').waitFor();
    await screen.getByText('Laporan akan muncul setelah ada transaksi').waitFor();
    await screenshot(page, 'phone-reports-empty');
    await context.close();
  });

  it('draws one bar for sales on one day, labelled day/month, and totals only completed sales', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    // The void sale shares the day of the two completed ones and is the largest, 4 × 55,000 =
    // 220,000. Counting it by mistake would change the total, the number of transactions and the
    // day's label.
    await seedSales(page, [
      {
        receiptNo: 'BRX-A',
        date: stamp(-3, '08:00:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.cuciMobilPremium), line(ITEMS.parfum, 2)],
        discountAmount: 12500,
      },
      {
        receiptNo: 'BRX-B',
        date: stamp(-3, '17:30:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.cuciMotor)],
      },
      {
        receiptNo: 'BRX-V',
        date: stamp(-3, '18:00:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.cuciMobilPremium, 4)],
        status: 'void',
      },
    ]);
    const screen = await openReports(page);
    // 95,000 − 12,500 + 15,000
    await expect
      .poll(() => stat(screen, 'Total Pendapatan'))
      .toEqual({ value: 'Rp 97,5 rb', subtitle: '2 transaksi' });
    await expect.poll(() => stat(screen, 'Total Diskon')).toEqual({ value: 'Rp 12,5 rb', subtitle: null });
    // The exact amounts stand beside the compact ones.
    expect(await screen.locator('.brx-stat-exact').allTextContents()).toEqual(['Rp 97.500', 'Rp 12.500']);
    await screen.getByText('Pendapatan Harian').waitFor();
    // The first ten characters of the stamp are year, month and day. The year is skipped and the
    // other two swap places for the label, keeping their leading zeros.
    const [, month, day] = stamp(-3, '').slice(0, 10).split('-');
    expect(await screen.locator('[data-testid="revenue-bars"] li').allTextContents()).toEqual([
      `${day}/${month}: Rp 97,5 rb`,
    ]);
    const { bars, plot } = await drawnBars(screen);
    expect(bars).toHaveLength(1);
    // With 0 digits toBeCloseTo accepts less than half a pixel of difference. With 1 digit, as for
    // the height below, it accepts less than 0.05.
    expect(bars[0].width).toBeCloseTo(14, 0);
    // The axis top is 1.2 times the largest revenue: the bar fills five sixths of the plot.
    expect(bars[0].height / plot).toBeCloseTo(5 / 6, 1);
    await screenshot(page, 'phone-reports-one-day');
    await context.close();
  });

  it('lists the ten best of twelve items with gold, silver and bronze ranks and share bars', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    // Item n earns n × 10,000 over two days; item 12 is the best.
    const sales: SeedSale[] = [];
    // The quantities 1 to 12 add up to 78, which at 10,000 each makes the 780,000 expected below.
    // Even numbers fall on yesterday and odd ones on today, giving two bars.
    for (let n = 1; n <= 12; n++) {
      const item = {
        itemId: 100 + n,
        itemName: `Item ${String(n).padStart(2, '0')}`,
        itemType: 'service' as const,
      };
      sales.push({
        receiptNo: `BRX-I${n}`,
        date: stamp(n % 2 === 0 ? -1 : 0, `0${n % 10}:00:00.000`),
        cashierId: ADMIN_ID,
        lines: [{ ...item, qty: n, unitPrice: 10000 }],
      });
    }
    await seedSales(page, sales);
    const screen = await openReports(page);
    await expect
      .poll(() => stat(screen, 'Total Pendapatan'))
      .toEqual({ value: 'Rp 780 rb', subtitle: '12 transaksi' });
    expect(await screen.locator('[data-testid="revenue-bars"] li').count()).toBe(2);
    expect((await drawnBars(screen)).bars).toHaveLength(2);

    // All entries are read in one call inside the page, so they belong to the same drawing of the
    // list, and computed styles are available there.
    const entries = await screen.locator('[data-testid="top-item"]').evaluateAll((items) =>
      items.map((li) => {
        const rank = li.querySelector<HTMLElement>('.brx-rank')!;
        const style = getComputedStyle(rank);
        return {
          rank: rank.textContent,
          badge: [style.backgroundColor, style.color],
          name: li.querySelector('.brx-top-name')?.textContent,
          revenue: li.querySelector('.brx-top-revenue')?.textContent,
          sold: li.querySelector('.brx-top-qty')?.textContent,
          share: li.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'),
        };
      }),
    );
    expect(entries).toHaveLength(10);
    const white = 'rgb(255, 255, 255)';
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses. The fourth
    // entry shows the plain badge that follows the three medal colours.
    expect(entries.slice(0, 4).map((e) => e.badge)).toEqual([
      ['rgb(255, 193, 7)', white],
      ['rgb(189, 189, 189)', white],
      ['rgb(161, 136, 127)', white],
      ['rgb(224, 231, 255)', 'rgb(100, 116, 139)'],
    ]);
    expect(entries[0]).toMatchObject({
      rank: '1',
      name: 'Item 12',
      revenue: 'Rp 120.000',
      sold: '12 terjual',
      share: '100',
    });
    // The share is measured against the best item, not the total: 30,000 of 120,000 is 25 percent.
    // Against the 780,000 total it would be under 4.
    expect(entries[9]).toMatchObject({
      rank: '10',
      name: 'Item 03',
      revenue: 'Rp 30.000',
      sold: '3 terjual',
      share: '25',
    });
    expect(entries.map((e) => e.name)).not.toContain('Item 02');
    await screenshot(page, 'tablet-reports-twelve-items');
    await context.close();
  });

  it('keeps the picked period when the screen is left and opened again, and refreshes on a pull', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    // Two sales lie exactly on the first and last day of the range picked later, so they prove
    // that both ends are included. The third is the only one in the default period.
    await seedSales(page, [
      {
        receiptNo: 'BRX-P1',
        date: stamp(-12, '09:00:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.cuciMotor)],
      },
      {
        receiptNo: 'BRX-P2',
        date: stamp(-10, '09:00:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.parfum)],
      },
      {
        receiptNo: 'BRX-NOW',
        date: stamp(0, '00:01:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.kanebo)],
      },
    ]);
    let screen = await openReports(page);
    await expect
      .poll(() => stat(screen, 'Total Pendapatan'))
      .toEqual({ value: 'Rp 15 rb', subtitle: '1 transaksi' });

    await screen.getByRole('button', { name: 'Ubah' }).click();
    await screenshot(page, 'tablet-reports-picker');
    await pickRange(page, -12, -10);
    const period = `${shown(-12)} – ${shown(-10)}`;
    // The new period text is awaited before settled, because the loading marker may not have
    // appeared yet and its absence alone would let the old figures through.
    await screen.locator('.brx-period-text', { hasText: period }).waitFor();
    await settled(screen);
    expect(await screen.locator('.brx-period-text').textContent()).toBe(period);
    await expect
      .poll(() => stat(screen, 'Total Pendapatan'))
      .toEqual({ value: 'Rp 35 rb', subtitle: '2 transaksi' });

    // Back out and open again: the same period, loaded again.
    await screen.getByRole('button', { name: 'Kembali' }).click();
    await waitForRoute(page, '/admin/dashboard');
    screen = await openReports(page);
    expect(await screen.locator('.brx-period-text').textContent()).toBe(period);
    await expect
      .poll(() => stat(screen, 'Total Pendapatan'))
      .toEqual({ value: 'Rp 35 rb', subtitle: '2 transaksi' });
    await screenshot(page, 'tablet-reports-kept-period');

    // A sale stored meanwhile shows after a pull down on the page.
    await seedSales(page, [
      {
        receiptNo: 'BRX-P3',
        date: stamp(-11, '09:00:00.000'),
        cashierId: ADMIN_ID,
        lines: [line(ITEMS.cuciMobilPremium)],
      },
    ]);
    const content = screen.locator('ion-content.brx-reports');
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The pull covers 25 × 12 = 300 pixels. Waiting a frame after each step lets the page see a
    // gradual drag and not a single jump.
    for (let i = 1; i <= 25; i++) {
      await page.mouse.move(x, y + i * 12);
      await frames(page, 1);
    }
    await page.mouse.up();
    // The third transaction can show only once the refresh has read the store again. Its 55,000
    // lifts the total from 35,000 to 90,000.
    await screen.locator('[data-stat="Total Pendapatan"]').getByText('3 transaksi').waitFor();
    await expect
      .poll(() => stat(screen, 'Total Pendapatan'))
      .toEqual({ value: 'Rp 90 rb', subtitle: '3 transaksi' });

    // Opening the history resets the shared period to today; the report then shows today too.
    await screen.getByRole('button', { name: 'Kembali' }).click();
    await navigate(page, '/history');
    const history = await waitForRoute(page, '/history');
    await history.locator('[data-testid="history-loading"]').waitFor({ state: 'detached' });
    await history.getByRole('button', { name: 'Kembali' }).click();
    screen = await openReports(page);
    // Only the kanebo sale of 15,000 lies on today, so the figures below also show that the picked
    // range no longer applies.
    expect(await screen.locator('.brx-period-text').textContent()).toBe(`${shown(0)} – ${shown(0)}`);
    await expect
      .poll(() => stat(screen, 'Total Pendapatan'))
      .toEqual({ value: 'Rp 15 rb', subtitle: '1 transaksi' });
    await context.close();
  });
});
