// The period's tax and service charges by name and its cash rounding, from completed sales; a
// sale stored before charges existed carries none and is passed over without reading its JSON.
import { figure } from '../models/report_rows';
import { type Period, periodArgs } from '../rules/period';
import { type DeviceFilter, deviceCondition } from '../rules/row_device';
import { rangeCondition } from './range_plan';
import type { ReadStep } from './read_step';

export interface ChargeTotalRow {
  name: string;
  amount: number;
}

export interface SaleChargeFigures {
  /** Each charge's rupiah in the period, by name. */
  charges: ChargeTotalRow[];
  /** The sum of the cash roundings (negative: rounded down overall). */
  rounding: number;
}

export function saleChargeFiguresRead(
  period: Period,
  device: DeviceFilter = null,
): ReadStep<SaleChargeFigures> {
  const ofDevice = deviceCondition('t.id', device);
  const inPeriod = `${rangeCondition('t.date', period)} AND t.status = 'completed' AND ${ofDevice.sql}`;
  return {
    sql: [
      "SELECT 0 AS kind, c.value ->> 'name' AS name, SUM(c.value ->> 'amount') AS amount",
      'FROM transactions t, json_each(t.charges) c',
      `WHERE ${inPeriod} AND t.charges <> '[]'`,
      'GROUP BY 2',
      'UNION ALL',
      "SELECT 1, '', COALESCE(SUM(t.rounding_amount), 0) FROM transactions t",
      `WHERE ${inPeriod} AND t.rounding_amount <> 0`,
      'ORDER BY 1, 2',
    ].join('\n'),
    args: [...periodArgs(period), ...ofDevice.args, ...periodArgs(period), ...ofDevice.args],
    read: (rows) => {
      const charges: ChargeTotalRow[] = [];
      let rounding = 0;
      for (const row of rows) {
        if (Number(row.kind) === 1) rounding = figure(row.amount);
        else charges.push({ name: String(row.name), amount: figure(row.amount) });
      }
      return { charges, rounding };
    },
  };
}
