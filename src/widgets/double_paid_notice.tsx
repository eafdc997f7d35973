// Orders paid on two devices while they were apart: both sales stand until one is voided.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useIsTopRoute } from '../core/navigation';
import { tidyPlate } from '../core/utils/plate_number';
import { DOUBLE_PAID_TEXT } from '../data/rules/double_paid_text';
import { queueNumberText } from '../data/rules/queue_number_text';
import { useWatch } from '../providers/hooks';
import { QueueProvider } from '../providers/queue_provider';

/**
 * Draws one alert row per order in the queue provider's doublePaid list, with its queue number,
 * plate and receipts. Each time its route becomes the top one it asks the provider to load that
 * list, so coming back from a screen opened above it loads again.
 */
export function DoublePaidNotice() {
  const queue = useWatch(QueueProvider);
  const isTop = useIsTopRoute();
  useEffect(() => {
    // A failed load is swallowed, and the rows go on showing whatever doublePaid holds.
    if (isTop) void queue.loadDoublePaid().catch(() => undefined);
  }, [isTop, queue]);
  // Stands after the hooks, since React needs them to run on every render; the load above
  // therefore also happens while nothing is drawn.
  if (queue.doublePaid.length === 0) return null;
  return (
    <div className="brx-storage-warnings" data-testid="double-paid" role="alert">
      {queue.doublePaid.map((order) => (
        <div key={order.orderId} className="brx-storage-warning brx-double-paid" data-order={order.orderId}>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <span>
            <strong>{DOUBLE_PAID_TEXT}</strong>
            <br />
            Antrian {queueNumberText(order.queueNo, order.queueDevice)} •{' '}
            {order.plateNumber ? tidyPlate(order.plateNumber) : 'Tanpa plat'}: {order.receipts.join(', ')}
          </span>
        </div>
      ))}
    </div>
  );
}
