// The devices whose records this device holds, for the reports' device filter. Each table is
// stepped through by its id ranges, one key seek per device found, however many rows there are.
import type { DatabaseHelper } from '../../core/database/database_helper';
import { DEVICE_ID_SPAN, makerOfId } from '../sync/device_ids';

const TABLES = ['transactions', 'shifts', 'cash_movements'] as const;

function rangesOf(table: string): string {
  return [
    'WITH RECURSIVE found(r) AS (',
    `  SELECT (SELECT MIN(id) FROM ${table}) / ${DEVICE_ID_SPAN}`,
    `  UNION ALL SELECT (SELECT MIN(id) FROM ${table} WHERE id >= (found.r + 1) * ${DEVICE_ID_SPAN}) / ${DEVICE_ID_SPAN}`,
    '  FROM found WHERE found.r IS NOT NULL',
    ')',
    'SELECT r FROM found WHERE r IS NOT NULL',
  ].join('\n');
}

export class ReportDevicesRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** The device numbers with sales, shifts or cash records here, lowest first. */
  async devicesWithRows(): Promise<number[]> {
    const db = await this.db.database;
    const results = await db.batch(TABLES.map((table) => ({ sql: rangesOf(table), args: [] })));
    const devices = new Set<number>();
    for (const result of results)
      for (const row of result.rows) devices.add(makerOfId(Number(row.r) * DEVICE_ID_SPAN));
    return [...devices].sort((a, b) => a - b);
  }
}
