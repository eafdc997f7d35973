// Every figure of a report period, read in one batch: the sales once per day and method, the
// lines once per item (with what the products cost), the washers' commissions, the expenses and
// the shifts. The reports screen and the export both take their figures from here.
import type { DatabaseHelper } from '../../core/database/database_helper';
import { toLocalDay } from '../models/iso_local';
import {
  type CommissionTotalRow,
  type ExpenseCategoryRow,
  figure,
  type SalesByItemRow,
  salesByItemRow,
} from '../models/report_rows';
import { lastDayOf, type Period, periodArgs } from '../rules/period';
import { type DeviceFilter, deviceCondition, rowIdBounds } from '../rules/row_device';
import { expensesByCategoryRead } from './cash_movement_repository';
import { totalsByEmployeeRead } from './commission_repository';
import { foldSalesGrid, type SalesGridFigures, type SalesGridRow } from './period_grid';
import { rangeCondition, readsThrough } from './range_plan';
import { type ReadStep, runReads } from './read_step';
import { type SaleChargeFigures, saleChargeFiguresRead } from './sale_charge_figures';
import { type ShiftHistoryRow, shiftHistoryRead } from './shift_repository';
import { SLICE_IDS, slicedGroups } from './sliced_groups';

export interface PeriodFigures extends SalesGridFigures {
  /** Best sellers first. */
  salesByItem: SalesByItemRow[];
  /** The products sold at their item's buy price today; an item deleted since counts 0. */
  costOfGoods: number;
  expensesByCategory: ExpenseCategoryRow[];
  commissions: CommissionTotalRow[];
  shifts: ShiftHistoryRow[];
  saleCharges: SaleChargeFigures;
}

interface ItemFigures {
  items: SalesByItemRow[];
  cost: number;
}

/**
 * Completed sales of the period per day and payment method. Each day of
 * the range takes its own sales through the date index and groups them by method: a few hundred
 * rows to sort a day, where grouping a year at once sorts every sale of it. On the web driver
 * that is as fast when a day's sales lie all over the file, and 1.5 to 2 times as fast when they
 * lie together, as a shop's stored in the order they were rung up do. One device's sales are
 * taken by their ids, which the date index holds beside each date.
 */
export function salesGridRead(period: Period, device: DeviceFilter = null): ReadStep<SalesGridFigures> {
  const [from, to] = periodArgs(period);
  const ofDevice = deviceCondition('id', device);
  return {
    sql: [
      'WITH RECURSIVE days(day) AS (',
      '  SELECT substr(?, 1, 10)',
      "  UNION ALL SELECT date(day, '+1 day') FROM days WHERE day < substr(?, 1, 10)",
      ')',
      'SELECT days.day, g.value ->> 0 AS payment_method, g.value ->> 1 AS total_transactions,',
      'g.value ->> 2 AS total_amount, g.value ->> 3 AS total_discount',
      'FROM days, json_each((',
      '  SELECT json_group_array(json_array(payment_method, n, amount, discount)) FROM (',
      '    SELECT payment_method, COUNT(*) AS n, SUM(total_amount) AS amount, SUM(discount_amount) AS discount',
      '    FROM transactions',
      // Stored dates are fixed-width local text: a day's sales are those from its date up to
      // the date with "U" after it ("T" and " " separate the time and sort before "U").
      "    WHERE date >= max(?, days.day) AND date < days.day || 'U' AND date < ? AND status = 'completed'",
      `    AND ${ofDevice.sql}`,
      '    GROUP BY payment_method',
      '  )',
      ')) g',
      'ORDER BY days.day, payment_method',
    ].join('\n'),
    args: [from, toLocalDay(lastDayOf(period)), from, to, ...ofDevice.args],
    read: (rows) => foldSalesGrid(rows as unknown as SalesGridRow[]),
  };
}

/**
 * Lines of completed sales per item and name, best sellers first, with the cost of the products
 * among them. The buy price is the item's, the same for all of its lines, so it is applied once
 * per group rather than looked up for every line.
 */
