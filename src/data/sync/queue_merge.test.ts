/*
 * Checks how a work order reads after several devices changed it apart. The first two tables pass
 * hand-made edits straight to settledStatus and paidSalesOf, so rank, time and duplicates are
 * tested without a document. The last test writes through writeFields into a Yjs row and reads it
 * with readQueueOrder, which joins both results with the ordinary fields.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import type { FieldEdit } from './field_register';
import { writeFields } from './field_register';
import { paidSalesOf, readQueueOrder, settledStatus } from './queue_merge';

const edit = (value: string, at: number, device: number): FieldEdit => ({ value, at, device });

describe('the status of an order moved on two devices apart', () => {
  it.each([
    {
      name: 'a later wash start does not undo an earlier finish',
      edits: [edit('done', 1, 1), edit('washing', 2, 2)],
      kept: 'done',
    },
    {
      name: 'further along wins whichever device moved last',
      edits: [edit('washing', 5, 2), edit('done', 1, 1)],
      kept: 'done',
    },
    {
      name: 'a cancel beats a finish made after it',
      edits: [edit('cancelled', 1, 1), edit('done', 9, 2)],
      kept: 'cancelled',
    },
    {
      name: 'a payment beats a cancel made after it',
      edits: [edit('paid', 1, 1), edit('cancelled', 9, 2)],
      kept: 'paid',
    },
    {
      name: 'a payment beats everything',
      edits: [edit('done', 3, 1), edit('paid', 2, 2), edit('washing', 4, 3)],
      kept: 'paid',
    },
    {
      name: 'the same status twice: the later edit',
      edits: [edit('washing', 1, 2), edit('washing', 2, 1)],
      kept: 'washing',
    },
    {
      name: 'an unknown status (a newer app) never beats a known one',
      edits: [edit('parked', 9, 2), edit('waiting', 1, 1)],
      kept: 'waiting',
    },
    { name: 'no move at all', edits: [], kept: undefined },
  ])('$name', ({ edits, kept }) => {
    expect(settledStatus(edits)).toBe(kept);
    // The winner is picked one edit at a time, so the reversed list shows that arrival order does
    // not decide: done (rank 2, time 1) beats washing (rank 1, time 5) from either side.
    expect(settledStatus([...edits].reverse())).toBe(kept);
  });
});

describe('the sales that paid an order', () => {
  it.each([
    { edits: [], sales: [] },
    { edits: [{ value: 11, at: 1, device: 1 }], sales: [11] },
    {
      edits: [
        { value: 2_000_000_000_005, at: 1, device: 2 },
        { value: 11, at: 2, device: 1 },
      ],
      sales: [11, 2_000_000_000_005],
    },
    // The same sale written again by its device, and a blank before it was paid.
    {
      edits: [
        { value: 11, at: 1, device: 1 },
        { value: 11, at: 2, device: 1 },
        { value: null, at: 0, device: 2 },
      ],
      sales: [11],
    },
  ] as { edits: FieldEdit[]; sales: number[] }[])(
    'are every device’s, once each: $sales',
    ({ edits, sales }) => {
      // Order matters to toEqual: 11 comes first although it was paid later, because ids are
      // sorted as numbers. The null fails the number test and adds no sale.
      expect(paidSalesOf(edits)).toEqual(sales);
    },
  );

  it('are read from the row together with the settled status and the other fields', () => {
    const doc = new Y.Doc();
    const row = doc.getMap<Y.Map<unknown>>('work_orders').set('7', new Y.Map());
    writeFields(row, { status: 'paid', transaction_id: 101, notes: 'A' }, 1, 1_000);
    writeFields(row, { status: 'done', notes: 'B' }, 2, 2_000);
    // Device 2's payment is the later one, so transaction_id reads 202, while 101 stays listed
    // because device 1's edit is kept beside it.
    writeFields(row, { status: 'paid', transaction_id: 202 }, 2, 3_000);
    expect(readQueueOrder(row)).toEqual({
      fields: { status: 'paid', transaction_id: 202, notes: 'B' },
      paidSales: [101, 202],
    });
  });
});
