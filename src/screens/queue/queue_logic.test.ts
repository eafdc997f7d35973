/*
 * Checks the pure queue rules by calling them directly, with no rendering and no clock. Times are
 * passed in as arguments, and work orders come from one small factory, so the cases share no
 * changing state and can run in any order. The expected texts are the exact Indonesian wording
 * shown to the user, so a change of wording in the rules has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { WorkOrderItemModel } from '../../data/models/work_order_item_model';
import { WorkOrderModel } from '../../data/models/work_order_model';
import type { WorkOrderStatus } from '../../data/rules/work_order_status';
import { elapsedText, formatQueueNo, groupByStatus, movesFor, servicesLine } from './queue_logic';

/**
 * The queue number serves as the id too, so orders in one list need distinct numbers. Month 5 is
 * June, as Date counts months from zero, which matches `queueDate`.
 */
const order = (queueNo: number, status: WorkOrderStatus, items: [string, number][] = []) =>
  new WorkOrderModel({
    id: queueNo,
    queueDate: '2024-06-03',
    queueNo,
    status,
    createdBy: 1,
    createdAt: new Date(2024, 5, 3, 8),
    items: items.map(
      ([itemName, qty]) =>
        new WorkOrderItemModel({ itemId: 1, itemName, itemType: 'service', qty, unitPrice: 1 }),
    ),
  });

describe('queue rules', () => {
  // The rows sit on both sides of each unit change: 59,999 ms is still under a minute, 60,000 ms
  // is one. In the last row 51 h 59 min becomes 2 days and 3 hours, the minutes being dropped once
  // days are shown.
  it.each([
    [0, 'Baru saja'],
    [-5, 'Baru saja'],
    [59_999, 'Baru saja'],
    [60_000, '1 mnt'],
    [59 * 60_000, '59 mnt'],
    [60 * 60_000, '1 jam'],
    [65 * 60_000, '1 jam 5 mnt'],
    [24 * 3_600_000, '1 hari'],
    [51 * 3_600_000 + 59 * 60_000, '2 hari 3 jam'],
  ])('%d ms after arrival reads %s', (ms, text) => {
    const since = new Date(2024, 5, 3, 8);
    expect(elapsedText(since, new Date(since.getTime() + ms))).toBe(text);
  });

  // `toEqual` also checks the order of the moves, which decides the card's main button.
  it('offers forward moves only, and none once paid or cancelled', () => {
    expect(movesFor('waiting')).toEqual(['start', 'pay']);
    expect(movesFor('washing')).toEqual(['finish', 'washers', 'pay']);
    expect(movesFor('done')).toEqual(['pay']);
    expect(movesFor('paid')).toEqual([]);
    expect(movesFor('cancelled')).toEqual([]);
  });

  // Orders 1 and 4 are both washing with others between them, which shows that a column keeps the
  // order of the input.
  it('groups open orders by status in queue order and leaves closed ones out', () => {
    const groups = groupByStatus([
      order(1, 'washing'),
      order(2, 'waiting'),
      order(3, 'paid'),
      order(4, 'washing'),
      order(5, 'cancelled'),
      order(6, 'done'),
    ]);
    expect({
      waiting: groups.waiting.map((o) => o.queueNo),
      washing: groups.washing.map((o) => o.queueNo),
      done: groups.done.map((o) => o.queueNo),
    }).toEqual({ waiting: [2], washing: [1, 4], done: [6] });
  });

  // Padding only fills up to three digits, so 1234 stays whole. A quantity is written only above
  // one.
  it('writes queue numbers in three digits and the services in one line', () => {
    expect([formatQueueNo(7), formatQueueNo(42), formatQueueNo(1234)]).toEqual(['007', '042', '1234']);
    expect(
      servicesLine(
        order(1, 'waiting', [
          ['Cuci Mobil', 1],
          ['Parfum', 2],
        ]),
      ),
    ).toBe('Cuci Mobil, Parfum ×2');
    expect(servicesLine(order(1, 'waiting'))).toBe('Belum ada layanan');
  });
});
