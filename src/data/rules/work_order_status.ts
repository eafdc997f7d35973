// A vehicle's way through the shop: waiting -> washing -> done -> paid, never back. It may be
// cancelled any time before it is paid; paid and cancelled are final.
import { InvalidInputError } from './input_checks';

export const WORK_ORDER_STATUSES = ['waiting', 'washing', 'done', 'paid', 'cancelled'] as const;
export type WorkOrderStatus = (typeof WORK_ORDER_STATUSES)[number];

/** The statuses of a vehicle still in the shop, in the order it passes them. */
export const OPEN_STATUSES = ['waiting', 'washing', 'done'] as const satisfies readonly WorkOrderStatus[];
export type OpenWorkOrderStatus = (typeof OPEN_STATUSES)[number];

/** The final statuses: the order no longer changes. */
export const CLOSED_STATUSES = WORK_ORDER_STATUSES.filter(
  (s): s is Exclude<WorkOrderStatus, OpenWorkOrderStatus> => !isOpenStatus(s),
);

export function isOpenStatus(status: string): status is OpenWorkOrderStatus {
  return (OPEN_STATUSES as readonly string[]).includes(status);
}

/** A list of statuses as SQL text for `status IN (...)`; only these fixed words ever go in. */
export function statusListSql(statuses: readonly WorkOrderStatus[]): string {
  return statuses.map((s) => `'${s}'`).join(', ');
}

export const STATUS_LABELS: Record<WorkOrderStatus, string> = {
  waiting: 'Menunggu',
  washing: 'Dicuci',
  done: 'Selesai',
  paid: 'Dibayar',
  cancelled: 'Dibatalkan',
};

const ORDER: Record<WorkOrderStatus, number> = { waiting: 0, washing: 1, done: 2, paid: 3, cancelled: 4 };

/** Forward moves may skip a step (a quick wash goes from waiting straight to done). */
export function canMoveStatus(from: WorkOrderStatus, to: WorkOrderStatus): boolean {
  if (from === 'paid' || from === 'cancelled') return false;
  if (to === 'cancelled') return true;
  return ORDER[to] > ORDER[from];
}

export function isWorkOrderStatus(value: unknown): value is WorkOrderStatus {
  return typeof value === 'string' && (WORK_ORDER_STATUSES as readonly string[]).includes(value);
}

/** Throws the shop's message for a move that is not allowed. */
export function checkStatusMove(from: WorkOrderStatus, to: WorkOrderStatus): void {
  if (canMoveStatus(from, to)) return;
  if (from === 'paid') throw new InvalidInputError('Pesanan ini sudah dibayar');
  if (from === 'cancelled') throw new InvalidInputError('Pesanan ini sudah dibatalkan');
  throw new InvalidInputError(
    `Status pesanan tidak bisa mundur dari ${STATUS_LABELS[from]} ke ${STATUS_LABELS[to]}`,
  );
}
