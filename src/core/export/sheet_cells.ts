// Typed spreadsheet cells: dates as real dates, rupiah as numbers with a thousands format, so
// sums work in any spreadsheet and no locale misreads a decimal mark.
import type { Cell, CellObject } from 'write-excel-file/universal';

export const MONEY_FORMAT = '#,##0';
export const COUNT_FORMAT = '#,##0';
export const DATE_TIME_FORMAT = 'dd/mm/yyyy hh:mm';
export const TEXT_FORMAT = '@';

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/**
 * The stored local date-time as a Date whose UTC fields carry the wall-clock time: spreadsheet
 * dates have no zone and the writer counts from the UTC epoch, so the shop sees the time it
 * stored, whatever zone the device is in. Null for text that is not a stored date.
 */
export function sheetDateOf(text: string | null | undefined): Date | null {
  const match = typeof text === 'string' ? ISO_LOCAL.exec(text) : null;
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
}

export function dateTimeCell(text: string | null | undefined): Cell {
  const value = sheetDateOf(text);
  return value ? { value, type: Date, format: DATE_TIME_FORMAT } : null;
}

/**
 * Rupiah as stored: the format shows whole rupiah, as the app does, while the value keeps any
 * fraction a percentage discount left, so a column's sum is the app's own figure.
 */
export function moneyCell(amount: number | null | undefined): Cell {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  return { value: amount, type: Number, format: MONEY_FORMAT };
}

export function countCell(value: number | null | undefined): Cell {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return { value, type: Number, format: COUNT_FORMAT };
}

// What a spreadsheet reads as the start of a formula when the cell is typed into.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * Text as text. One that a spreadsheet would take for a formula once a bookkeeper edits it (a
 * note "=1+1", a category "-diskon") carries the Text format, so it stays the same text.
 */
export function textCell(value: string | null | undefined): Cell {
  if (typeof value !== 'string' || value === '') return null;
  return FORMULA_START.test(value) ? { value, type: String, format: TEXT_FORMAT } : { value, type: String };
}

export function boldCell(value: string): CellObject {
  return { value, type: String, fontWeight: 'bold' };
}

export function headerCell(value: string): CellObject {
  return {
    value,
    type: String,
    fontWeight: 'bold',
    textColor: '#FFFFFF',
    backgroundColor: '#2563EB',
    wrap: true,
  };
}

/** The same cell in bold, for a totals row. */
export function emphasised(cell: Cell): Cell {
  return cell && typeof cell === 'object' && 'value' in cell ? { ...cell, fontWeight: 'bold' } : cell;
}
