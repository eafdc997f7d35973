// Ledger facts this device holds already are passed over when a document is read whole (every
// start reads every month again): a stored fact never changes, and what came with it (a sale's
// stock movements) was written with it.
import type { Database } from '../../platform/sqlite/store';
import type { Arrival } from './arrival_steps';

const FACT_TABLES: Record<string, string> = {
  sale: 'transactions',
  cash: 'cash_movements',
  shift: 'shifts',
  stock: 'stock_movements',
};
const CHUNK = 500;

function factOf(arrival: Arrival): { table: string; id: number } | null {
  if (arrival.doc !== 'ledger') return null;
  const cut = arrival.key.indexOf(':');
  const table = FACT_TABLES[arrival.key.slice(0, cut)];
  const id = Number(arrival.key.slice(cut + 1));
  return table && Number.isSafeInteger(id) ? { table, id } : null;
}

export async function withoutStoredFacts(arrivals: readonly Arrival[], db: Database): Promise<Arrival[]> {
  const wanted = new Map<string, number[]>();
  for (const arrival of arrivals) {
    const fact = factOf(arrival);
    if (fact) wanted.set(fact.table, [...(wanted.get(fact.table) ?? []), fact.id]);
  }
  const stored = new Set<string>();
  for (const [table, ids] of wanted) {
    for (let from = 0; from < ids.length; from += CHUNK) {
      const part = ids.slice(from, from + CHUNK);
      const rows = await db.rawQuery(
        `SELECT id FROM ${table} WHERE id IN (${part.map(() => '?').join(', ')})`,
        part,
      );
      for (const row of rows) stored.add(`${table}:${row.id}`);
    }
  }
  return arrivals.filter((arrival) => {
    const fact = factOf(arrival);
    return !fact || !stored.has(`${fact.table}:${fact.id}`);
  });
}
