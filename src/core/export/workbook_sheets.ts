// The workbook's sheets: their names, columns and closing totals. Each sheet turns one plain row
// into one spreadsheet row and keeps the running sums for its totals, so rows can arrive in pages.
import type { Cell, Row } from 'write-excel-file/universal';
import { chargeSheet } from './charge_sheet';
import type { ExportRowsByKind, ExportSheetKind } from './export_rows';
import { packageSheet } from './package_sheet';
import { payLaterSheet } from './pay_later_sheet';
import { cashKindText, countsInTotals, itemTypeText, saleStatusText } from './sale_status';
import { boldCell, countCell, dateTimeCell, emphasised, moneyCell, textCell } from './sheet_cells';

/**
 * A column's place in the array is its place on the sheet, counted from 0. The `totals` functions
 * address columns by that index, so inserting or moving a column means changing their numbers too,
 * or a sum lands under the wrong heading.
 */
export interface SheetColumn<R> {
  header: string;
  /** In characters. */
  width: number;
  cell: (row: R) => Cell;
}

/**
 * `add` changes the sums object it is given and returns nothing, so one object from `emptySums`
 * has to be passed along through every page of rows, and `totals` read only after the last row.
 */
export interface SheetSpec<R, Sums> {
  name: string;
  columns: readonly SheetColumn<R>[];
  /**
   * A function rather than a ready object, because `add` writes into the result: a shared object
   * would carry one export's sums into the next.
   */
  emptySums: () => Sums;
  add: (sums: Sums, row: R) => void;
  /** Rows written after the data, below one empty row. */
  totals: (sums: Sums) => Row[];
}

/**
 * Shared by the sheets whose `add` asks `countsInTotals`; cash and stock rows are not filtered by
 * sale status and carry labels of their own.
 */
const TOTAL_LABEL = 'TOTAL (tanpa transaksi batal)';

/** A totals row: the label in the first column, the given cells under their columns. */
function totalsRow(width: number, label: string, cells: Record<number, Cell>): Row {
  // Starts with null in every position so that columns without a total stay blank and the others
  // keep their place. With width 8 and cells at 4 and 6, the row is the label, three nulls, a
  // cell, a null, a cell and a null.
  const row: Row = Array.from({ length: width }, () => null);
  row[0] = boldCell(label);
  // Object keys come back as strings, hence `Number`. This runs after the label is set, so a cell
  // given at index 0 would replace the label.
  for (const [index, cell] of Object.entries(cells)) row[Number(index)] = emphasised(cell);
  return row;
}

type SaleSums = { count: number; subtotal: number; discount: number; total: number };

const sales: SheetSpec<ExportRowsByKind['sales'], SaleSums> = {
  name: 'Penjualan',
  columns: [
    { header: 'No. Struk', width: 22, cell: (r) => textCell(r.receipt_no) },
    { header: 'Tanggal & Jam', width: 17, cell: (r) => dateTimeCell(r.date) },
    { header: 'Plat Nomor', width: 13, cell: (r) => textCell(r.plate_number) },
    { header: 'Kendaraan', width: 11, cell: (r) => textCell(r.vehicle_type) },
    { header: 'Kasir', width: 16, cell: (r) => textCell(r.cashier_name) },
    { header: 'Metode', width: 11, cell: (r) => textCell(r.payment_method) },
    { header: 'Subtotal', width: 13, cell: (r) => moneyCell(r.subtotal) },
    { header: 'Diskon', width: 12, cell: (r) => moneyCell(r.discount_amount) },
    { header: 'Total', width: 13, cell: (r) => moneyCell(r.total_amount) },
    { header: 'Dibayar', width: 13, cell: (r) => moneyCell(r.cash_paid) },
    { header: 'Kembalian', width: 12, cell: (r) => moneyCell(r.change_amount) },
    { header: 'Status', width: 9, cell: (r) => textCell(saleStatusText(r.status)) },
    { header: 'Kelas Kendaraan', width: 16, cell: (r) => textCell(r.vehicle_class) },
  ],
  emptySums: () => ({ count: 0, subtotal: 0, discount: 0, total: 0 }),
  add: (sums, r) => {
    // A sale that doesn't count is left out of the sums only; its row is still written to the
    // sheet.
    if (!countsInTotals(r.status)) return;
    sums.count += 1;
    sums.subtotal += r.subtotal;
    sums.discount += r.discount_amount;
    // The total comes from the row, not from subtotal less discount. Counted sales of 50000 less
    // 5000 and 30000 less 0, with totals 45000 and 30000, close as count 2, subtotal 80000,
    // discount 5000 and total 75000.
    sums.total += r.total_amount;
  },
  // The number of sales has no column of its own, so it goes beside the label at index 1, under
  // the date heading. Indexes 6 to 8 are Subtotal, Diskon and Total.
  totals: (s) => [
    totalsRow(12, TOTAL_LABEL, {
      1: countCell(s.count),
      6: moneyCell(s.subtotal),
      7: moneyCell(s.discount),
      8: moneyCell(s.total),
    }),
  ],
};

