import type { DatabaseHelper } from '../../core/database/database_helper';
import { normalizePlate, plateKey, plateKeySql } from '../../core/utils/plate_number';
import { CustomerModel } from '../models/customer_model';
import { parseIsoLocal, toIsoLocal } from '../models/iso_local';
import { checkRequiredText } from '../rules/input_checks';
import { changedFields } from '../sync/changed_fields';
import { nextIdSql } from '../sync/device_ids';
import { MASTER_TABLES } from '../sync/master_rows';
import { masterOutboxStep } from '../sync/outbox_sql';
import { readQueueNo } from '../sync/queue_number';
import { CheckedBatch } from './checked_batch';
import { shareContextOf, updateMasterRow } from './shared_write';

export interface PlateHistoryEntry {
  /** A stored sale, or a vehicle in the queue that no sale has paid (yet). */
  kind: 'sale' | 'work_order';
  id: number;
  date: Date;
  /** Sales: "completed" or "void"; work orders: their status. */
  status: string;
  receiptNo?: string;
  totalAmount?: number;
  queueNo?: number;
  /** A sale left on a customer's account ("Bayar Nanti"). */
  payLater?: boolean;
}

export interface CustomerDetails {
  name?: string;
  phone?: string;
}

function blankToUndefined(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

// Plates match by their key, so "B1234XY" finds the rows stored as "B 1234 XY".
const CUSTOMER_PLATE = `${plateKeySql('plate_number')} = ?`;

export class CustomerRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /**
   * The customer of a plate, made on first sight and updated with the name and phone given;
   * blank details keep what was stored. One row per plate.
   */
  async saveByPlate(plate: string, details: CustomerDetails, at: Date): Promise<CustomerModel> {
    const plateNumber = normalizePlate(checkRequiredText(plate, 'Plat nomor'));
    const key = plateKey(plateNumber);
    const name = blankToUndefined(details.name);
    const phone = blankToUndefined(details.phone);
    const db = await this.db.database;
    const share = shareContextOf(this.db);
    const batch = new CheckedBatch();
    const next = share && nextIdSql('customers', share.device);
    batch.add({
      sql: next
        ? `INSERT INTO customers (name, phone, plate_number, created_at, id) SELECT ?, ?, ?, ?, ${next.sql} WHERE NOT EXISTS (SELECT 1 FROM customers WHERE ${CUSTOMER_PLATE})`
        : `INSERT INTO customers (name, phone, plate_number, created_at) SELECT ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM customers WHERE ${CUSTOMER_PLATE})`,
      args: [name ?? null, phone ?? null, plateNumber, toIsoLocal(at), ...(next ? next.args : []), key],
    });
    const columns = MASTER_TABLES.customers.columns;
    if (share)
      batch.add(
        masterOutboxStep(
          'customers',
          columns,
          'changes() = 1 AND r.id = last_insert_rowid()',
          [],
          share.at,
          share.iso,
        ),
      );
    // The first row of the plate is the customer; a blank detail keeps the stored one.
    const first = `(SELECT id FROM customers WHERE ${CUSTOMER_PLATE} ORDER BY id LIMIT 1)`;
    if (name || phone) {
      batch.add({
        sql: `UPDATE customers SET name = COALESCE(?, name), phone = COALESCE(?, phone) WHERE id = ${first}`,
        args: [name ?? null, phone ?? null, key],
      });
      // Only what this save changed travels: a name shown and saved again must not undo a newer
      // name set on another device.
      const [held] = share ? await db.rawQuery(`SELECT * FROM customers WHERE id = ${first}`, [key]) : [];
      const changed = changedFields(held, { name, phone });
      if (share && changed.length > 0)
        batch.add(masterOutboxStep('customers', changed, `r.id = ${first}`, [key], share.at, share.iso));
    }
    const read = batch.add({ sql: `SELECT * FROM customers WHERE id = ${first}`, args: [key] });
    return CustomerModel.fromMap((await batch.run(db))[read].rows[0]);
  }

  /** The name and phone set exactly as given (blank clears); gives the rows changed. */
  async updateDetails(id: number, details: CustomerDetails): Promise<number> {
    return updateMasterRow(
      this.db,
      'customers',
      { name: blankToUndefined(details.name) ?? null, phone: blankToUndefined(details.phone) ?? null },
      id,
    );
  }

  async getById(id: number): Promise<CustomerModel | null> {
    const db = await this.db.database;
    const [row] = await db.query('customers', { where: 'id = ?', whereArgs: [id] });
    return row ? CustomerModel.fromMap(row) : null;
  }

  async getByPlate(plate: string): Promise<CustomerModel | null> {
    const db = await this.db.database;
    const [row] = await db.query('customers', {
      where: CUSTOMER_PLATE,
      whereArgs: [plateKey(plate)],
      orderBy: 'id',
      limit: 1,
    });
    return row ? CustomerModel.fromMap(row) : null;
  }

  /** Every customer with a plate, by plate. */
  async getAll(): Promise<CustomerModel[]> {
    const db = await this.db.database;
    const rows = await db.query('customers', {
      where: "plate_number IS NOT NULL AND plate_number <> ''",
      orderBy: 'plate_number, id',
    });
    return rows.map((row) => CustomerModel.fromMap(row));
  }

  /**
   * A plate's sales and its queue visits that no sale paid (open or cancelled), newest first.
   * A paid visit shows as its sale.
   */
  async getPlateHistory(plate: string, limit = 100): Promise<PlateHistoryEntry[]> {
    const key = plateKey(plate);
    if (key === '') return [];
    const db = await this.db.database;
    const sql = [
      "SELECT 'sale' AS kind, id, date, status, receipt_no, total_amount, NULL AS queue_no, account_customer_id IS NOT NULL AS pay_later",
      `FROM transactions WHERE ${plateKeySql('plate_number')} = ?`,
      'UNION ALL',
      "SELECT 'work_order' AS kind, id, created_at AS date, status, NULL, NULL, queue_no, 0",
      `FROM work_orders WHERE ${plateKeySql('plate_number')} = ? AND transaction_id IS NULL`,
      'ORDER BY date DESC, kind, id DESC',
      'LIMIT ?',
    ].join('\n');
    const rows = await db.rawQuery(sql, [key, key, limit]);
    return rows.map((row) => ({
      kind: row.kind as PlateHistoryEntry['kind'],
      id: Number(row.id),
      date: parseIsoLocal(String(row.date)),
      status: String(row.status),
      ...(row.kind === 'sale'
        ? {
            receiptNo: String(row.receipt_no),
            totalAmount: Number(row.total_amount),
            ...(Number(row.pay_later) === 1 ? { payLater: true } : {}),
          }
        : { queueNo: readQueueNo(Number(row.queue_no)).no }),
    }));
  }

  /** Visits that count for a reward: completed sales of the plate. */
  async getVisitCount(plate: string): Promise<number> {
    const key = plateKey(plate);
    if (key === '') return 0;
    const db = await this.db.database;
    const [row] = await db.rawQuery(
      `SELECT COUNT(*) AS n FROM transactions WHERE ${plateKeySql('plate_number')} = ? AND status = 'completed'`,
      [key],
    );
    return Number(row.n);
  }
}
