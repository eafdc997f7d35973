/*
 * Stores and voids sales in a real SQLite file and checks what ends up in its tables. Each case
 * opens a fresh database under a chosen device number, builds a sale from short line tuples,
 * stores it through the repository and reads the rows back with raw SQL. On device 2 one sale is
 * followed through its ids, commission, stock movement, queued entry and a repeated void. The same
 * kind of sale on a lone device and on device 1 shows which parts stay plain there.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../core/database/database_helper';
import { NodeSqliteStore } from '../../platform/sqlite/node_store';
import type { Database } from '../../platform/sqlite/store';
import { parseIsoLocal } from '../models/iso_local';
import { TransactionDetailModel } from '../models/transaction_detail_model';
import { TransactionModel } from '../models/transaction_model';
import { DEVICE_ID_SPAN } from '../sync/device_ids';
import type { OutboxEntry } from '../sync/outbox_entry';
import { type SaleEntry, saleEntryOf } from '../sync/sale_entry';
import { EmployeeRepository } from './employee_repository';
import { TransactionRepository } from './transaction_repository';

// Seed item ids of every new file: 1-4 services, 5 "Parfum Mobil" (stock 30), 6 "Kanebo" (stock 20).
const PARFUM = 5;
/**
 * A service, so its sale line leaves no stock movement; it is the line that earns the washer's
 * commission below.
 */
const CUCI = 3;

/**
 * Every call gets its own temporary directory, so ids and stock start afresh even between two
 * passes of one loop. A null device stands for one that is not in a shop.
 */
async function helperOn(device: number | null): Promise<{ helper: DatabaseHelper; db: Database }> {
  const helper = new DatabaseHelper(new NodeSqliteStore(mkdtempSync(join(tmpdir(), 'brilvex-share-'))));
  const db = await helper.database;
  await db.execute(
    "INSERT INTO users (name, username, password_hash, role, created_at) VALUES ('Sari', 'sari', 'h', 'cashier', '2027-01-01T08:00:00.000')",
  );
  // Shared writes look up the device when they run, so it has to be set before a repository stores
  // anything.
  helper.sharing.setDevice(device);
  return { helper, db };
}

/**
 * The sale is paid exactly in cash: lines of 1 x 35000 and 3 x 20000 give a subtotal, total and
 * cash paid of 95000, with change 0. The fixed date decides the ledger month expected later.
 */
function aSale(lines: [itemId: number, type: 'product' | 'service', qty: number, price: number][]) {
  const details = lines.map(
    ([itemId, itemType, qty, unitPrice]) =>
      new TransactionDetailModel({
        transactionId: 0,
        itemId,
        itemName: `Item ${itemId}`,
        itemType,
        qty,
        unitPrice,
        subtotal: qty * unitPrice,
      }),
  );
  const subtotal = details.reduce((sum, d) => sum + d.subtotal, 0);
  return new TransactionModel({
    receiptNo: 'BRX-20270104-101500',
    date: parseIsoLocal('2027-01-04T10:15:00.000'),
    subtotal,
    totalAmount: subtotal,
    paymentMethod: 'Tunai',
    cashPaid: subtotal,
    changeAmount: 0,
    cashierId: 1,
    details,
  });
}

interface OutboxRow {
  doc: string;
  key: string;
  entry: OutboxEntry;
}

async function outbox(db: Database): Promise<OutboxRow[]> {
  const rows = await db.rawQuery('SELECT doc, key, entry FROM sync_outbox ORDER BY seq');
  return rows.map((r) => ({ doc: String(r.doc), key: String(r.key), entry: JSON.parse(String(r.entry)) }));
}

/**
 * Reads the stock column beside the sum of the item's movements, so a test can tell whether stock
 * follows them. An item without movements gives a sum of 0, not null.
 */
async function stockOf(db: Database, item: number) {
  const [row] = await db.rawQuery(
    'SELECT stock, (SELECT COALESCE(SUM(qty), 0) FROM stock_movements WHERE item_id = ?) AS moved FROM items WHERE id = ?',
    [item, item],
  );
  return { stock: Number(row.stock), moved: Number(row.moved) };
}

