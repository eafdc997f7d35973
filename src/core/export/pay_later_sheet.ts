// The workbook's sheet of pay-later accounts: sales left unpaid by sale date, payments by payment
// date, and what customers owe at the period's end, so sales made and money received stay apart.
import type { PayLaterExportRow } from './export_rows';
import { boldCell, dateTimeCell, emphasised, moneyCell, textCell } from './sheet_cells';
import type { SheetSpec } from './workbook_sheets';

const EVENT_TEXT: Record<string, string> = {
  sale: 'Penjualan',
  payment: 'Pembayaran',
  owed: 'Tagihan akhir periode',
};

type PayLaterSums = { sales: number; payments: number };

export const payLaterSheet: SheetSpec<PayLaterExportRow, PayLaterSums> = {
  name: 'Bayar Nanti',
  columns: [
    { header: 'Tanggal & Jam', width: 17, cell: (r) => dateTimeCell(r.date) },
    { header: 'Kejadian', width: 20, cell: (r) => textCell(EVENT_TEXT[r.event] ?? r.event) },
    { header: 'Pelanggan', width: 20, cell: (r) => textCell(r.customer) },
    { header: 'Plat Nomor', width: 13, cell: (r) => textCell(r.plate_number) },
    { header: 'No. Struk', width: 22, cell: (r) => textCell(r.receipt_no) },
    { header: 'Metode', width: 11, cell: (r) => textCell(r.payment_method) },
    { header: 'Jumlah', width: 13, cell: (r) => moneyCell(r.amount) },
  ],
  emptySums: () => ({ sales: 0, payments: 0 }),
  add: (sums, r) => {
    if (r.event === 'sale') sums.sales += r.amount;
    if (r.event === 'payment') sums.payments += r.amount;
  },
  totals: (s) =>
    (
      [
        ['TOTAL PENJUALAN BAYAR NANTI', s.sales],
        ['TOTAL PEMBAYARAN DITERIMA', s.payments],
      ] as const
    ).map(([label, amount]) => [
      boldCell(label),
      null,
      null,
      null,
      null,
      null,
      emphasised(moneyCell(amount)),
    ]),
};
