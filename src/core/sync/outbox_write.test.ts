/*
 * Checks that writing an outbox entry twice changes nothing the second time, and that an edit lost
 * in a merge can be found and restored. Each test works on fresh in-memory Yjs documents, writes
 * through writeOutboxEntry, then asks holdsOutboxEntry, counts the update events or reads the
 * stored values. A count of zero means the write left nothing to send to other devices.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { readFields } from '../../data/sync/field_register';
import type { OutboxEntry } from '../../data/sync/outbox_entry';
import { holdsOutboxEntry, LEDGER_FACTS, LEDGER_MONTHS, writeOutboxEntry } from './outbox_write';

const SALE: OutboxEntry = { doc: 'ledger', month: '2027-01', key: 'sale:7', value: { sale: { id: 7 } } };
const PRICE: OutboxEntry = {
  doc: 'master',
  table: 'items',
  key: 5,
  fields: { sell_price: 21000 },
  at: 1_000,
};
const ORDER: OutboxEntry = { doc: 'queue', key: 9, fields: { status: 'waiting', washers: '[1]' }, at: 1_000 };

/**
 * Yjs emits update only for a transaction that changed something, so the count tells a real write
 * from a skipped one. Both documents are watched because a ledger entry also marks its month in
 * master.
 */
function updatesOf(doc: Y.Doc, master: Y.Doc, write: () => void): number {
  let updates = 0;
  const count = () => updates++;
  doc.on('update', count);
  master.on('update', count);
  write();
  doc.off('update', count);
  master.off('update', count);
  return updates;
}

describe('an outbox entry written into its document', () => {
  it.each([
    { entry: SALE, name: 'a ledger fact' },
    { entry: PRICE, name: 'a master edit' },
    { entry: ORDER, name: 'a queue edit' },
  ])('sends nothing the second time ($name)', ({ entry }) => {
    const [doc, master] = [new Y.Doc(), new Y.Doc()];
    expect(holdsOutboxEntry(doc, master, entry, 2)).toBe(false);
    expect(updatesOf(doc, master, () => writeOutboxEntry(doc, master, entry, 2))).toBeGreaterThan(0);
    expect(holdsOutboxEntry(doc, master, entry, 2)).toBe(true);
    expect(updatesOf(doc, master, () => writeOutboxEntry(doc, master, entry, 2))).toBe(0);
  });

  it('keeps a fact already set by its device and marks the month for devices that join later', () => {
    const [doc, master] = [new Y.Doc(), new Y.Doc()];
    doc.getMap(LEDGER_FACTS).set('sale:7', { sale: { id: 7 }, first: true });
    writeOutboxEntry(doc, master, SALE, 2);
    expect(doc.getMap(LEDGER_FACTS).get('sale:7')).toEqual({ sale: { id: 7 }, first: true });
    expect(master.getMap(LEDGER_MONTHS).toJSON()).toEqual({ '2027-01': true });
  });

  it("leaves this device's later edit of a field as it is", () => {
    const [doc, master] = [new Y.Doc(), new Y.Doc()];
    writeOutboxEntry(doc, master, { ...PRICE, fields: { sell_price: 25000 }, at: 5_000 }, 2);
    // The held edit is stamped 5000 and PRICE 1000, so missingFields finds nothing to write and
    // the function returns before touching the row.
    expect(updatesOf(doc, master, () => writeOutboxEntry(doc, master, PRICE, 2))).toBe(0);
    expect(readFields(doc.getMap<Y.Map<unknown>>('items').get('5')!)).toEqual({ sell_price: 25000 });
  });

  it('finds an edit lost to a row two devices created at once, and written again it wins by its time', () => {
    const docs = [new Y.Doc(), new Y.Doc()];
    const later: OutboxEntry = { ...PRICE, fields: { sell_price: 22000, name: 'Parfum Jeruk' }, at: 2_000 };
    writeOutboxEntry(docs[0], new Y.Doc(), PRICE, 1);
    writeOutboxEntry(docs[1], new Y.Doc(), later, 2);
    const sync = () => {
      const [a, b] = docs.map((doc) => Y.encodeStateAsUpdate(doc));
      Y.applyUpdate(docs[0], b);
      Y.applyUpdate(docs[1], a);
    };
    sync();
    // One of the two row maps survives; the edit made into the other is gone.
    const lost = [PRICE, later].map((entry, n) => !holdsOutboxEntry(docs[n], new Y.Doc(), entry, n + 1));
    // Yjs settles the two concurrent row maps by its random client ids, so the losing device can
    // differ between runs; the test looks the loser up instead of assuming it.
    expect(lost.filter(Boolean)).toHaveLength(1);
    const loser = lost.indexOf(true);
    // The rewrite goes into the surviving map under the loser's own device key, beside the
    // winner's fields. 22000 at 2000 beats 21000 at 1000 whichever side lost.
    writeOutboxEntry(docs[loser], new Y.Doc(), [PRICE, later][loser], loser + 1);
    sync();
    for (const doc of docs) {
      expect(readFields(doc.getMap<Y.Map<unknown>>('items').get('5')!)).toEqual({
        sell_price: 22000,
        name: 'Parfum Jeruk',
      });
    }
  });
});
