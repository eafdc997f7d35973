// Washers and their commissions for seeded sales, as a shop that pays its washers has them: every
// service line earns a fifth of its subtotal, shared by one washer or, on every other sale, two.
import type { DatabaseHelper } from '../src/core/database/database_helper';

const WASHERS = ['Andi', 'Budi', 'Cahyo', 'Dedi', 'Eko'];

/** Adds the washers and one commission row per washer of every stored service line. */
export async function seedCommissions(helper: DatabaseHelper): Promise<number> {
  const db = await helper.database;
  await db.transaction(async (txn) => {
    for (const name of WASHERS)
      await txn.execute('INSERT INTO employees (name, created_at) VALUES (?, ?)', [
        name,
        '2025-01-01T08:00:00.000',
      ]);
    const [{ first }] = await txn.rawQuery('SELECT MIN(id) AS first FROM employees');
    const lines = [
      'FROM transaction_details td JOIN transactions t ON t.id = td.transaction_id',
      "WHERE td.item_type = 'service'",
    ].join('\n');
    // First washer: the whole fifth, or its larger half on a shared sale.
    await txn.execute(
      [
        'INSERT INTO commissions (transaction_id, transaction_detail_id, employee_id, amount, created_at)',
        `SELECT t.id, td.id, ? + t.id % ${WASHERS.length},`,
        'CASE WHEN t.id % 2 = 0 THEN td.subtotal / 5 - ROUND(td.subtotal / 10) ELSE td.subtotal / 5 END, t.date',
        lines,
      ].join('\n'),
      [Number(first)],
    );
    await txn.execute(
      [
        'INSERT INTO commissions (transaction_id, transaction_detail_id, employee_id, amount, created_at)',
        `SELECT t.id, td.id, ? + (t.id + 1) % ${WASHERS.length}, ROUND(td.subtotal / 10), t.date`,
        lines,
        'AND t.id % 2 = 0',
      ].join('\n'),
      [Number(first)],
    );
  });
  const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM commissions');
  return Number(n);
}
