// What the shop's first device writes once, when it connects the shop it has been running alone:
// its stock as movements (the sales and voids it stored, and the opening that makes their sum the
// stock it holds) and every shared row of the shop queued for the others.
import type { BatchStep } from '../../platform/sqlite/store';
import { accountPaymentOutboxStep } from './account_payment_entry';
import { rangeOf } from './device_ids';
import { MASTER_TABLES, type MasterTableName } from './master_rows';
import { drawerOutboxStep, masterOutboxStep, saleOutboxStep, stockOutboxStep } from './outbox_sql';
import { queueOutboxStep, WORK_ORDER_COLUMNS } from './queue_entry';
import { ledgerMonthOf } from './shared_tables';
import { VOID_STATUS } from './void_entry';

/** The device's own note that its shop was queued; a device setting, so it never travels. */
export const SHOP_PREPARED_SETTING = 'device.shop_prepared_at';

const INSERT_MOVEMENTS = 'INSERT INTO stock_movements (id, item_id, qty, reason, ref_id, created_at)';

/**
 * The steps, in order; the first one returns no row when the shop was queued already (the batch
 * is then to stop there). `openStatusesSql` lists the queue's open statuses.
 */
export function firstDeviceSteps(
  device: number,
  at: number,
  iso: string,
  openStatusesSql: string,
): BatchStep[] {
  const [first, end] = rangeOf(device);
  const base = `(SELECT COALESCE(MAX(id), ${first}) FROM stock_movements WHERE id >= ? AND id < ?)`;
  const month = ledgerMonthOf(iso);
  const voidKey = `'void:' || r.id || '@${device}'`;
  return [
    {
      sql: 'SELECT 1 WHERE NOT EXISTS (SELECT 1 FROM app_settings WHERE key = ?)',
      args: [SHOP_PREPARED_SETTING],
      expectRows: true,
    },
    { sql: 'INSERT INTO app_settings (key, value) VALUES (?, ?)', args: [SHOP_PREPARED_SETTING, iso] },
    // The stored sales and voids as the movements every other device writes when they arrive.
    {
      sql:
        `${INSERT_MOVEMENTS} SELECT ${base} + ROW_NUMBER() OVER (ORDER BY d.id), d.item_id, -d.qty, 'sale', d.id, t.date ` +
        "FROM transaction_details d JOIN transactions t ON t.id = d.transaction_id WHERE d.item_type = 'product' " +
        'ON CONFLICT (reason, ref_id) DO NOTHING',
      args: [first, end],
    },
    {
      sql:
        `${INSERT_MOVEMENTS} SELECT ${base} + ROW_NUMBER() OVER (ORDER BY d.id), d.item_id, d.qty, 'void', d.id, ? ` +
        "FROM transaction_details d JOIN transactions t ON t.id = d.transaction_id WHERE d.item_type = 'product' " +
        `AND t.status = '${VOID_STATUS}' ON CONFLICT (reason, ref_id) DO NOTHING`,
      args: [first, end, iso],
    },
    // The opening is what makes the sum the stock held now (older sales never went below 0).
    {
      sql:
        `${INSERT_MOVEMENTS} SELECT ${base} + ROW_NUMBER() OVER (ORDER BY i.id), i.id, ` +
        'i.stock - COALESCE((SELECT SUM(m.qty) FROM stock_movements m WHERE m.item_id = i.id), 0), ' +
        "'opening', NULL, ? FROM items i " +
        "WHERE i.type = 'product' OR EXISTS (SELECT 1 FROM stock_movements m WHERE m.item_id = i.id)",
      args: [first, end, iso],
    },
    ...(Object.keys(MASTER_TABLES) as MasterTableName[]).map((table) =>
      masterOutboxStep(table, MASTER_TABLES[table].columns, '1', [], at, iso),
    ),
    saleOutboxStep('1', [], iso),
    {
      sql:
        `INSERT INTO sync_outbox (doc, key, entry, created_at) SELECT ?, ${voidKey}, ` +
        `json_object('doc', 'ledger', 'month', ?, 'key', ${voidKey}, 'value', ` +
        "json_object('sale_id', r.id, 'user_id', NULL, 'at', ?, 'device', ?)), ? " +
        `FROM transactions r WHERE r.status = '${VOID_STATUS}'`,
      args: [`ledger/${month}`, month, iso, device, iso],
    },
    drawerOutboxStep('cash_movements', '1', [], iso),
    drawerOutboxStep('shifts', '1', [], iso),
    stockOutboxStep('1', [], iso),
    accountPaymentOutboxStep('1', [], iso),
    queueOutboxStep(WORK_ORDER_COLUMNS, true, `r.status IN (${openStatusesSql})`, [], at, iso),
  ];
}
