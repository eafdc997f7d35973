// What this device has not sent to its shop yet, by kind, read from its outbox: for the warning
// before its data is replaced by the shop's.
import type { DatabaseHelper } from '../../core/database/database_helper';

export class UnsentRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** Outbox rows per kind (the key's prefix: `sale`, `items`, `work_orders`, ...). */
  async countsByKind(): Promise<Map<string, number>> {
    const db = await this.db.database;
    const rows = await db.rawQuery(
      "SELECT CASE WHEN instr(key, ':') > 0 THEN substr(key, 1, instr(key, ':') - 1) ELSE key END AS kind, " +
        'COUNT(*) AS n FROM sync_outbox GROUP BY kind ORDER BY kind',
    );
    return new Map(rows.map((row) => [String(row.kind), Number(row.n)]));
  }
}
