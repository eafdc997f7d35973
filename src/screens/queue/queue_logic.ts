// The queue's own rules apart from the screens: what a card offers next, how long a vehicle has
// waited, and how the open orders fall into the status columns.
import type { WorkOrderModel } from '../../data/models/work_order_model';
import { queueNumberText } from '../../data/rules/queue_number_text';
import {
  isOpenStatus,
  type OpenWorkOrderStatus,
  type WorkOrderStatus,
} from '../../data/rules/work_order_status';

export type QueueMove = 'start' | 'washers' | 'finish' | 'pay';

export const MOVE_LABELS: Record<QueueMove, string> = {
  start: 'Mulai Cuci',
  washers: 'Ganti Pencuci',
  finish: 'Selesai',
  pay: 'Bayar',
};

/**
 * The buttons of a card, the main one first. A vehicle may be paid at any point before it
 * leaves (some owners pay while they wait), but paying is the main move only once it is done.
 */
export function movesFor(status: WorkOrderStatus): QueueMove[] {
  switch (status) {
    case 'waiting':
      return ['start', 'pay'];
    case 'washing':
      return ['finish', 'washers', 'pay'];
    case 'done':
      return ['pay'];
    default:
      return [];
  }
}

/** "Baru saja", "12 mnt", "1 jam 5 mnt", "2 hari 3 jam": time since `since`, never negative. */
export function elapsedText(since: Date, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - since.getTime()) / 60_000));
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes} mnt`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return minutes % 60 === 0 ? `${hours} jam` : `${hours} jam ${minutes % 60} mnt`;
  const days = Math.floor(hours / 24);
  return hours % 24 === 0 ? `${days} hari` : `${days} hari ${hours % 24} jam`;
}

/** Queue numbers in three digits, as called out and printed: 7 -> "007". */
export function formatQueueNo(queueNo: number, device?: number): string {
  return queueNumberText(queueNo, device);
}

/** The open orders per status, each column in queue order (the list is already oldest first). */
export function groupByStatus(
  orders: readonly WorkOrderModel[],
): Record<OpenWorkOrderStatus, WorkOrderModel[]> {
  const groups: Record<OpenWorkOrderStatus, WorkOrderModel[]> = { waiting: [], washing: [], done: [] };
  for (const order of orders) if (isOpenStatus(order.status)) groups[order.status].push(order);
  return groups;
}

/** "Cuci Mobil, Parfum ×2": the lines of a card in one line. */
export function servicesLine(order: WorkOrderModel): string {
  if (order.items.length === 0) return 'Belum ada layanan';
  return order.items.map((i) => (i.qty > 1 ? `${i.itemName} ×${i.qty}` : i.itemName)).join(', ');
}

/** An order from an earlier day still unpaid: the card says so. */
export function isFromEarlierDay(order: WorkOrderModel, today: string): boolean {
  return order.queueDate < today;
}
