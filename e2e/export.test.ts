// Export: the period's workbook and PDF leave the app through the share sheet or as downloads,
// and read back in Node they hold what the reports screen shows, under the app's strict CSP.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { extractText, getDocumentProxy } from 'unpdf';
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { ADMIN_ID, ITEMS, line, pickRange, seedSales, shown, stamp, zoneDay } from './history_seed';
import {
  addCashier,
  expectSnackBar,
  login,
  loginAsNewAdmin,
  navigate,
  routeStack,
  screenshot,
  seed,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

/**
 * A fresh profile; `shareSheet` puts in a recording share sheet that takes PDFs. CSP violations
 * (the built page carries the app's policy) are collected from the console.
 */
async function openApp(viewport: { width: number; height: number }, shareSheet: boolean) {
  const { context, page } = await session.newPage(viewport);
  const violations: string[] = [];
  if (shareSheet) {
    // Runs on each page load before the page's own scripts, so the app finds the recording sheet
    // from its first look at navigator. Each load also starts a new empty list, so a file shared
    // before a reload could not be read back after it.
    await context.addInitScript(() => {
      const shared: { name: string; type: string; bytes: number[] }[] = [];
      Object.assign(window, { __shared: shared });
      // As on Chrome for Android: a PDF goes to the sheet, a spreadsheet does not.
      Object.defineProperty(navigator, 'canShare', {
        // The length test matters because every() is true for an empty list: without it, data with
        // no files would count as shareable. One spreadsheet among several files refuses the whole
        // set.
        value: (data: ShareData) =>
          Boolean(data.files?.length) && (data.files ?? []).every((f) => !f.type.includes('spreadsheetml')),
      });
      Object.defineProperty(navigator, 'share', {
        // Settles once the bytes of each file are read and listed. They are kept as plain number
        // arrays because the list leaves the page through page.evaluate, which serialises its
        // result.
        value: async (data: ShareData) => {
          for (const file of data.files ?? []) {
            shared.push({
              name: file.name,
              type: file.type,
              bytes: [...new Uint8Array(await file.arrayBuffer())],
            });
          }
        },
      });
    });
  }
  // Attached before openApp returns, so violations during sign-in are caught too. The listener
  // keeps filling the same array that is returned, which is why the tests check it as their last
  // step.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return { context, page, violations };
}

/**
 * The click on the share button returns before the app has handed the file over, so this polls for
 * the name and then fetches the bytes. The list only grows within a page load, so the second
 * lookup finds what the poll saw. It needs a page opened with shareSheet true: otherwise
 * window.__shared is undefined and the lookup throws.
 */
async function sharedFile(page: Page, name: string): Promise<Uint8Array> {
  await expect
    .poll(() =>
      page.evaluate(
        (n) => (window as unknown as { __shared: { name: string }[] }).__shared.some((f) => f.name === n),
        name,
      ),
    )
    .toBe(true);
  const bytes = await page.evaluate(
    (n) =>
      (window as unknown as { __shared: { name: string; bytes: number[] }[] }).__shared.find(
        (f) => f.name === n,
      )!.bytes,
    name,
  );
  return new Uint8Array(bytes);
}

/**
 * Returns the rows above the first blank one, keyed by the header row, which keeps the totals row
 * out of the sums. defval gives each column a key, so a blank line shows up as all nulls, and
 * blankrows keeps that line in the list to be found.
 */
function rows(book: XLSX.WorkBook, sheet: string): Record<string, unknown>[] {
  const all = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets[sheet], {
    blankrows: true,
    defval: null,
  });
  const end = all.findIndex((row) => Object.values(row).every((v) => v === null));
  // With no blank row findIndex gives -1, and slice(0, -1) would silently drop the last sale.
  return end < 0 ? all : all.slice(0, end);
}

/**
 * header: 1 returns each row as an array, so callers pick cells by column position. The label must
 * match exactly; without such a row the result is undefined despite the "!", and the caller's
 * indexing throws.
 */
function totalsRow(book: XLSX.WorkBook, sheet: string): unknown[] {
  const all = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[sheet], { header: 1, blankrows: true });
  return all.find((row) => row[0] === 'TOTAL (tanpa transaksi batal)')!;
}

