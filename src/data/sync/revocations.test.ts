/*
 * Checks that edits a revoked device made after its revocation are ignored wherever a row is read.
 * The rule itself, isTakenChange, is tested first on its time boundary. The other tests build a
 * Yjs row from edits by several devices and read it through readFields, readMasterRow and
 * readQueueOrder with the same revocation map, so plain fields, deletions, statuses and payments
 * follow one cut-off.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { type FieldValue, readFields, writeFields } from './field_register';
import { readMasterRow } from './master_deletion';
import { readQueueOrder } from './queue_merge';
import { isTakenChange } from './revocations';

/** Device 3 was revoked at 5 000. */
const REVOKED = new Map([[3, 5_000]]);

/**
 * Device and time come first here, whereas writeFields takes the fields before them.
 */
type Edit = [device: number, at: number, fields: Record<string, FieldValue>];

/**
 * The row joins a document before anything is written, since a Yjs map can be read back only once
 * it belongs to one.
 */
function rowOf(edits: readonly Edit[]): Y.Map<unknown> {
  const doc = new Y.Doc();
  const row = new Y.Map<unknown>();
  doc.getMap('rows').set('1', row);
  for (const [device, at, fields] of edits) writeFields(row, fields, device, at);
  return row;
}

describe('a change of a revoked device', () => {
  it.each([
    { device: 2, at: 9_000, taken: true, name: 'another device, any time' },
    { device: 3, at: 4_999, taken: true, name: 'made before the revocation' },
    { device: 3, at: 5_000, taken: true, name: 'made at the very moment' },
    { device: 3, at: 5_001, taken: false, name: 'made after' },
    { device: 3, at: null, taken: false, name: 'of no readable time' },
  ])('$name: taken $taken', ({ device, at, taken }) => {
    // The cut-off is inclusive: 5000 is taken and 5001 is not. A null time cannot be placed before
    // the cut-off, so it is refused for the revoked device.
    expect(isTakenChange(device, at, REVOKED)).toBe(taken);
  });
});

describe('a row read with a revoked device’s later edits', () => {
  it.each([
    {
      name: 'a price set after the revocation gives way to the best remaining edit',
      edits: [
        [1, 1_000, { sell_price: 15000 }],
        [2, 2_000, { sell_price: 16000 }],
        [3, 6_000, { sell_price: 1 }],
      ],
      read: { sell_price: 16000 },
    },
    {
      name: 'an edit made before the revocation still wins when it is the latest',
      edits: [
        [2, 2_000, { sell_price: 16000 }],
        [3, 4_000, { sell_price: 17000 }],
      ],
      read: { sell_price: 17000 },
    },
    {
      name: 'a field only the revoked device set afterwards is absent',
      edits: [
        [1, 1_000, { name: 'Budi' }],
        [3, 6_000, { phone: '0899', is_active: false }],
      ],
      read: { name: 'Budi' },
    },
  ] satisfies { name: string; edits: Edit[]; read: Record<string, FieldValue> }[])(
    '$name',
    ({ edits, read }) => {
      const row = rowOf(edits);
      expect(readFields(row, REVOKED)).toEqual(read);
      // None of these rows carries a deletion, so the master reader must give the same fields as
      // the plain one.
      expect(readMasterRow(row, REVOKED)).toEqual(read);
    },
  );

  it('keeps a master row its revoked device deleted afterwards, and drops it when deleted before', () => {
    const later = rowOf([
      [1, 1_000, { name: 'Salon' }],
      [3, 6_000, { deleted: true }],
    ]);
    expect(readMasterRow(later, REVOKED)).toEqual({ name: 'Salon' });
    // Without revocations the same deletion counts, and the row reads as the deleted mark alone,
    // without its name. This shows that the map passed above is what kept the row.
    expect(readMasterRow(later)).toEqual({ deleted: true });
    const earlier = rowOf([
      [1, 1_000, { name: 'Salon' }],
      [3, 4_000, { deleted: true }],
    ]);
    expect(readMasterRow(earlier, REVOKED)).toEqual({ deleted: true });
  });

  it.each([
    {
      name: 'a move further along after the revocation is not taken',
      edits: [
        [1, 1_000, { status: 'waiting' }],
        [2, 2_000, { status: 'washing' }],
        [3, 6_000, { status: 'cancelled' }],
      ],
      status: 'washing',
      paidSales: [],
    },
    {
      name: 'a second payment after the revocation is not taken',
      edits: [
        [1, 1_000, { status: 'waiting' }],
        [2, 4_000, { status: 'paid', transaction_id: 201 }],
        [3, 6_000, { status: 'paid', transaction_id: 301 }],
      ],
      status: 'paid',
      paidSales: [201],
    },
    {
      name: 'a payment made before the revocation is kept',
      edits: [
        [1, 1_000, { status: 'waiting' }],
        [3, 4_000, { status: 'paid', transaction_id: 301 }],
      ],
      status: 'paid',
      paidSales: [301],
    },
  ] satisfies { name: string; edits: Edit[]; status: string; paidSales: number[] }[])(
    'queue order: $name',
    ({ edits, status, paidSales }) => {
      const order = readQueueOrder(rowOf(edits), REVOKED);
      // Refused edits must drop out before ranks are compared: cancelled (rank 3) would otherwise
      // beat washing (rank 1), whatever the times.
      expect(order.fields.status).toBe(status);
      // Payments are filtered by the same cut-off, so sale 301 is missing when paid at 6000 and
      // listed when paid at 4000.
      expect(order.paidSales).toEqual(paidSales);
    },
  );
});
