import type { DatabaseHelper } from '../../core/database/database_helper';
import { normalizePlate, plateKey, plateKeySql } from '../../core/utils/plate_number';
import { CustomerModel } from '../models/customer_model';
import { parseIsoLocal, toIsoLocal } from '../models/iso_local';
import { checkRequiredText } from '../rules/input_checks';
import { CheckedBatch } from './checked_batch';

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
    const batch = new CheckedBatch();
    batch.add({
      sql: `INSERT INTO customers (name, phone, plate_number, created_at) SELECT ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM customers WHERE ${CUSTOMER_PLATE})`,
      args: [name ?? null, phone ?? null, plateNumber, toIsoLocal(at), key],
    });
    // The first row of the plate is the customer; a blank detail keeps the stored one.
    const first = `(SELECT id FROM customers WHERE ${CUSTOMER_PLATE} ORDER BY id LIMIT 1)`;
    if (name || phone)
      batch.add({
        sql: `UPDATE customers SET name = COALESCE(?, name), phone = COALESCE(?, phone) WHERE id = ${first}`,
        args: [name ?? null, phone ?? null, key],
      });
    const read = batch.add({ sql: `SELECT * FROM customers WHERE id = ${first}`, args: [key] });
    return CustomerModel.fromMap((await batch.run(db))[read].rows[0]);
  }

  /** The name and phone set exactly as given (blank clears); gives the rows changed. */
  async updateDetails(id: number, details: CustomerDetails): Promise<number> {
    const db = await this.db.database;
    return db.update(
      'customers',
      { name: blankToUndefined(details.name) ?? null, phone: blankToUndefined(details.phone) ?? null },
      { where: 'id = ?', whereArgs: [id] },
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
      "SELECT 'sale' AS kind, id, date, status, receipt_no, total_amount, NULL AS queue_no",
      `FROM transactions WHERE ${plateKeySql('plate_number')} = ?`,
      'UNION ALL',
      "SELECT 'work_order' AS kind, id, created_at AS date, status, NULL, NULL, queue_no",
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
        ? { receiptNo: String(row.receipt_no), totalAmount: Number(row.total_amount) }
        : { queueNo: Number(row.queue_no) }),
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