/** The report's figures for the period now picked on the reports screen, as the screen reads them. */
function reportFigures(page: Page) {
  return seed(page, async ({ registry, providers }) => {
    // Reads the provider as it stands, without starting a load, so the caller must first let the
    // picked period finish loading.
    const report = registry.get(providers.ReportProvider);
    return {
      revenue: report.totalRevenue,
      count: report.totalTransactions,
      discount: report.totalDiscount,
      items: report.salesByItem.map((r) => [r.name, r.revenue]),
    };
  });
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Day stamp as used in the file names: a zoneDay of [2024, 3, 5] becomes "20240305". The year is
 * left unpadded, month and day get two digits.
 */
const compact = (offset: number) =>
  zoneDay(offset)
    .map((n, i) => (i === 0 ? String(n) : two(n)))
    .join('');

async function seedPeriod(page: Page): Promise<void> {
  // The first two sales sit on either side of the period's opening midnight, one second apart.
  // Counted revenue is 82,500 for BRX-A (55,000 + 2 × 20,000 − 12,500), 15,000 for BRX-B and
  // 20,000 for BRX-C, 117,500 in all; the void BRX-VOID adds nothing.
  await seedSales(page, [
    // The day before the period: exported by no one.
    {
      receiptNo: 'BRX-OUT',
      date: stamp(-6, '23:59:59.000'),
      cashierId: ADMIN_ID,
      lines: [line(ITEMS.cuciMotor)],
    },
    {
      receiptNo: 'BRX-A',
      date: stamp(-5, '00:00:00.000'),
      cashierId: ADMIN_ID,
      lines: [line(ITEMS.cuciMobilPremium), line(ITEMS.parfum, 2)],
      discountAmount: 12_500,
      plateNumber: 'B 1234 XY',
      vehicleType: 'Mobil',
      cashPaid: 100_000,
    },
    {
      receiptNo: 'BRX-VOID',
      date: stamp(-3, '10:00:00.000'),
      cashierId: ADMIN_ID,
      lines: [line(ITEMS.kanebo, 3)],
      status: 'void',
      paymentMethod: 'QRIS',
    },
    {
      receiptNo: 'BRX-B',
      date: stamp(-1, '17:30:00.000'),
      cashierId: ADMIN_ID,
      lines: [line(ITEMS.cuciMotor)],
      paymentMethod: 'QRIS',
    },
    { receiptNo: 'BRX-C', date: stamp(0, '08:05:00.000'), cashierId: ADMIN_ID, lines: [line(ITEMS.parfum)] },
  ]);
}

async function openExportFromReports(page: Page) {
  await navigate(page, '/reports');
  const reports = await waitForRoute(page, '/reports');
  await reports.locator('[data-testid="reports-loading"]').waitFor({ state: 'detached' });
  await reports.getByRole('button', { name: 'Pilih Periode' }).click();
  await pickRange(page, -5, 0);
  // The new range triggers another load. Figures read before it ends would belong to the earlier
  // period, and they have to be taken here, before the export screen opens.
  await reports.locator('[data-testid="reports-loading"]').waitFor({ state: 'detached' });
  const figures = await reportFigures(page);
  await reports.getByRole('button', { name: 'Ekspor Data' }).click();
  const screen = await waitForRoute(page, '/export');
  // It opens on the period the report shows.
  await expect
    .poll(() => screen.locator('[data-testid="export-period-text"]').textContent())
    .toBe(`${shown(-5)} – ${shown(0)}`);
  return { screen, figures };
}

async function runExport(screen: Locator): Promise<void> {
  // Without exact, Playwright matches names by substring, so a button such as "Ekspor Data" would
  // fit as well.
  await screen.getByRole('button', { name: 'Ekspor', exact: true }).click();
  await screen.locator('[data-testid="export-files"]').waitFor({ timeout: 60_000 });
}

describe('export', () => {
  it('downloads the workbook and shares the PDF, both matching the reports screen, a void sale listed but not counted', async () => {
    const app = await openApp(TABLET, true);
    const { page } = app;
    await loginAsNewAdmin(page);
    // Written straight to the database before the export, so that the PDF's heading can be checked
    // against a name this test chose.
    await seed(page, async ({ db }) => {
      await (await db.database).execute("UPDATE shop_profile SET shop_name = 'Cuci Kilat Jaya'");
    });
    await seedPeriod(page);
    const { screen, figures } = await openExportFromReports(page);
    expect(figures).toMatchObject({ revenue: 55_000 + 40_000 - 12_500 + 15_000 + 20_000, count: 3 });
    await screenshot(page, 'tablet-export-ready');

    await runExport(screen);
    await screenshot(page, 'tablet-export-files');
    const range = `${compact(-5)}_${compact(0)}`;
    const xlsxName = `brilvex_penjualan_${range}.xlsx`;
    const pdfName = `brilvex_laporan_${range}.pdf`;
    expect(
      await screen
        .locator('[data-testid="export-file"]')
        .evaluateAll((els) => els.map((e) => e.dataset.file)),
    ).toEqual([xlsxName, pdfName]);
    expect(await screen.locator('[data-testid="export-cannot-share"]').textContent()).toMatch(
      /^Spreadsheet penjualan tidak bisa dibagikan langsung/,
    );

    // The wait for the download is set up together with the click; starting it after the click
    // could miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      screen.locator(`[data-file="${xlsxName}"]`).getByRole('button', { name: 'Unduh' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(xlsxName);
    // cellDates yields Date values instead of serial numbers and cellNF keeps each cell's number
    // format in z; the type and format checks below depend on both.
    const book = XLSX.read(readFileSync((await download.path())!), { cellDates: true, cellNF: true });
    expect(book.SheetNames).toEqual([
      'Penjualan',
      'Rincian',
      'Komisi',
      'Pengeluaran & Kas',
      'Shift',
      'Stok',
      'Paket Cuci',
      'Bayar Nanti',
    ]);
    const sales = rows(book, 'Penjualan');
    expect(sales.map((s) => [s['No. Struk'], s.Status])).toEqual([
      ['BRX-A', 'Lunas'],
      ['BRX-VOID', 'Batal'],
      ['BRX-B', 'Lunas'],
      ['BRX-C', 'Lunas'],
    ]);
    const completed = sales.filter((s) => s.Status === 'Lunas');
    expect(completed.reduce((sum, s) => sum + (s.Total as number), 0)).toBe(figures.revenue);
    expect(completed.reduce((sum, s) => sum + (s.Diskon as number), 0)).toBe(figures.discount);
    // Index 8 is column I, the Total column also checked at I2 below; index 1 holds the number of
    // counted sales.
    expect(totalsRow(book, 'Penjualan').slice(8, 9)).toEqual([figures.revenue]);
    expect(totalsRow(book, 'Penjualan')[1]).toBe(figures.count);
    // Dates are dates at the stored time, money numbers with a thousands format.
    const first = book.Sheets.Penjualan;
    expect(first.B2.t).toBe('d');
    const [y, m, d] = zoneDay(-5);
    // BRX-A was sold at 00:00 on the first day. Read as UTC the cell must still say 00:00 of that
    // day: it carries the shop's wall-clock time, not one shifted to another zone.
    expect((first.B2.v as Date).toISOString().slice(0, 16)).toBe(`${y}-${two(m)}-${two(d)}T00:00`);
    expect(first.I2).toMatchObject({ t: 'n', v: 82_500, z: '#,##0' });
    expect([first.J2.v, first.K2.v, first.C2.v, first.E2.v]).toEqual([
      100_000,
      17_500,
      'B 1234 XY',
      'Budi Santoso',
    ]);

    const lines = rows(book, 'Rincian');
    // Two lines for BRX-A and one each for BRX-VOID, BRX-B and BRX-C: the void sale's line is
    // listed here and filtered out of the sums below.
    expect(lines).toHaveLength(5);
    const perItem = new Map<string, number>();
    for (const l of lines.filter((l) => l.Status === 'Lunas')) {
      perItem.set(l.Item as string, (perItem.get(l.Item as string) ?? 0) + (l.Subtotal as number));
    }
    expect([...perItem.entries()].sort()).toEqual([...figures.items].sort());
    const stock = rows(book, 'Stok');
    // Stock is valued at 10,000 apiece (27 × 10,000 = 270,000), not at the 20,000 selling price.
    expect(stock.find((s) => s.Item === 'Parfum Mobil')).toMatchObject({ Stok: 27, 'Nilai Stok': 270_000 });

    await screen.locator(`[data-file="${pdfName}"]`).getByRole('button', { name: 'Bagikan' }).click();
    const pdf = await getDocumentProxy(await sharedFile(page, pdfName));
    // Text extraction breaks lines where the layout does, and \s also covers non-breaking spaces,
    // so collapsing them lets a label and its figure be matched as one phrase.
    const text = (await extractText(pdf, { mergePages: true })).text.replace(/\s+/g, ' ');
    // Cash is BRX-A plus BRX-C, 82,500 + 20,000 = 102,500. The item line shows the full 55,000
    // because the sale's discount is not taken off single items.
    for (const expected of [
      'Cuci Kilat Jaya',
      `Periode: ${shown(-5)} - ${shown(0)}`,
      `Rp ${figures.revenue.toLocaleString('id-ID')}`,
      'Jumlah Transaksi 3',
      'Transaksi Batal 1',
      `Cuci Mobil Premium 1 Rp 55.000`,
      'Tunai 2 Rp 102.500',
      'QRIS 1 Rp 15.000',
    ]) {
      expect(text).toContain(expected);
    }
    expect(app.violations).toEqual([]);
  });

  it('downloads where the browser cannot share files, and says so first', async () => {
    const app = await openApp(PHONE, false);
    const { page } = app;
    await loginAsNewAdmin(page);
    await seedPeriod(page);
    // The settings hub leads here too.
    await navigate(page, '/settings');
    const settings = await waitForRoute(page, '/settings');
    await settings.locator('[data-tile="Ekspor Data"]').click();
    const screen = await waitForRoute(page, '/export');
    await screen.getByRole('button', { name: 'Ubah' }).click();
    await pickRange(page, -5, 0);
    // The PDF alone this time.
    await screen.locator('[data-choice="Spreadsheet (.xlsx)"] ion-checkbox').click();
    await screenshot(page, 'phone-export-ready');
    await runExport(screen);
    // The notice has to be there before any download button is pressed, so it is awaited ahead of
    // the click.
    await screen.locator('[data-testid="export-cannot-share"]').waitFor();
    await screenshot(page, 'phone-export-files');
    const name = `brilvex_laporan_${compact(-5)}_${compact(0)}.pdf`;
    expect(
      await screen
        .locator('[data-testid="export-file"]')
        .evaluateAll((els) => els.map((e) => e.dataset.file)),
    ).toEqual([name]);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      screen.locator(`[data-file="${name}"]`).getByRole('button', { name: 'Unduh' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(name);
    // The Buffer is copied into a plain Uint8Array because PDF.js, which unpdf builds on, refuses
    // a Node Buffer.
    const pdf = await getDocumentProxy(new Uint8Array(readFileSync((await download.path())!)));
    expect((await extractText(pdf, { mergePages: true })).text).toContain('Laporan Penjualan');
    await page
      .locator('ion-toast.brx-snack .toast-message', { hasText: `File diunduh: ${name}` })
      .first()
      .waitFor();
    expect(app.violations).toEqual([]);
  });

  it('is for the admin only: a cashier, even one who may see the history, is turned away', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    // The history permission is granted on purpose: the refusal below then shows that it does not
    // open the export as well.
    await addCashier(page, { name: 'Rina', username: 'rina', password: 'kasir123', canViewHistory: true });
    // After a reload the cashier signs in (whoever was signed in signs out first).
    await page.reload();
    await login(page, 'rina', 'kasir123');
    await waitForRoute(page, '/cashier/home');
    await navigate(page, '/export');
    await expectSnackBar(page, 'Anda tidak memiliki akses ke halaman ini');
    // The refused route must not stay on the stack, where back or a later screen could uncover it.
    expect(await routeStack(page)).toEqual(['/cashier/home']);
  });
});
