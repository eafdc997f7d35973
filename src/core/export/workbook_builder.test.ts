/*
 * Checks the exported workbook by a round trip: fixture rows go into a WorkbookBuilder, the bytes
 * it writes are parsed by the separate xlsx reader, and the assertions look at the parsed cells.
 * Most tests share one build helper and read the result as records above the blank separator row,
 * as single cells by address, or as a totals row found by its label. Expected sums are literals
 * worked out from the fixtures, so changing a fixture amount or a column's position means changing
 * them too. The last group tests the date parser directly, without a workbook.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { CHARGE_SHEET_KIND, EXPORT_SHEET_KINDS } from './export_rows';
import { sheetDateOf } from './sheet_cells';
import { sampleExportRows } from './testing/export_fixtures';
import { WorkbookBuilder } from './workbook_builder';

/**
 * Each call makes its own builder, because a builder keeps its rows and running sums and a second
 * use would add to them.
 */
async function buildSample() {
  const rows = sampleExportRows();
  const builder = new WorkbookBuilder();
  // Rows arrive in pages; splitting the sales shows the sums carry over.
  builder.add('sales', rows.sales.slice(0, 1));
  builder.add('sales', rows.sales.slice(1));
  // Sales are filtered out since both their pages are already in; adding them again would double
  // the rows and sums. The cast is needed because TypeScript can't tie a looped kind to the row
  // type of that same kind.
  for (const kind of EXPORT_SHEET_KINDS.filter((k) => k !== 'sales')) builder.add(kind, rows[kind] as never);
  const bytes = await builder.build();
  // Without cellDates the dates would come back as serial numbers, and cellNF keeps each cell's
  // number format in `z` for the format checks.
  return XLSX.read(bytes, { cellDates: true, cellNF: true });
}

/** Data rows below the header, up to the first empty row. */
function records(book: XLSX.WorkBook, name: string): Record<string, unknown>[] {
  // Both options are needed to find the end of the data: blankrows keeps the separator row, which
  // would otherwise be dropped and let the totals run on as records, and defval gives empty cells
  // a null key.
  const all = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets[name], {
    blankrows: true,
    defval: null,
  });
  const end = all.findIndex((row) => Object.values(row).every((v) => v === null));
  // No blank row means there is no totals block, so all rows are data.
  return end < 0 ? all : all.slice(0, end);
}

/**
 * An empty cell is absent from the sheet, so this can return undefined despite its declared type;
 * several tests assert exactly that.
 */
function cell(book: XLSX.WorkBook, name: string, address: string): XLSX.CellObject {
  return book.Sheets[name][address];
}

/** The totals row whose first cell is `label`. */
function totalsRow(book: XLSX.WorkBook, name: string, label: string): unknown[] {
  // With header: 1 each row is an array indexed by column from 0, and cells without a value read
  // as undefined.
  const rows = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name], { header: 1, blankrows: true });
  const row = rows.find((r) => r[0] === label);
  if (!row) throw new Error(`no row ${label} in ${name}`);
  return row;
}