describe('a sale on a device in a shop', () => {
  it('takes its ids from the device range, moves stock and queues the entry as stored', async () => {
    const { helper, db } = await helperOn(2);
    const washer = await new EmployeeRepository(helper).insert(
      (await import('../models/employee_model')).EmployeeModel.fromMap({
        name: 'Joko',
        phone: '',
        is_active: 1,
        created_at: '2027-01-01T08:00:00.000',
      }),
    );
    await db.execute("UPDATE items SET commission_type = 'nominal', commission_value = 5000 WHERE id = ?", [
      CUCI,
    ]);
    const stored = await new TransactionRepository(helper).store(
      aSale([
        [CUCI, 'service', 1, 35000],
        [PARFUM, 'product', 3, 20000],
      ]),
      { washerIds: [washer] },
    );
    // Each table counts separately within the device's range, so the sale, its first line, its
    // commission and its movement can all be base + 1.
    const base = 2 * DEVICE_ID_SPAN;
    expect(stored.id).toBe(base + 1);
    expect(stored.receiptNo).toBe('BRX-20270104-101500-D2');
    expect(stored.details.map((d) => d.id)).toEqual([base + 1, base + 2]);
    expect(await db.rawQuery('SELECT id, transaction_detail_id FROM commissions')).toEqual([
      { id: base + 1, transaction_detail_id: base + 1 },
    ]);
    // The movement's `ref_id` is the id of the product line, the second one, and not that of the
    // sale.
    expect(await db.rawQuery('SELECT id, item_id, qty, reason, ref_id FROM stock_movements')).toEqual([
      { id: base + 1, item_id: PARFUM, qty: -3, reason: 'sale', ref_id: base + 2 },
    ]);
    // Stock is the sum of the movements: the seed's 30 had no opening movement on this device.
    expect(await stockOf(db, PARFUM)).toEqual({ stock: -3, moved: -3 });

    const rows = await outbox(db);
    const sales = rows.filter((r) => r.key.startsWith('sale:'));
    expect(sales.map((r) => [r.doc, r.key])).toEqual([['ledger/2027-01', `sale:${base + 1}`]]);
    const id = [base + 1];
    // Built from the rows as stored, not from the model passed in, so the entry must match what
    // the database holds.
    const expected = saleEntryOf(
      (await db.rawQuery('SELECT * FROM transactions WHERE id = ?', id))[0],
      await db.rawQuery('SELECT * FROM transaction_details WHERE transaction_id = ? ORDER BY id', id),
      await db.rawQuery('SELECT * FROM commissions WHERE transaction_id = ? ORDER BY id', id),
    );
    const entry = sales[0].entry as Extract<OutboxEntry, { doc: 'ledger' }>;
    expect(entry).toMatchObject({ doc: 'ledger', month: '2027-01', key: `sale:${base + 1}` });
    // The queued entry has been through JSON text, so the expected value takes the same round trip
    // before they are compared.
    expect(entry.value as SaleEntry).toEqual(JSON.parse(JSON.stringify(expected)));

    // The void restocks once and is queued once, however often it is asked for.
    const repo = new TransactionRepository(helper);
    // The first void puts the 3 back, from -3 to 0; the second changes no row and must not add 3
    // again.
    expect(await repo.voidTransaction(base + 1, 1)).toBe(1);
    expect(await repo.voidTransaction(base + 1, 1)).toBe(0);
    expect(await stockOf(db, PARFUM)).toEqual({ stock: 0, moved: 0 });
    const voids = (await outbox(db)).filter((r) => r.key.startsWith('void:'));
    // The key joins the sale's id and the voiding device. No date is passed to the void, so its
    // month is matched only by form.
    expect(voids).toEqual([
      {
        doc: expect.stringMatching(/^ledger\/\d{4}-\d{2}$/),
        key: `void:${base + 1}@2`,
        entry: expect.objectContaining({
          value: expect.objectContaining({ sale_id: base + 1, user_id: 1, device: 2 }),
        }),
      },
    ]);
  });

  it('keeps the first device receipt numbers and a lone device every statement of today', async () => {
    for (const device of [null, 1]) {
      const { helper, db } = await helperOn(device);
      const stored = await new TransactionRepository(helper).store(aSale([[PARFUM, 'product', 2, 20000]]));
      expect(stored.receiptNo).toBe('BRX-20270104-101500');
      if (device === null) {
        // Off a shop the stock column itself is changed, 30 to 28 and back to 30, with no
        // movements and nothing queued.
        expect(stored.id).toBe(1);
        expect(await stockOf(db, PARFUM)).toEqual({ stock: 28, moved: 0 });
        expect(await new TransactionRepository(helper).voidTransaction(1)).toBe(1);
        expect(await stockOf(db, PARFUM)).toEqual({ stock: 30, moved: 0 });
        expect(await db.rawQuery('SELECT COUNT(*) AS n FROM sync_outbox')).toEqual([{ n: 0 }]);
      } else {
        // Device 1 takes ids from its own range although its receipt number carries no suffix.
        expect(stored.id).toBe(DEVICE_ID_SPAN + 1);
      }
    }
  });
});
