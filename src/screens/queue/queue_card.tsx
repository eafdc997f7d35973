// One vehicle of the queue: number, plate, what is done to it, who washes it, how long it has
// been here, and the moves open to it.
import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisVertical, logoWhatsapp, peopleOutline, timeOutline } from 'ionicons/icons';
import { memo } from 'react';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { tidyPlate } from '../../core/utils/plate_number';
import type { WorkOrderModel } from '../../data/models/work_order_model';
import { STATUS_LABELS } from '../../data/rules/work_order_status';
import {
  elapsedText,
  formatQueueNo,
  MOVE_LABELS,
  movesFor,
  type QueueMove,
  servicesLine,
} from './queue_logic';

/**
 * The card keeps no state and saves nothing itself: it draws from these props and hands each tap
 * back through the callbacks.
 */
export interface QueueCardProps {
  /**
   * Compared by identity in the memo below, so a changed order has to arrive as a new object; one
   * altered in place would leave the old card on screen.
   */
  order: WorkOrderModel;
  /** Names of its washers, the first washer first. */
  washerNames: readonly string[];
  /**
   * Only read for orders of today, through elapsedText: an order created 65 minutes before this
   * moment shows "1 jam 5 mnt". Each new Date object redraws the card, even when the text comes
   * out the same.
   */
  now: Date;
  /** yyyy-MM-dd of today: an order of an earlier day is marked. */
  today: string;
  onMove: (order: WorkOrderModel, move: QueueMove) => void;
  onMore: (order: WorkOrderModel) => void;
  /** "Kendaraan siap": tells the customer a washed vehicle with a plate is ready. */
  onReady: (plate: string) => void;
}

/**
 * memo skips the redraw while every prop is the same reference, so the parent has to pass stable
 * callbacks and reuse the washerNames array; a fresh array or inline function per render would
 * redraw every card each time.
 */
export const QueueCard = memo(function QueueCard({
  order,
  washerNames,
  now,
  today,
  onMove,
  onMore,
  onReady,
}: QueueCardProps) {
  // The order of this list sets the look: index 0 is the solid button, the rest are outlined. A
  // waiting order gives a solid "Mulai Cuci" and an outlined "Bayar"; a done one gives a solid
  // "Bayar" alone; a status that is no longer open gives no move buttons.
  const moves = movesFor(order.status);
  // The day test compares strings, which works because yyyy-MM-dd sorts in calendar order. An
  // earlier day shows "Sejak" with the parts reversed to day/month/year instead of an elapsed
  // time. "Kendaraan siap" is not one of the moves: it is added for a done order, and only with a
  // plate, since the plate is all that onReady receives.
  return (
    <article
      className={`brx-queue-card status-${order.status}`}
      data-testid="queue-card"
      data-plate={order.plateNumber}
      data-status={order.status}
      aria-label={`Antrian ${formatQueueNo(order.queueNo, order.queueDevice)}`}
    >
      <div className="brx-queue-card-head">
        <span className="brx-queue-no">{formatQueueNo(order.queueNo, order.queueDevice)}</span>
        <div className="brx-queue-vehicle">
          <span className="brx-queue-plate">
            {order.plateNumber === '' ? 'Tanpa plat' : tidyPlate(order.plateNumber)}
          </span>
          <span className="brx-queue-type">
            {order.vehicleType}
            {order.vehicleClass !== '' && ` • ${order.vehicleClass}`} •{' '}
            <span className="brx-queue-status">{STATUS_LABELS[order.status]}</span>
          </span>
        </div>
        <button
          type="button"
          className="brx-queue-more"
          aria-label={`Menu antrian ${formatQueueNo(order.queueNo, order.queueDevice)}`}
          onClick={() => onMore(order)}
        >
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      </div>
      <div className="brx-queue-services">{servicesLine(order)}</div>
      <div className="brx-queue-meta">
        <span>
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <span data-testid="queue-washers">
            {washerNames.length > 0 ? washerNames.join(', ') : 'Belum ada pencuci'}
          </span>
        </span>
        <span>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span data-testid="queue-elapsed">
            {order.queueDate < today
              ? `Sejak ${order.queueDate.split('-').reverse().join('/')}`
              : elapsedText(order.createdAt, now)}
          </span>
        </span>
      </div>
      {order.notes !== '' && <div className="brx-queue-notes">{order.notes}</div>}
      <div className="brx-queue-total">{CurrencyFormatter.format(order.total)}</div>
      <div className="brx-queue-actions">
        {moves.map((move, i) => (
          <IonButton
            key={move}
            fill={i === 0 ? 'solid' : 'outline'}
            color={move === 'pay' ? 'success' : 'primary'}
            onClick={() => onMove(order, move)}
          >
            {MOVE_LABELS[move]}
          </IonButton>
        ))}
        {order.status === 'done' && order.plateNumber !== '' && (
          <IonButton fill="outline" color="success" onClick={() => onReady(order.plateNumber)}>
            <IonIcon slot="start" icon={logoWhatsapp} />
            Kendaraan siap
          </IonButton>
        )}
      </div>
    </article>
  );
});
