/*
 * Moves one work order line between its row and a readonly object. fromMap feeds the constructor,
 * which fills in an omitted order id or quantity, and toMap writes the columns back. The line
 * total is worked out on demand from price and quantity and has no column, so it cannot drift from
 * them.
 */
import { type RowMap, readInt, readMoney, readOptionalInt, readText } from './map_reader';

export interface WorkOrderItemModelFields {
  id?: number;
  workOrderId?: number;
  itemId: number;
  itemName: string;
  itemType: string;
  qty?: number;
  unitPrice: number;
}

export type WorkOrderItemRow = {
  id: number | undefined;
  work_order_id: number;
  item_id: number;
  item_name: string;
  item_type: string;
  qty: number;
  unit_price: number;
};

/** A service or product on an open order; it becomes a sale line when the order is paid. */
export class WorkOrderItemModel {
  readonly id?: number;
  /** 0 until the order is stored. */
  readonly workOrderId: number;
  readonly itemId: number;
  readonly itemName: string;
  readonly itemType: string;
  readonly qty: number;
  readonly unitPrice: number;

  constructor(fields: WorkOrderItemModelFields) {
    this.id = fields.id;
    this.workOrderId = fields.workOrderId ?? 0;
    this.itemId = fields.itemId;
    this.itemName = fields.itemName;
    this.itemType = fields.itemType;
    this.qty = fields.qty ?? 1;
    this.unitPrice = fields.unitPrice;
  }

  /**
   * A unit price of 15000 with qty 2 gives 30000.
   */
  get subtotal(): number {
    return this.unitPrice * this.qty;
  }

  static fromMap(row: RowMap): WorkOrderItemModel {
    return new WorkOrderItemModel({
      id: readOptionalInt(row, 'id'),
      workOrderId: readInt(row, 'work_order_id'),
      itemId: readInt(row, 'item_id'),
      itemName: readText(row, 'item_name'),
      itemType: readText(row, 'item_type'),
      qty: readInt(row, 'qty'),
      unitPrice: readMoney(row, 'unit_price'),
    });
  }

  toMap(): WorkOrderItemRow {
    return {
      id: this.id,
      work_order_id: this.workOrderId,
      item_id: this.itemId,
      item_name: this.itemName,
      item_type: this.itemType,
      qty: this.qty,
      unit_price: this.unitPrice,
    };
  }

  copyWith(changes: Partial<WorkOrderItemModelFields> = {}): WorkOrderItemModel {
    // The spread copies stored fields but not the subtotal getter, so a new qty yields a new
    // subtotal. A key given as undefined overrides the old value: qty returns to 1 and workOrderId
    // to 0.
    return new WorkOrderItemModel({ ...this, ...changes });
  }
}