type LineSums = { qty: number; subtotal: number };

const lines: SheetSpec<ExportRowsByKind['lines'], LineSums> = {
  name: 'Rincian',
  columns: [
    { header: 'No. Struk', width: 22, cell: (r) => textCell(r.receipt_no) },
    { header: 'Tanggal & Jam', width: 17, cell: (r) => dateTimeCell(r.date) },
    { header: 'Item', width: 26, cell: (r) => textCell(r.item_name) },
    { header: 'Jenis', width: 8, cell: (r) => textCell(itemTypeText(r.item_type)) },
    { header: 'Qty', width: 6, cell: (r) => countCell(r.qty) },
    { header: 'Harga Satuan', width: 13, cell: (r) => moneyCell(r.unit_price) },
    { header: 'Subtotal', width: 13, cell: (r) => moneyCell(r.subtotal) },
    { header: 'Status', width: 9, cell: (r) => textCell(saleStatusText(r.status)) },
  ],
  emptySums: () => ({ qty: 0, subtotal: 0 }),
  add: (sums, r) => {
    // The same test as on the sales sheet, so both sheets leave out the same statuses.
    if (!countsInTotals(r.status)) return;
    sums.qty += r.qty;
    sums.subtotal += r.subtotal;
  },
  // Index 4 is Qty and 6 is Subtotal; the unit price between them stays blank, since adding prices
  // up would mean nothing. Lines of 2 at 15000 and 1 at 20000, with subtotals 30000 and 20000,
  // close as 3 and 50000.
  totals: (s) => [totalsRow(8, TOTAL_LABEL, { 4: countCell(s.qty), 6: moneyCell(s.subtotal) })],
};

type CommissionSums = { total: number };

const commissions: SheetSpec<ExportRowsByKind['commissions'], CommissionSums> = {
  name: 'Komisi',
  columns: [
    { header: 'Tanggal & Jam', width: 17, cell: (r) => dateTimeCell(r.date) },
    { header: 'No. Struk', width: 22, cell: (r) => textCell(r.receipt_no) },
    { header: 'Plat Nomor', width: 13, cell: (r) => textCell(r.plate_number) },
    { header: 'Pencuci', width: 18, cell: (r) => textCell(r.employee_name) },
    { header: 'Item', width: 26, cell: (r) => textCell(r.item_name) },
    { header: 'Qty', width: 6, cell: (r) => countCell(r.qty) },
    { header: 'Subtotal Item', width: 13, cell: (r) => moneyCell(r.line_subtotal) },
    { header: 'Komisi', width: 12, cell: (r) => moneyCell(r.amount) },
    { header: 'Status', width: 9, cell: (r) => textCell(saleStatusText(r.status)) },
  ],
  emptySums: () => ({ total: 0 }),
  add: (sums, r) => {
    if (countsInTotals(r.status)) sums.total += r.amount;
  },
  // Only the commission itself, index 7, is summed; the quantity and item subtotal columns are
  // left blank here.
  totals: (s) => [totalsRow(9, TOTAL_LABEL, { 7: moneyCell(s.total) })],
};

/**
 * Keyed by the row's `kind`, one running sum for each.
 */
type CashSums = Record<string, number>;

const cash: SheetSpec<ExportRowsByKind['cash'], CashSums> = {
  name: 'Pengeluaran & Kas',
  columns: [
    { header: 'Tanggal & Jam', width: 17, cell: (r) => dateTimeCell(r.created_at) },
    { header: 'Jenis', width: 12, cell: (r) => textCell(cashKindText(r.kind)) },
    { header: 'Kategori', width: 16, cell: (r) => textCell(r.category) },
    { header: 'Metode', width: 11, cell: (r) => textCell(r.payment_method) },
    { header: 'Jumlah', width: 13, cell: (r) => moneyCell(r.amount) },
    { header: 'Catatan', width: 28, cell: (r) => textCell(r.note) },
    { header: 'Dicatat Oleh', width: 16, cell: (r) => textCell(r.user_name) },
    { header: 'Shift', width: 7, cell: (r) => countCell(r.shift_id) },
  ],
  // The three kinds start at 0, so each has a number even when no row of that kind arrives.
  emptySums: () => ({ in: 0, out: 0, expense: 0 }),
  add: (sums, r) => {
    // Without the fallback, the first row of a kind not set up above would add to undefined and
    // give NaN.
    sums[r.kind] = (sums[r.kind] ?? 0) + r.amount;
  },
  // One row per kind in this fixed order, each with its sum under Jumlah (index 4). The kinds are
  // not netted against each other.
  totals: (s) =>
    ['in', 'out', 'expense'].map((kind) =>
      totalsRow(8, `Total ${cashKindText(kind)}`, { 4: moneyCell(s[kind] ?? 0) }),
    ),
};

