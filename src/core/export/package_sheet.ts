// The workbook's sheet of wash packages: each package sold and each wash paid with one, so the
// package revenue (by sale date) and the washes given are apart from the services sold for money.
import type { PackageExportRow } from './export_rows';
import { boldCell, countCell, dateTimeCell, emphasised, moneyCell, textCell } from './sheet_cells';
import type { SheetSpec } from './workbook_sheets';

/**
 * An event without an entry here is shown as its raw text.
 */
const EVENT_TEXT: Record<string, string> = { sold: 'Terjual', used: 'Dipakai' };

/**
 * Packages are counted by row and uses by their washes, each with its own amount, so money
 * received for packages never mixes with the normal price of washes paid with one.
 */
type PackageSums = { sold: number; soldAmount: number; washes: number; usedAmount: number };

export const packageSheet: SheetSpec<PackageExportRow, PackageSums> = {
  name: 'Paket Cuci',
  columns: [
    { header: 'Tanggal & Jam', width: 17, cell: (r) => dateTimeCell(r.date) },
    { header: 'No. Struk', width: 22, cell: (r) => textCell(r.receipt_no) },
    { header: 'Plat Nomor', width: 13, cell: (r) => textCell(r.plate_number) },
    { header: 'Paket', width: 22, cell: (r) => textCell(r.package_name) },
    { header: 'Kejadian', width: 10, cell: (r) => textCell(EVENT_TEXT[r.event] ?? r.event) },
    { header: 'Cuci', width: 6, cell: (r) => countCell(r.washes) },
    { header: 'Nilai', width: 13, cell: (r) => moneyCell(r.amount) },
    { header: 'Sisa', width: 6, cell: (r) => countCell(r.remaining) },
  ],
  emptySums: () => ({ sold: 0, soldAmount: 0, washes: 0, usedAmount: 0 }),
  add: (sums, r) => {
    // A sold row counts as one package however many washes it holds: a row with 10 washes at
    // 200.000 adds 1 to sold and 200.000 to soldAmount. Every other event is summed as a use.
    if (r.event === 'sold') {
      sums.sold += 1;
      sums.soldAmount += r.amount;
    } else {
      sums.washes += r.washes;
      sums.usedAmount += r.amount;
    }
  },
  totals: (s) => {
    const row = (label: string, washes: number, amount: number) => {
      const cells = Array.from({ length: 8 }, () => null) as (ReturnType<typeof moneyCell> | null)[];
      cells[0] = boldCell(label);
      // Place 5 is the Cuci column and place 6 is Nilai. The first total row puts the number of
      // packages in the Cuci column, the second the number of washes.
      cells[5] = emphasised(countCell(washes));
      cells[6] = emphasised(moneyCell(amount));
      return cells;
    };
    // Both rows are written even when their sums are zero.
    return [row('PAKET TERJUAL', s.sold, s.soldAmount), row('CUCI DENGAN PAKET', s.washes, s.usedAmount)];
  },
};
