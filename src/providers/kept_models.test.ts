/*
 * Checks that a list read again reuses the earlier object of each row whose content is the same
 * and takes the new object for the rest. Every case sets one shared earlier list of three orders
 * against a freshly built one, first by content and then by object identity.
 */
import { describe, expect, it } from 'vitest';
import { WorkOrderItemModel } from '../data/models/work_order_item_model';
import { WorkOrderModel } from '../data/models/work_order_model';
import { keepUnchanged } from './kept_models';

/**
 * Each call builds new objects, so two orders with the same id can be equal in content but never
 * the same object. The fixed dates keep their JSON equal.
 */
const order = (
  id: number | undefined,
  fields: Partial<ConstructorParameters<typeof WorkOrderModel>[0]> = {},
) =>
  new WorkOrderModel({
    id,
    queueDate: '2027-01-04',
    queueNo: id ?? 0,
    plateNumber: `B ${id} XY`,
    vehicleType: 'Mobil',
    status: 'waiting',
    notes: '',
    createdBy: 1,
    createdAt: new Date(2027, 0, 4, 9),
    items: [
      new WorkOrderItemModel({
        workOrderId: id ?? 0,
        itemId: 3,
        itemName: 'Cuci',
        itemType: 'service',
        qty: 1,
        unitPrice: 35000,
      }),
    ],
    washerIds: [1],
    ...fields,
  });

describe('a list read again', () => {
  const before = [order(1), order(2), order(3)];
  it.each([
    { case: 'nothing changed', after: [order(1), order(2), order(3)], kept: [true, true, true] },
    {
      case: 'a status moved',
      after: [order(1), order(2, { status: 'washing' }), order(3)],
      kept: [true, false, true],
    },
    {
      case: 'a washer added',
      after: [order(1, { washerIds: [1, 2] }), order(2), order(3)],
      kept: [false, true, true],
    },
    {
      case: 'a line changed',
      after: [
        order(1),
        order(2),
        order(3, {
          items: [
            new WorkOrderItemModel({
              workOrderId: 3,
              itemId: 3,
              itemName: 'Cuci',
              itemType: 'service',
              qty: 2,
              unitPrice: 35000,
            }),
          ],
        }),
      ],
      kept: [true, true, false],
    },
    { case: 'one left and one came', after: [order(2), order(3), order(4)], kept: [true, true, false] },
    { case: 'a row without an id', after: [order(undefined)], kept: [false] },
  ])('$case', ({ after, kept }) => {
    const result = keepUnchanged(before, after);
    // toEqual passes whichever of two equal objects was chosen; only includes, which compares by
    // identity, tells a reused order from a new one.
    expect(result).toEqual(after);
    expect(result.map((model) => before.includes(model))).toEqual(kept);
  });
});
