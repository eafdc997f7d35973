// Every figure of a report period, read in one batch: the sales once per day and method, the
// lines once per item (with what the products cost), the washers' commissions, the expenses and
// the shifts. The reports screen and the export both take their figures from here.
import type { DatabaseHelper } from '../../core/database/database_helper';
import { toIsoLocal } from '../models/iso_local';
import { type ExpenseCategoryRow, expensesByCategoryRead } from './cash_movement_repository';
import { type CommissionTotalRow, totalsByEmployeeRead } from './commission_repository';
import { foldSalesGrid, type SalesGridFigures, type SalesGridRow } from './period_grid';
import { rangeColumn, readsThrough } from './range_plan';
import { type ReadStep, runReads } from './read_step';
import { type ShiftHistoryRow, shiftHistoryRead } from './shift_repository';
import type { SalesByItemRow } from './transaction_repository';

export interface PeriodFigures extends SalesGridFigures {
  /** Best sellers first. */
  salesByItem: SalesByItemRow[];
  /** The products sold at their item's buy price today; an item deleted since counts 0. */
  costOfGoods: number;
  expensesByCategory: ExpenseCategoryRow[];
  commissions: CommissionTotalRow[];
  shifts: ShiftHistoryRow[];
}

interface ItemFigures {
  items: SalesByItemRow[];
  cost: number;
}

/** Completed sales between the bounds (both inclusive) per day and payment method. */
export function salesGridRead(start: Date, end: Date): ReadStep<SalesGridFigures> {
  const date = rangeColumn('date', start, end);
  // Stored dates are fixed-width local text, so their first ten characters are the day that
  // DATE() would give, without parsing every sale's date.
  const day = 'substr(date, 1, 10)';
  return {
    sql: [
      `SELECT ${day} AS day, payment_method,`,
      'COUNT(*) AS total_transactions,',
      'SUM(total_amount) AS total_amount,',
      'SUM(discount_amount) AS total_discount',
      'FROM transactions',
      `WHERE ${date} >= ? AND ${date} <= ? AND status = 'completed'`,
      `GROUP BY ${day}, payment_method`,
      `ORDER BY ${day}, payment_method`,
    ].join('\n'),
    args: [toIsoLocal(start), toIsoLocal(end)],
    read: (rows) => foldSalesGrid(rows as unknown as SalesGridRow[]),
  };
}

/**
 * Lines of completed sales per item and name, best sellers first, with the cost of the products
 * among them. The buy price is the item's, the same for all of its lines, so it is applied once
 * per group rather than looked up for every line.
 */
export function itemFiguresRead(start: Date, end: Date): ReadStep<ItemFigures> {
  const date = rangeColumn('t.date', start, end);
  // Read through, the lines are taken in stored order with a key lookup of their sale each,
  // cheaper than an index lookup of every sale's lines; a short range starts from its sales.
  const join = readsThrough(start, end) ? 'CROSS JOIN' : 'JOIN';
  return {
    sql: [
      'SELECT g.item_name, g.item_type, g.total_qty, g.total_revenue,',
      'g.product_qty * COALESCE(i.buy_price, 0) AS cost',
      'FROM (',
      '  SELECT td.item_id, td.item_name, td.item_type,',
      '  SUM(td.qty) AS total_qty, SUM(td.subtotal) AS total_revenue,',
      "  SUM(CASE WHEN td.item_type = 'product' THEN td.qty ELSE 0 END) AS product_qty",
      '  FROM transaction_details td',
      `  ${join} transactions t ON td.transaction_id = t.id`,
      `  WHERE ${date} >= ? AND ${date} <= ? AND t.status = 'completed'`,
      '  GROUP BY td.item_id, td.item_name',
      ') g',
      'LEFT JOIN items i ON i.id = g.item_id',
      'ORDER BY g.total_revenue DESC',
    ].join('\n'),
    args: [toIsoLocal(start), toIsoLocal(end)],
    read: (rows) => {
      let cost = 0;
      const items = rows.map((row) => {
        cost += Number(row.cost);
        return {
          item_name: row.item_name,
          item_type: row.item_type,
          total_qty: row.total_qty,
          total_revenue: row.total_revenue,
        } as SalesByItemRow;
      });
      return { items, cost };
    },
  };
}

export class PeriodFiguresRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** The figures of the period between the bounds, both inclusive. */
  async load(start: Date, end: Date): Promise<PeriodFigures> {
    const [sales, items, expensesByCategory, commissions, shifts] = await runReads(await this.db.database, [
      salesGridRead(start, end),
      itemFiguresRead(start, end),
      expensesByCategoryRead(start, end),
      totalsByEmployeeRead(start, end),
      shiftHistoryRead(start, end),
    ]);
    return {
      ...sales,
      salesByItem: items.items,
      costOfGoods: items.cost,
      expensesByCategory,
      commissions,
      shifts,
    };
  }
}