const shifts: SheetSpec<ExportRowsByKind['shifts'], null> = {
  name: 'Shift',
  columns: [
    { header: 'No. Shift', width: 8, cell: (r) => countCell(r.id) },
    { header: 'Kasir', width: 16, cell: (r) => textCell(r.user_name) },
    { header: 'Dibuka', width: 17, cell: (r) => dateTimeCell(r.opened_at) },
    { header: 'Ditutup', width: 17, cell: (r) => dateTimeCell(r.closed_at) },
    { header: 'Kas Awal', width: 13, cell: (r) => moneyCell(r.opening_cash) },
    { header: 'Kas Seharusnya', width: 14, cell: (r) => moneyCell(r.expected_cash) },
    { header: 'Kas Dihitung', width: 13, cell: (r) => moneyCell(r.counted_cash) },
    {
      header: 'Selisih',
      width: 12,
      // Negative when cash is short: 480000 counted against 500000 expected gives -20000. The test
      // is for null and not for falsy values, because a count of 0 is a real count and must still
      // show its difference.
      cell: (r) =>
        r.counted_cash === null || r.expected_cash === null
          ? null
          : moneyCell(r.counted_cash - r.expected_cash),
    },
    { header: 'Status', width: 10, cell: (r) => textCell(r.closed_at ? 'Ditutup' : 'Dibuka') },
    { header: 'Catatan', width: 28, cell: (r) => textCell(r.notes) },
  ],
  // Shifts have no closing totals: the sums are null, `add` ignores its row and `totals` yields no
  // rows.
  emptySums: () => null,
  add: () => undefined,
  totals: () => [],
};

type StockSums = { stock: number; value: number };

/** Stock value at buying price; services carry no stock. */
export function stockValueOf(row: ExportRowsByKind['stock']): number {
  // Used for both the row's cell and the running sum, so the column and its total agree. A product
  // with 12 in stock bought at 8000 is worth 96000.
  return row.type === 'product' ? row.stock * row.buy_price : 0;
}

const stock: SheetSpec<ExportRowsByKind['stock'], StockSums> = {
  name: 'Stok',
  columns: [
    { header: 'Item', width: 26, cell: (r) => textCell(r.name) },
    { header: 'Kategori', width: 18, cell: (r) => textCell(r.category_name) },
    { header: 'Jenis', width: 8, cell: (r) => textCell(itemTypeText(r.type)) },
    { header: 'Harga Beli', width: 13, cell: (r) => moneyCell(r.buy_price) },
    { header: 'Harga Jual', width: 13, cell: (r) => moneyCell(r.sell_price) },
    { header: 'Stok', width: 8, cell: (r) => (r.type === 'product' ? countCell(r.stock) : null) },
    {
      header: 'Nilai Stok',
      width: 14,
      // Null leaves the cell empty for anything that isn't a product, where `stockValueOf` alone
      // would give 0.
      cell: (r) => (r.type === 'product' ? moneyCell(stockValueOf(r)) : null),
    },
    { header: 'Status', width: 11, cell: (r) => textCell(r.is_active ? 'Aktif' : 'Nonaktif') },
  ],
  emptySums: () => ({ stock: 0, value: 0 }),
  add: (sums, r) => {
    // Needed for the stock count, as `stockValueOf` already gives 0 for other types but `r.stock`
    // would still be added. Inactive products do count, since `is_active` isn't looked at.
    if (r.type !== 'product') return;
    sums.stock += r.stock;
    sums.value += stockValueOf(r);
  },
  totals: (s) => [totalsRow(8, 'TOTAL', { 5: countCell(s.stock), 6: moneyCell(s.value) })],
};

// biome-ignore lint/suspicious/noExplicitAny: each sheet keeps its own kind of sums
type AnySheet<K extends ExportSheetKind> = SheetSpec<ExportRowsByKind[K], any>;

/** The sheets in workbook order. */
export const SHEETS: { readonly [K in ExportSheetKind]: AnySheet<K> } = {
  sales,
  lines,
  commissions,
  cash,
  shifts,
  stock,
  packages: packageSheet,
  payLater: payLaterSheet,
  charges: chargeSheet,
};
