// The plain rows an export is made of, as the export's reads return them. Dates are the stored
// local text; money is rupiah.

export type SaleExportRow = {
  id: number;
  receipt_no: string;
  date: string;
  plate_number: string;
  vehicle_type: string;
  cashier_name: string | null;
  payment_method: string;
  subtotal: number;
  discount_amount: number;
  total_amount: number;
  cash_paid: number;
  change_amount: number;
  status: string;
  /** '' for a sale without a class. */
  vehicle_class: string;
};

/**
 * Repeats the sale's receipt number, date and status, so a line can be written or filtered without
 * looking up its sale.
 */
export type SaleLineExportRow = {
  transaction_id: number;
  receipt_no: string;
  date: string;
  status: string;
  item_name: string;
  item_type: string;
  qty: number;
  unit_price: number;
  subtotal: number;
};

export type CommissionExportRow = {
  date: string;
  receipt_no: string;
  /** The sale's plate, as stored; empty when none was taken. */
  plate_number: string;
  status: string;
  /** Null for a washer whose row is gone. */
  employee_name: string | null;
  item_name: string | null;
  qty: number | null;
  line_subtotal: number | null;
  amount: number;
};

export type CashExportRow = {
  created_at: string;
  /** "in", "out" or "expense". */
  kind: string;
  category: string;
  payment_method: string;
  amount: number;
  note: string;
  user_name: string | null;
  shift_id: number | null;
};

export type ShiftExportRow = {
  id: number;
  user_name: string | null;
  opened_at: string;
  closed_at: string | null;
  opening_cash: number;
  /**
   * Null while the shift is open, as is counted_cash; a difference between the two has a meaning
   * only once both are set.
   */
  expected_cash: number | null;
  counted_cash: number | null;
  notes: string;
};

export type StockExportRow = {
  name: string;
  category_name: string | null;
  type: string;
  buy_price: number;
  sell_price: number;
  stock: number;
  is_active: number;
};

/** A package sold or a wash paid with one, by a completed sale of the period. */
export type PackageExportRow = {
  date: string;
  receipt_no: string;
  plate_number: string;
  package_name: string;
  /** 'sold' or 'used'. */
  event: string;
  washes: number;
  /** The price paid for a package sold; the normal price of the washes for one used. */
  amount: number;
  /** What is left after a use; the package's count when sold. */
  remaining: number;
};

/** A sale left on a customer's account, a payment on one, or what is owed at the period's end. */
export type PayLaterExportRow = {
  date: string;
  /** 'sale', 'payment' or 'owed'. */
  event: string;
  customer: string;
  plate_number: string;
  receipt_no: string;
  payment_method: string;
  amount: number;
};

/** A tax or service charge of a completed sale, or its cash rounding (charge "Pembulatan"). */
export type ChargeExportRow = {
  date: string;
  receipt_no: string;
  payment_method: string;
  charge: string;
  /** Null on a rounding row. */
  percent: number | null;
  included: boolean;
  amount: number;
};

export interface ExportRowsByKind {
  sales: SaleExportRow;
  lines: SaleLineExportRow;
  commissions: CommissionExportRow;
  cash: CashExportRow;
  shifts: ShiftExportRow;
  stock: StockExportRow;
  packages: PackageExportRow;
  payLater: PayLaterExportRow;
  charges: ChargeExportRow;
}

export type ExportSheetKind = keyof ExportRowsByKind;

export const EXPORT_SHEET_KINDS: readonly ExportSheetKind[] = [
  'sales',
  'lines',
  'commissions',
  'cash',
  'shifts',
  'stock',
  'packages',
  'payLater',
];

/** Written only for a period whose sales carry charges or rounding, so other shops' files stay as they were. */
export const CHARGE_SHEET_KIND: ExportSheetKind = 'charges';
