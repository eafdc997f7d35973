// What the counter and the Pelanggan screen read about regular customers: a plate's visits for
// the reward, its last visit, and the customer list with visit figures. Reads only.
import type { DatabaseHelper } from '../../core/database/database_helper';
import { plateKey, plateKeySql } from '../../core/utils/plate_number';
import { CustomerModel } from '../models/customer_model';
import { parseIsoLocal } from '../models/iso_local';
import { phoneSearchDigits } from '../rules/phone_number';
import type { VisitRecord } from '../rules/visit_reward';

export interface CustomerSummary {
  customer: CustomerModel;
  /** Completed sales of the plate. */
  visits: number;
  lastVisit?: Date;
}

export interface LastVehicle {
  vehicleType: string;
  vehicleClassId: number | null;
}

export interface LastVisit {
  saleId: number;
  date: Date;
  /** Names of the services (then products) of that sale, in the order rung up. */
  items: string[];
}

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

// A sale's plate matches by its key, whatever form the cashier typed it in.
const SALE_PLATE = `${plateKeySql('t.plate_number')} = ?`;
const SALE_OF_CUSTOMER = `${plateKeySql('t.plate_number')} = ${plateKeySql('c.plate_number')}`;

const VISIT_FIGURES = [
  `(SELECT COUNT(*) FROM transactions t WHERE ${SALE_OF_CUSTOMER} AND t.status = 'completed') AS visits`,
  `(SELECT MAX(t.date) FROM transactions t WHERE ${SALE_OF_CUSTOMER} AND t.status = 'completed') AS last_visit`,
].join(', ');

export class CustomerVisitRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** The plate's completed sales, oldest first, with their lines' items: what the reward counts. */
  async getVisitRecords(plate: string): Promise<VisitRecord[]> {
    const key = plateKey(plate);
    if (key === '') return [];
    const db = await this.db.database;
    const rows = await db.rawQuery(
      [
        'SELECT t.id, t.notes, d.item_id, d.item_type FROM transactions t',
        'LEFT JOIN transaction_details d ON d.transaction_id = t.id',
        `WHERE ${SALE_PLATE} AND t.status = 'completed'`,
        'ORDER BY t.date, t.id, d.id',
      ].join('\n'),
      [key],
    );
    const sales: (VisitRecord & { id: number; lines: { itemId: number; itemType: string }[] })[] = [];
    for (const row of rows) {
      const id = Number(row.id);
      let current = sales[sales.length - 1];
      if (!current || current.id !== id) {
        current = { id, notes: row.notes === null ? null : String(row.notes), lines: [] };
        sales.push(current);
      }
      if (row.item_id !== null)
        current.lines.push({ itemId: Number(row.item_id), itemType: String(row.item_type) });
    }
    return sales.map(({ notes, lines }) => ({ notes, lines }));
  }

  /** The plate's latest completed sale and what was on it, or null. */
  async getLastVisit(plate: string): Promise<LastVisit | null> {
    const key = plateKey(plate);
    if (key === '') return null;
    const db = await this.db.database;
    const [sale] = await db.rawQuery(
      `SELECT t.id, t.date FROM transactions t WHERE ${SALE_PLATE} AND t.status = 'completed' ORDER BY t.date DESC, t.id DESC LIMIT 1`,
      [key],
    );
    if (!sale) return null;
    const lines = await db.rawQuery(
      "SELECT item_name FROM transaction_details WHERE transaction_id = ? ORDER BY item_type = 'product', id",
      [sale.id],
    );
    return {
      saleId: Number(sale.id),
      date: parseIsoLocal(String(sale.date)),
      items: lines.map((l) => String(l.item_name)),
    };
  }

  /** The type of the plate's latest sale or queued visit that had one, or null for a new plate. */
  async getLastVehicleType(plate: string): Promise<string | null> {
    return (await this.getLastVehicle(plate))?.vehicleType ?? null;
  }

  /**
   * The type and class of the plate's latest sale or queued visit that had a type, or null for a
   * new plate.
   */
  async getLastVehicle(plate: string): Promise<LastVehicle | null> {
    const key = plateKey(plate);
    if (key === '') return null;
    const db = await this.db.database;
    const [row] = await db.rawQuery(
      [
        `SELECT t.vehicle_type, t.vehicle_class_id, t.date AS at FROM transactions t WHERE ${SALE_PLATE} AND t.vehicle_type <> ''`,
        'UNION ALL',
        `SELECT w.vehicle_type, w.vehicle_class_id, w.created_at FROM work_orders w WHERE ${plateKeySql('w.plate_number')} = ? AND w.vehicle_type <> ''`,
        'ORDER BY at DESC LIMIT 1',
      ].join('\n'),
      [key, key],
    );
    if (!row) return null;
    return {
      vehicleType: String(row.vehicle_type),
      vehicleClassId: row.vehicle_class_id === null ? null : Number(row.vehicle_class_id),
    };
  }

  /**
   * Customers whose plate, name or phone holds the query (a phone typed 08... also finds the
   * stored 628...), the latest visit first; an empty query lists everyone.
   */
  async search(query: string, limit = 200): Promise<CustomerSummary[]> {
    const text = query.trim();
    const where: string[] = ["c.plate_number IS NOT NULL AND c.plate_number <> ''"];
    const args: (string | number)[] = [];
    if (text !== '') {
      const any = [`${plateKeySql('c.plate_number')} LIKE ? ESCAPE '\\'`, "c.name LIKE ? ESCAPE '\\'"];
      args.push(likeContains(plateKey(text) || text), likeContains(text));
      for (const digits of phoneSearchDigits(text)) {
        any.push("c.phone LIKE ? ESCAPE '\\'");
        args.push(likeContains(digits));
      }
      where.push(`(${any.join(' OR ')})`);
    }
    const db = await this.db.database;
    const rows = await db.rawQuery(
      `SELECT c.*, ${VISIT_FIGURES} FROM customers c WHERE ${where.join(' AND ')}
       ORDER BY last_visit IS NULL, last_visit DESC, c.plate_number, c.id LIMIT ?`,
      [...args, limit],
    );
    return rows.map((row) => ({
      customer: CustomerModel.fromMap(row),
      visits: Number(row.visits),
      ...(row.last_visit !== null && { lastVisit: parseIsoLocal(String(row.last_visit)) }),
    }));
  }

  /** Other plates stored with the same phone: one customer's other vehicles. */
  async getSamePhone(customer: CustomerModel): Promise<CustomerModel[]> {
    if (!customer.phone) return [];
    const db = await this.db.database;
    const rows = await db.query('customers', {
      // Rows of the same plate typed another way are the same vehicle, not another one.
      where: `phone = ? AND id <> ? AND ${plateKeySql('plate_number')} <> ?`,
      whereArgs: [customer.phone, customer.id ?? -1, plateKey(customer.plateNumber)],
      orderBy: 'plate_number, id',
    });
    return rows.map((row) => CustomerModel.fromMap(row));
  }
}
