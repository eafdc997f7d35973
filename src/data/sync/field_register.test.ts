/*
 * Exercises the per-field merge on pairs of Yjs documents that are edited apart and then synced.
 * Device numbers and edit times are passed to writeFields by hand, while the Yjs client ids are
 * set separately, so a test can make the two orderings disagree. After a sync both documents must
 * read the same winner, whichever side wrote it.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { readFieldEdits, readFields, writeFields } from './field_register';

/** Two offline documents with the given client ids, one row each, synced both ways afterwards. */
function twoDevices(clientIds: [number, number]) {
  const docs = clientIds.map((id) => {
    const doc = new Y.Doc();
    // Yjs settles concurrent writes to one map key by client id, so fixing the ids makes that
    // outcome repeatable and lets a test turn it around.
    doc.clientID = id;
    return doc;
  });
  const row = (doc: Y.Doc) => {
    const rows = doc.getMap<Y.Map<unknown>>('items');
    if (!rows.has('7')) rows.set('7', new Y.Map());
    return rows.get('7')!;
  };
  // The row exists on both before they go apart, as a master row does.
  docs[0].transact(() => row(docs[0]));
  // If each side created row 7 on its own, Yjs would keep one of the two nested maps and the other
  // device's edits would vanish with the map that lost.
  Y.applyUpdate(docs[1], Y.encodeStateAsUpdate(docs[0]));
  const sync = () => {
    // Each update holds just what the other side lacks, judged by its state vector; both are taken
    // before either is applied, like two devices exchanging changes at once.
    const a = Y.encodeStateAsUpdate(docs[0], Y.encodeStateVector(docs[1]));
    const b = Y.encodeStateAsUpdate(docs[1], Y.encodeStateVector(docs[0]));
    Y.applyUpdate(docs[1], a);
    Y.applyUpdate(docs[0], b);
  };
  return { docs, row, sync };
}

describe('a shared row edited on two devices', () => {
  it.each([
    { clients: [1, 999_999] as [number, number], name: 'the later device has the higher client id' },
    { clients: [999_999, 1] as [number, number], name: 'the later device has the lower client id' },
  ])('keeps the later edit of a field, whatever the library would pick ($name)', ({ clients }) => {
    const { docs, row, sync } = twoDevices(clients);
    writeFields(row(docs[0]), { sell_price: 15000 }, 1, 1_000);
    writeFields(row(docs[1]), { sell_price: 18000 }, 2, 2_000);
    // This replaces the first device's own key, sell_price@1, with time 1,500; sell_price@2 still
    // holds time 2,000, so 18000 wins although it was written earlier in the test.
    writeFields(row(docs[0]), { sell_price: 16000 }, 1, 1_500);
    sync();
    for (const doc of docs) expect(readFields(row(doc))).toEqual({ sell_price: 18000 });
  });

  it('gives a tie in time to the higher device, on both', () => {
    const { docs, row, sync } = twoDevices([5, 4]);
    writeFields(row(docs[0]), { phone: '0811' }, 3, 1_000);
    writeFields(row(docs[1]), { phone: '0822' }, 2, 1_000);
    sync();
    for (const doc of docs) {
      expect(readFieldEdits(row(doc)).get('phone')).toEqual({ value: '0811', at: 1_000, device: 3 });
    }
  });

  it('merges edits of different fields and lets a later edit on the losing device win again', () => {
    const { docs, row, sync } = twoDevices([10, 20]);
    writeFields(row(docs[0]), { name: 'Cuci Motor', sell_price: 15000 }, 1, 1_000);
    writeFields(row(docs[1]), { sell_price: 17000, is_active: false }, 2, 2_000);
    sync();
    expect(readFields(row(docs[0]))).toEqual({ name: 'Cuci Motor', sell_price: 17000, is_active: false });
    // Time 3,000 beats the 2,000 of sell_price@2, which stays in the row as a losing edit.
    writeFields(row(docs[0]), { sell_price: 16000 }, 1, 3_000);
    sync();
    for (const doc of docs) expect(readFields(row(doc)).sell_price).toBe(16000);
  });

  it('ignores keys it did not write and refuses a field name holding the separator', () => {
    const doc = new Y.Doc();
    const row = doc.getMap<unknown>('row');
    // The three strays fail at different checks: no separator, a device part that is not a number,
    // and a value that is not a time and value pair.
    row.set('legacy', 'x');
    row.set('name@zero', [1, 'y']);
    row.set('name@2', 'not a stored edit');
    writeFields(row, { name: 'Budi' }, 1, 5);
    expect(readFields(row)).toEqual({ name: 'Budi' });
    expect(() => writeFields(row, { 'a@b': 1 }, 1, 5)).toThrow();
  });
});
