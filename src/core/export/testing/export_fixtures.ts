// A small period of a wash shop, as the export's reads return it: three sales, one of them
// void, with their lines, commissions, cash movements, shifts and the stock list.
import type { ExportRowsByKind } from '../export_rows';

/**
 * Maps each sheet kind to an array of that kind's own row type, so a kind added to
 * ExportRowsByKind stops this fixture compiling until it gets rows here.
 */
type Rows = { [K in keyof ExportRowsByKind]: ExportRowsByKind[K][] };

/**
 * Builds new objects on each call, so a test may slice, spread or change its rows without touching
 * another test's. Nothing links the arrays: receipt numbers, dates and statuses are typed out per
 * row, and a change to one sale must be repeated by hand in its lines, commissions and charges.
 */
export function sampleExportRows(): Rows {
  // Row order and amounts are relied on by the workbook tests, which address cells by position and
  // state sums as literals. Completed sales total 70000 + 15000.4 = 85000.4, the void 20000
  // staying out. The third sale's subtotal is 15000.4 while its only line is 15000, so the sales
  // subtotal sums to 90000.4 but the lines to 90000. Pay-later rows balance by hand: 90000 sold
  // less 40000 paid leaves the 50000 owed.
  return {
    sales: [
      {
        id: 1,
        receipt_no: 'BRX-20261201-081500',
        date: '2026-12-01T08:15:00.000',
        plate_number: 'B 1234 XY',
        vehicle_type: 'Mobil',
        cashier_name: 'Sari',
        payment_method: 'Tunai',
        subtotal: 75000,
        discount_amount: 5000,
        total_amount: 70000,
        cash_paid: 100000,
        change_amount: 30000,
        status: 'completed',
        vehicle_class: 'Mobil Besar',
      },
      {
        id: 2,
        receipt_no: 'BRX-20261202-173000',
        date: '2026-12-02T17:30:59.500',
        plate_number: '=HYPERLINK("http://x")',
        vehicle_type: 'Motor',
        cashier_name: null,
        payment_method: 'QRIS',
        subtotal: 20000,
        discount_amount: 0,
        total_amount: 20000,
        cash_paid: 20000,
        change_amount: 0,
        status: 'void',
        vehicle_class: '',
      },
      {
        id: 3,
        receipt_no: 'BRX-20261231-235900',
        date: '2026-12-31T23:59:00.000',
        plate_number: 'D 77 & <AB>',
        vehicle_type: 'Motor',
        cashier_name: 'Budi 🚗',
        payment_method: 'Transfer',
        subtotal: 15000.4,
        discount_amount: 0,
        total_amount: 15000.4,
        cash_paid: 15000,
        change_amount: 0,
        status: 'completed',
        vehicle_class: '',
      },
    ],
    lines: [
      line(
        1,
        'BRX-20261201-081500',
        '2026-12-01T08:15:00.000',
        'completed',
        'Cuci Mobil Premium',
        'service',
        1,
        55000,
      ),
      line(
        1,
        'BRX-20261201-081500',
        '2026-12-01T08:15:00.000',
        'completed',
        'Parfum Mobil',
        'product',
        1,
        20000,
      ),
      line(
        2,
        'BRX-20261202-173000',
        '2026-12-02T17:30:59.500',
        'void',
        'Cuci Motor Bersih',
        'service',
        1,
        20000,
      ),
      line(
        3,
        'BRX-20261231-235900',
        '2026-12-31T23:59:00.000',
        'completed',
        'Cuci Motor Standar',
        'service',
        1,
        15000,
      ),
    ],
    commissions: [
      commission(
        '2026-12-01T08:15:00.000',
        'BRX-20261201-081500',
        'completed',
        'Andi',
        'Cuci Mobil Premium',
        5500,
      ),
      commission(
        '2026-12-01T08:15:00.000',
        'BRX-20261201-081500',
        'completed',
        'Joko',
        'Cuci Mobil Premium',
        5500,
      ),
      commission('2026-12-02T17:30:59.500', 'BRX-20261202-173000', 'void', 'Andi', 'Cuci Motor Bersih', 3000),
    ],
    cash: [
      cash('2026-12-01T07:00:00.000', 'in', 'Modal', 50000),
      cash('2026-12-01T12:00:00.000', 'expense', 'Sabun', 35000),
      cash('2026-12-01T16:00:00.000', 'out', 'Setor', 20000),
    ],
    shifts: [
      {
        id: 1,
        user_name: 'Sari',
        opened_at: '2026-12-01T07:00:00.000',
        closed_at: '2026-12-01T20:00:00.000',
        opening_cash: 200000,
        expected_cash: 270000,
        counted_cash: 265000,
        notes: 'Kurang 5rb',
      },
      {
        id: 2,
        user_name: 'Sari',
        opened_at: '2026-12-02T07:00:00.000',
        closed_at: null,
        opening_cash: 200000,
        expected_cash: null,
        counted_cash: null,
        notes: '',
      },
    ],
    stock: [
      {
        name: 'Parfum Mobil',
        category_name: 'Aksesoris',
        type: 'product',
        buy_price: 10000,
        sell_price: 20000,
        stock: 29,
        is_active: 1,
      },
      {
        name: 'Kanebo',
        category_name: 'Aksesoris',
        type: 'product',
        buy_price: 8000,
        sell_price: 15000,
        stock: 20,
        is_active: 0,
      },
      {
        name: 'Cuci Motor Standar',
        category_name: 'Layanan Motor',
        type: 'service',
        buy_price: 0,
        sell_price: 15000,
        stock: 0,
        is_active: 1,
      },
    ],
    packages: [
      {
        date: '2026-12-01T08:15:00.000',
        receipt_no: 'BRX-20261201-081500',
        plate_number: 'B 1234 XY',
        package_name: '10x Cuci Motor',
        event: 'sold',
        washes: 10,
        amount: 120000,
        remaining: 10,
      },
      {
        date: '2026-12-31T23:59:00.000',
        receipt_no: 'BRX-20261231-235900',
        plate_number: 'B 1234 XY',
        package_name: '10x Cuci Motor',
        event: 'used',
        washes: 1,
        amount: 15000,
        remaining: 9,
      },
    ],
    payLater: [
      {
        date: '2026-12-02T10:00:00.000',
        event: 'sale',
        customer: 'Taksi Maju',
        plate_number: 'B 9 TX',
        receipt_no: 'BRX-20261202-100000',
        payment_method: 'Bayar Nanti',
        amount: 90000,
      },
      {
        date: '2026-12-20T10:00:00.000',
        event: 'payment',
        customer: 'Taksi Maju',
        plate_number: 'B 9 TX',
        receipt_no: '',
        payment_method: 'Tunai',
        amount: 40000,
      },
      {
        date: '2026-12-31T23:59:59.999',
        event: 'owed',
        customer: 'Taksi Maju',
        plate_number: 'B 9 TX',
        receipt_no: '',
        payment_method: '',
        amount: 50000,
      },
    ],
    charges: [
      charge('BRX-20261201-081500', 'Tunai', 'Service', 5, 1750),
      charge('BRX-20261201-081500', 'Tunai', 'PB1', 10, 3675),
      { ...charge('BRX-20261201-081500', 'Tunai', 'Pembulatan', null, -425), included: false },
      charge('BRX-20261202-100000', 'QRIS', 'PB1', 10, 2000),
    ],
  };
}

