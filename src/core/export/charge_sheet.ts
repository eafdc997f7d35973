// The workbook's sheet of tax and service charges and cash rounding: one row per charge of each
// completed sale and one per rounding, with the totals by charge.
import type { ChargeExportRow } from './export_rows';
import { boldCell, dateTimeCell, emphasised, moneyCell, textCell } from './sheet_cells';
import type { SheetSpec } from './workbook_sheets';

/**
 * Keyed by the charge's name, so charges that share a name add up to one total. A Map keeps the
 * order of first insertion, which makes the totals follow the order in which the charges first
 * turn up in the rows.
 */
type ChargeSums = Map<string, number>;

export const chargeSheet: SheetSpec<ChargeExportRow, ChargeSums> = {
  name: 'Pajak & Pembulatan',
  columns: [
    { header: 'Tanggal & Jam', width: 17, cell: (r) => dateTimeCell(r.date) },
    { header: 'No. Struk', width: 22, cell: (r) => textCell(r.receipt_no) },
    { header: 'Metode Bayar', width: 12, cell: (r) => textCell(r.payment_method) },
    { header: 'Biaya', width: 14, cell: (r) => textCell(r.charge) },
    { header: 'Persen', width: 8, cell: (r) => (r.percent === null ? null : textCell(`${r.percent}%`)) },
    {
      header: 'Termasuk Harga',
      width: 10,
      // A null percent marks a rounding row, which leaves this cell blank like the one before it,
      // whatever its included holds.
      cell: (r) => (r.percent === null ? null : textCell(r.included ? 'Ya' : 'Tidak')),
    },
    { header: 'Jumlah', width: 13, cell: (r) => moneyCell(r.amount) },
  ],
  emptySums: () => new Map(),
  add: (sums, r) => {
    sums.set(r.charge, (sums.get(r.charge) ?? 0) + r.amount);
  },
  // With no rows the map is empty and no total is written. Places 0 and 6 are the first and the
  // Jumlah column, so the length and both places must move with the columns.
  totals: (sums) =>
    [...sums].map(([charge, amount]) => {
      const cells = Array.from({ length: 7 }, () => null) as (ReturnType<typeof moneyCell> | null)[];
      cells[0] = boldCell(`TOTAL ${charge.toUpperCase()}`);
      cells[6] = emphasised(moneyCell(amount));
      return cells;
    }),
};