export function itemFiguresRead(
  period: Period,
  sliceIds = SLICE_IDS,
  device: DeviceFilter = null,
): ReadStep<ItemFigures> {
  const lineSums = [
    'SUM(td.qty) AS total_qty, SUM(td.subtotal) AS total_revenue,',
    "SUM(CASE WHEN td.item_type = 'product' THEN td.qty ELSE 0 END) AS product_qty",
  ].join(' ');
  const through = readsThrough(period);
  // A sale's lines are made on its device, so their ids lie in the same range as the sale's.
  const ofDevice = deviceCondition('t.id', device);
  const inPeriod = `${rangeCondition('t.date', period)} AND t.status = 'completed' AND ${ofDevice.sql}`;
  let grouped: { with: string; from: string };
  if (through) {
    // Read through, the lines are taken in stored order with a key lookup of their sale each,
    // cheaper than an index lookup of every sale's lines; grouped slice by slice.
    const sliced = slicedGroups({
      table: 'transaction_details',
      column: 'id',
      size: sliceIds,
      columns: ['item_id', 'item_name', 'item_type', 'total_qty', 'total_revenue', 'product_qty'],
      bounds: device === null ? undefined : rowIdBounds(device),
      slice: [
        `SELECT td.item_id, td.item_name, td.item_type, ${lineSums}`,
        'FROM transaction_details td CROSS JOIN transactions t ON td.transaction_id = t.id',
        `WHERE td.id >= s.lo AND td.id < s.hi AND ${inPeriod}`,
        'GROUP BY td.item_id, td.item_name',
      ].join(' '),
    });
    const p = sliced.part;
    grouped = {
      with: sliced.with,
      from: [
        `SELECT ${p('item_id')} AS item_id, ${p('item_name')} AS item_name, ${p('item_type')} AS item_type,`,
        `SUM(${p('total_qty')}) AS total_qty, SUM(${p('total_revenue')}) AS total_revenue,`,
        `SUM(${p('product_qty')}) AS product_qty`,
        'FROM parts, json_each(parts.groups) g',
        'GROUP BY 1, 2',
      ].join('\n'),
    };
  } else {
    // A short range starts from its sales through the date index.
    grouped = {
      with: '',
      from: [
        `SELECT td.item_id, td.item_name, td.item_type, ${lineSums}`,
        'FROM transaction_details td JOIN transactions t ON td.transaction_id = t.id',
        `WHERE ${inPeriod}`,
        'GROUP BY td.item_id, td.item_name',
      ].join('\n'),
    };
  }
  return {
    sql: [
      grouped.with,
      'SELECT g.item_name, g.item_type, g.total_qty, g.total_revenue,',
      'g.product_qty * COALESCE(i.buy_price, 0) AS cost',
      `FROM (${grouped.from}) g`,
      'LEFT JOIN items i ON i.id = g.item_id',
      'ORDER BY g.total_revenue DESC',
    ]
      .filter((part) => part !== '')
      .join('\n'),
    args: [...periodArgs(period), ...ofDevice.args],
    read: (rows) => {
      let cost = 0;
      const items = rows.map((row) => {
        cost += figure(row.cost);
        return salesByItemRow(row);
      });
      return { items, cost };
    },
  };
}

export class PeriodFiguresRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** The figures of the period: the whole shop's, or the rows made on one device. */
  async load(period: Period, device: DeviceFilter = null): Promise<PeriodFigures> {
    const [sales, items, expensesByCategory, commissions, shifts, saleCharges] = await runReads(
      await this.db.database,
      [
        salesGridRead(period, device),
        itemFiguresRead(period, undefined, device),
        expensesByCategoryRead(period, device),
        totalsByEmployeeRead(period, undefined, device),
        shiftHistoryRead(period, device),
        saleChargeFiguresRead(period, device),
      ],
    );
    return {
      ...sales,
      salesByItem: items.items,
      costOfGoods: items.cost,
      expensesByCategory,
      commissions,
      shifts,
      saleCharges,
    };
  }
}