describe('WorkbookBuilder', () => {
  it('writes one sheet per kind, in order, with a row per record', async () => {
    const book = await buildSample();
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
    // The expected counts come from the fixtures, so three sales also prove that the pages of one
    // and two rows were joined.
    const rows = sampleExportRows();
    expect(book.SheetNames.map((name) => records(book, name).length)).toEqual([
      rows.sales.length,
      rows.lines.length,
      rows.commissions.length,
      rows.cash.length,
      rows.shifts.length,
      rows.stock.length,
      rows.packages.length,
      rows.payLater.length,
    ]);
    // The order fixes the addresses used below: plate is column C, cashier E and total I.
    expect(Object.keys(records(book, 'Penjualan')[0])).toEqual([
      'No. Struk',
      'Tanggal & Jam',
      'Plat Nomor',
      'Kendaraan',
      'Kasir',
      'Metode',
      'Subtotal',
      'Diskon',
      'Total',
      'Dibayar',
      'Kembalian',
      'Status',
      'Kelas Kendaraan',
    ]);
  });

  it('types dates as dates at the stored wall-clock time and rupiah as numbers shown whole, kept exact', async () => {
    const book = await buildSample();
    // Row 1 is the header, so B3 is the second sale's date.
    const date = cell(book, 'Penjualan', 'B3');
    expect(date.t).toBe('d');
    expect(date.z).toBe('dd/mm/yyyy hh:mm');
    // The reader gives the zone-less spreadsheet date back as UTC fields.
    // (serial day numbers are floats: a millisecond either way is the format's own rounding).
    expect(Math.abs((date.v as Date).getTime() - Date.UTC(2026, 11, 2, 17, 30, 59, 500))).toBeLessThanOrEqual(
      1,
    );
    const total = cell(book, 'Penjualan', 'I4');
    // A fraction left by a percentage discount stays in the value, so sums match the app's.
    expect(total).toMatchObject({ t: 'n', v: 15000.4, z: '#,##0', w: '15,000' });
    expect(cell(book, 'Rincian', 'E2')).toMatchObject({ t: 'n', v: 1 });
    // An open shift has no closing time: the cell stays empty rather than holding a fake date.
    expect(cell(book, 'Shift', 'D3')).toBeUndefined();
    // Counted less expected cash: 265000 - 270000 = -5000, so a shortage is negative.
    expect(cell(book, 'Shift', 'H2')).toMatchObject({ t: 'n', v: -5000 });
  });

  it('keeps outside text as plain text: formulas, markup characters and emoji', async () => {
    const book = await buildSample();
    expect(cell(book, 'Penjualan', 'C3')).toMatchObject({ t: 's', v: '=HYPERLINK("http://x")' });
    expect(cell(book, 'Penjualan', 'C3').f).toBeUndefined();
    expect(cell(book, 'Penjualan', 'C4').v).toBe('D 77 & <AB>');
    expect(cell(book, 'Penjualan', 'E4').v).toBe('Budi 🚗');
    // This sale's cashier is null, which leaves no cell rather than an empty string.
    expect(cell(book, 'Penjualan', 'E3')).toBeUndefined();
  });

  it('lists void sales with their status and leaves them out of every total', async () => {
    const book = await buildSample();
    const sales = records(book, 'Penjualan');
    expect(sales.map((s) => s.Status)).toEqual(['Lunas', 'Batal', 'Lunas']);
    const completedTotal = sales
      .filter((s) => s.Status === 'Lunas')
      .reduce((sum, s) => sum + (s.Total as number), 0);
    const label = 'TOTAL (tanpa transaksi batal)';
    expect(completedTotal).toBe(85000.4);
    // Columns 6 to 8 are subtotal, discount and total: 75000 + 15000.4, 5000 + 0 and 70000 +
    // 15000.4.
    expect(totalsRow(book, 'Penjualan', label).slice(6, 9)).toEqual([90000.4, 5000, completedTotal]);
    // The second column of the totals row holds the number of completed sales, not a date.
    expect(totalsRow(book, 'Penjualan', label)[1]).toBe(2);
    // Quantity and subtotal are summed over the three completed lines; the unit price between them
    // has no total.
    expect(totalsRow(book, 'Rincian', label).slice(4, 7)).toEqual([3, undefined, 90000]);
    expect(totalsRow(book, 'Komisi', label)[7]).toBe(11000);
  });

  it('sums cash by kind and values stock at buying price, products only', async () => {
    const book = await buildSample();
    expect(records(book, 'Pengeluaran & Kas').map((r) => r.Jenis)).toEqual([
      'Kas Masuk',
      'Pengeluaran',
      'Kas Keluar',
    ]);
    expect(totalsRow(book, 'Pengeluaran & Kas', 'Total Kas Masuk')[4]).toBe(50000);
    expect(totalsRow(book, 'Pengeluaran & Kas', 'Total Kas Keluar')[4]).toBe(20000);
    expect(totalsRow(book, 'Pengeluaran & Kas', 'Total Pengeluaran')[4]).toBe(35000);
    const stock = records(book, 'Stok');
    // Stock value is quantity times buying price, 29 × 10000 = 290000. The service row shows
    // neither stock nor value, although the fixture stores 0 for its stock.
    expect(stock.map((r) => [r['Nilai Stok'], r.Stok, r.Status])).toEqual([
      [290000, 29, 'Aktif'],
      [160000, 20, 'Nonaktif'],
      [null, null, 'Aktif'],
    ]);
    // The inactive product still counts: 29 + 20 = 49 pieces and 290000 + 160000 = 450000.
    expect(totalsRow(book, 'Stok', 'TOTAL').slice(5, 7)).toEqual([49, 450000]);
  });

  it('lists packages sold apart from washes paid with them, each with its total', async () => {
    const book = await buildSample();
    expect(records(book, 'Paket Cuci').map((r) => [r.Kejadian, r.Cuci, r.Nilai, r.Sisa])).toEqual([
      ['Terjual', 10, 120000, 10],
      ['Dipakai', 1, 15000, 9],
    ]);
    // The count is of packages sold, 1, not of the 10 washes in that package.
    expect(totalsRow(book, 'Paket Cuci', 'PAKET TERJUAL').slice(5, 7)).toEqual([1, 120000]);
    expect(totalsRow(book, 'Paket Cuci', 'CUCI DENGAN PAKET').slice(5, 7)).toEqual([1, 15000]);
  });

  it('keeps pay-later sales apart from the money received, with what is owed at the end', async () => {
    const book = await buildSample();
    expect(records(book, 'Bayar Nanti').map((r) => [r.Kejadian, r.Jumlah])).toEqual([
      ['Penjualan', 90000],
      ['Pembayaran', 40000],
      ['Tagihan akhir periode', 50000],
    ]);
    expect(totalsRow(book, 'Bayar Nanti', 'TOTAL PENJUALAN BAYAR NANTI')[6]).toBe(90000);
    expect(totalsRow(book, 'Bayar Nanti', 'TOTAL PEMBAYARAN DITERIMA')[6]).toBe(40000);
  });

  it('lists each charge and rounding of a sale, with a total per charge, when asked for', async () => {
    // The charge sheet is not among the default kinds, so it has to be named here, and it comes
    // last because sheets follow the order of the given kinds.
    const builder = new WorkbookBuilder([...EXPORT_SHEET_KINDS, CHARGE_SHEET_KIND]);
    builder.add('charges', sampleExportRows().charges);
    const book = XLSX.read(await builder.build(), { cellDates: true });
    expect(book.SheetNames.at(-1)).toBe('Pajak & Pembulatan');
    expect(records(book, 'Pajak & Pembulatan').map((r) => [r.Biaya, r.Persen, r.Jumlah])).toEqual([
      ['Service', '5%', 1750],
      ['PB1', '10%', 3675],
      ['Pembulatan', null, -425],
      ['PB1', '10%', 2000],
    ]);
    // Charges are grouped by name across receipts and payment methods: 3675 + 2000 = 5675.
    expect(totalsRow(book, 'Pajak & Pembulatan', 'TOTAL PB1')[6]).toBe(5675);
    expect(totalsRow(book, 'Pajak & Pembulatan', 'TOTAL PEMBULATAN')[6]).toBe(-425);
  });

  it('writes only the sheets asked for, each with its header even when empty', async () => {
    const builder = new WorkbookBuilder(['sales', 'stock']);
    // Adding to a sheet that wasn't asked for throws even with no rows, since the sheet is looked
    // up before the rows are walked.
    expect(() => builder.add('shifts', [])).toThrow();
    const book = XLSX.read(await builder.build(), { cellDates: true });
    expect(book.SheetNames).toEqual(['Penjualan', 'Stok']);
    expect(cell(book, 'Penjualan', 'A1').v).toBe('No. Struk');
    expect(records(book, 'Penjualan')).toEqual([]);
  });
});

