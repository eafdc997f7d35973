import type { DatabaseHelper } from '../../core/database/database_helper';
import { DOUBLE_PAID_SQL } from '../sync/double_payment';
import { readQueueNo } from '../sync/queue_number';

/** An order paid on two devices apart, with the receipts of the sales still standing. */
export interface DoublePayment {
  readonly orderId: number;
  readonly queueDate: string;
  readonly queueNo: number;
  readonly queueDevice?: number;
  readonly plateNumber: string;
  readonly receipts: readonly string[];
}

export class DoublePaymentRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** The orders paid twice or more whose extra sales are not voided yet, oldest first. */
  async flagged(): Promise<DoublePayment[]> {
    const rows = await (await this.db.database).rawQuery(DOUBLE_PAID_SQL);
    const orders = new Map<number, DoublePayment & { receipts: string[] }>();
    for (const row of rows) {
      const id = Number(row.order_id);
      let order = orders.get(id);
      if (!order) {
        const queue = readQueueNo(Number(row.queue_no));
        order = {
          orderId: id,
          queueDate: String(row.queue_date),
          queueNo: queue.no,
          ...(queue.device ? { queueDevice: queue.device } : {}),
          plateNumber: String(row.plate_number ?? ''),
          receipts: [],
        };
        orders.set(id, order);
      }
      order.receipts.push(String(row.receipt_no));
    }
    return [...orders.values()];
  }
}