/**
 * Takes the date from the receipt number instead of a parameter, so the number must have a
 * four-character prefix followed by eight date digits. A null percent stands for a charge without
 * a rate, as the rounding row has.
 */
function charge(
  receipt_no: string,
  payment_method: string,
  name: string,
  percent: number | null,
  amount: number,
): ExportRowsByKind['charges'] {
  // For 'BRX-20261201-081500' the slices give '2026', '12' and '01', hence
  // '2026-12-01T08:15:00.000'. The time is fixed: 'BRX-20261202-100000' also gets 08:15, not the
  // 10:00 its own digits suggest.
  return {
    date: `${receipt_no.slice(4, 8)}-${receipt_no.slice(8, 10)}-${receipt_no.slice(10, 12)}T08:15:00.000`,
    receipt_no,
    payment_method,
    charge: name,
    percent,
    included: false,
    amount,
  };
}

/**
 * The receipt number, date and status repeat those of the sale named by transaction_id, and
 * nothing checks that they agree. The status matters most, because a line's own status decides
 * whether it enters the totals: the void line's 20000 is left out of the expected 90000.
 */
function line(
  transaction_id: number,
  receipt_no: string,
  date: string,
  status: string,
  item_name: string,
  item_type: string,
  qty: number,
  unit_price: number,
): ExportRowsByKind['lines'] {
  // Only the subtotal is computed, as quantity times unit price with no discount: 1 × 55000 gives
  // 55000. The first sale's 5000 discount therefore appears in its sale row and in neither of its
  // lines.
  return {
    transaction_id,
    receipt_no,
    date,
    status,
    item_name,
    item_type,
    qty,
    unit_price,
    subtotal: qty * unit_price,
  };
}

/**
 * The amount is passed in rather than worked out from a rate. Two washers on one item get a row
 * each, so the first receipt carries 5500 + 5500 = 11000, and the void receipt's 3000 must stay
 * out of that sum.
 */
function commission(
  date: string,
  receipt_no: string,
  status: string,
  employee_name: string,
  item_name: string,
  amount: number,
): ExportRowsByKind['commissions'] {
  // Plate, quantity and line subtotal are the same for each row, whatever the receipt. The void
  // sale's commission thus shows 'B 1234 XY' and 55000, although its sale has another plate and a
  // 20000 line, so these fields can't be used to test a match between sheets.
  return {
    date,
    receipt_no,
    plate_number: 'B 1234 XY',
    status,
    employee_name,
    item_name,
    qty: 1,
    line_subtotal: 55000,
    amount,
  };
}

/**
 * Amounts are positive for money in and money out alike; the kind alone tells the direction, so
 * the rows can't be netted by adding the amounts.
 */
function cash(created_at: string, kind: string, category: string, amount: number): ExportRowsByKind['cash'] {
  // The empty note leaves its cell blank in the sheet. The formula-text test spreads one of these
  // rows and replaces just the note.
  return {
    created_at,
    kind,
    category,
    payment_method: 'Tunai',
    amount,
    note: '',
    user_name: 'Sari',
    shift_id: 1,
  };
}