describe('text a spreadsheet could take for a formula', () => {
  it('stays the same text, in the Text format, when it starts like a formula; other text stays General', async () => {
    // The first five each begin with one of the characters that mark a formula. '1=1' has the sign
    // further in, so it must stay General.
    const notes = ['=1+1', '+62 812', '-5000 kurang', '@kasir', '\tHYPERLINK', 'biasa', '1=1'];
    const rows = sampleExportRows();
    const builder = new WorkbookBuilder(['cash']);
    builder.add(
      'cash',
      notes.map((note) => ({ ...rows.cash[0], note })),
    );
    const book = XLSX.read(await builder.build(), { cellNF: true, cellFormula: true });
    const noteColumn = records(book, 'Pengeluaran & Kas').map((r) => r.Catatan);
    expect(noteColumn).toEqual(notes);
    // Notes are in column F, and index 0 is row 2, below the header.
    const cells = notes.map((_, i) => cell(book, 'Pengeluaran & Kas', `F${i + 2}`));
    expect(cells.map((c) => [c.t, c.f, c.z])).toEqual([
      ['s', undefined, '@'],
      ['s', undefined, '@'],
      ['s', undefined, '@'],
      ['s', undefined, '@'],
      ['s', undefined, '@'],
      ['s', undefined, 'General'],
      ['s', undefined, 'General'],
    ]);
  });

  it("names each commission's plate beside its receipt", async () => {
    const book = await buildSample();
    expect(Object.keys(records(book, 'Komisi')[0]).slice(0, 4)).toEqual([
      'Tanggal & Jam',
      'No. Struk',
      'Plat Nomor',
      'Pencuci',
    ]);
    expect(records(book, 'Komisi')[0]['Plat Nomor']).toBe('B 1234 XY');
  });
});

describe('sheetDateOf', () => {
  // Six fraction digits are cut to milliseconds, not rounded, and a date without a time means
  // midnight.
  it.each([
    ['2026-12-01T08:15:00.000', '2026-12-01T08:15:00.000Z'],
    ['2026-12-01T08:15:00.123456', '2026-12-01T08:15:00.123Z'],
    ['2026-02-03', '2026-02-03T00:00:00.000Z'],
  ])('reads %s as its wall-clock time', (text, iso) => {
    expect(sheetDateOf(text)?.toISOString()).toBe(iso);
  });

  // The last case has an hour but no minutes: a time must have both, or the whole text is refused.
  it.each([null, '', 'kemarin', '2026-12-01T08'])('gives null for %j', (text) => {
    expect(sheetDateOf(text)).toBeNull();
  });
});
