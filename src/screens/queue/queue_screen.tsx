// "Antrian": every vehicle in the shop by status, and the moves that take it to payment.
import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  useIonActionSheet,
} from '@ionic/react';
import { add, carOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIsMounted, useIsTopRoute, useNavigator } from '../../core/navigation/navigator';
import { queueTicketDocument } from '../../core/printing/queue_ticket_layout';
import { tidyPlate } from '../../core/utils/plate_number';
import { toLocalDay } from '../../data/models/iso_local';
import type { WorkOrderModel } from '../../data/models/work_order_model';
import { OPEN_STATUSES, type OpenWorkOrderStatus, STATUS_LABELS } from '../../data/rules/work_order_status';
import { CartProvider } from '../../providers/cart_provider';
import { useRead, useWatch } from '../../providers/hooks';
import { QueueProvider } from '../../providers/queue_provider';
import { WasherProvider } from '../../providers/washer_provider';
import { EmptyState, showConfirmDialog, showSnackBar } from '../../widgets/common_widgets';
import { DoublePaidNotice } from '../../widgets/double_paid_notice';
import { useMinWidth } from '../../widgets/min_width';
import { usePrintDocument } from '../../widgets/print_flow';
import { ScreenHeader } from '../../widgets/screen_header';
import { SendToCustomerSheet } from '../../widgets/send_to_customer';
import { QueueCard } from './queue_card';
import { CancelDialog, WasherDialog } from './queue_dialogs';
import { formatQueueNo, groupByStatus, type QueueMove } from './queue_logic';
import '../../widgets/extended_fab.css';
import './queue.css';

/** From this width the statuses stand side by side as columns. */
export const QUEUE_COLUMNS_MIN = 900;

/**
 * 'all' is a choice of the narrow layout only; the rest are the open statuses, which are also the
 * keys of the groups.
 */
type Filter = 'all' | OpenWorkOrderStatus;

/** The time of day, a minute at a time, for the "since arrival" figures. */
function useMinuteClock(): Date {
  // The initializer is a function, so the first Date is made once and not on every render.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Ticking every 30 seconds keeps a minute figure at most about half a minute behind. Each tick
    // sets a new Date, which renders the screen and its cards again.
    const timer = setInterval(() => setNow(new Date()), 30_000);
    // Without this the timer would go on setting state after the screen is gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Orders come from the queue provider and are drawn as cards; a tap comes back through onMove or
 * onMore and either opens a dialog, writes through the provider or leads to the checkout. Each
 * dialog is driven by one piece of state here, where null means closed.
 */
export function QueueScreen() {
  const queue = useWatch(QueueProvider);
  const washers = useWatch(WasherProvider);
  // Used only inside pay, never for drawing.
  const cart = useRead(CartProvider);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const isTop = useIsTopRoute();
  const print = usePrintDocument();
  const [presentSheet] = useIonActionSheet();
  // True draws one column per status and leaves the filter unused; false draws the filter tabs
  // over a single list. The filter is kept when the width changes.
  const columns = useMinWidth(QUEUE_COLUMNS_MIN);
  const now = useMinuteClock();
  const [filter, setFilter] = useState<Filter>('all');
  // The move travels with the order because both open the same dialog; it sets the wording and, on
  // confirmation, which provider call is made.
  const [washerFor, setWasherFor] = useState<{ order: WorkOrderModel; move: 'start' | 'washers' } | null>(
    null,
  );
  const [cancelFor, setCancelFor] = useState<WorkOrderModel | null>(null);
  // The plate of the vehicle reported ready; null keeps the send sheet closed.
  const [ready, setReady] = useState<string | null>(null);

  // "Bayar" opens the checkout: its code is here before the first tap.
  useEffect(() => navigator.prefetch('/checkout'), [navigator]);

  // Read again whenever the screen comes back on top (after a new vehicle, an edit or a payment).
  useEffect(() => {
    // The effect also runs when another screen covers this one, and nothing needs reading then.
    if (!isTop) return;
    void queue.load();
    void washers.load();
  }, [isTop, queue, washers]);

  // Worked out again only when queue.orders is a different array, not on each clock tick.
  const groups = useMemo(() => groupByStatus(queue.orders), [queue.orders]);
  // Taken from the ticking clock, so a screen left open past midnight starts marking yesterday's
  // orders without a reload.
  const today = toLocalDay(now);
  // One names list per order for as long as the order and the washer list stay as read, so a
  // card redraws only when what it shows has changed (the queue keeps unchanged orders on a reload).
  const washerList = washers.washers;
  // A new washer list creates a new cache, so a renamed washer shows up on the cards. The WeakMap
  // lets the names of orders dropped by a reload be freed with them.
  const washerNames = useMemo(() => {
    const nameOf = (id: number) => washerList.find((w) => w.id === id)?.name ?? '';
    const names = new WeakMap<WorkOrderModel, string[]>();
    return (order: WorkOrderModel) => {
      let list = names.get(order);
      if (!list) {
        // An id without a known washer becomes '' and is dropped, while the rest keep their order:
        // [3, 9] with 9 unknown gives just the name of 3.
        list = order.washerIds.map(nameOf).filter((n) => n !== '');
        names.set(order, list);
      }
      return list;
    };
  }, [washerList]);

  // Shared end of the provider writes. The result may arrive after the user has left, in which
  // case no message is shown.
  const report = (result: { ok: boolean; message?: string }, success: string) => {
    if (!isMounted()) return;
    if (result.ok) showSnackBar(success);
    else showSnackBar(result.message ?? 'Gagal menyimpan', { isError: true });
  };

  // The order is paid through the shared cart, so the cart is checked first, then loaded, and only
  // then is the checkout opened.
  const pay = async (order: WorkOrderModel) => {
    if (order.items.length === 0) {
      showSnackBar('Tambahkan layanan sebelum membayar', { isError: true });
      return;
    }
    // Asks only when the cart holds something other than this order; a cart already loaded from it
    // is replaced without a question.
    if (!cart.isEmpty && cart.workOrderId !== order.id) {
      const ok = await showConfirmDialog(
        'Keranjang Kasir Berisi Item',
        'Item di keranjang kasir akan dikosongkan untuk membayar antrian ini. Lanjutkan?',
        'Lanjutkan',
        false,
      );
      // Closing the dialog without an answer counts as no. The screen is checked again because it
      // may have gone while the question was open.
      if (ok !== true || !isMounted()) return;
    }
    cart.loadWorkOrder(order);
    // The wait matters: the cleanup below must run after the checkout closes, or the cart would be
    // emptied while it is being paid. The id check there leaves the cart alone if it no longer
    // holds this order.
    await navigator.pushNamed('/checkout');
    // Back from the checkout without paying: the order waits in the queue, not in the cart.
    if (cart.workOrderId === order.id) cart.clear();
  };

  // Cancelling from this menu only opens the reason dialog; nothing is written until that is
  // confirmed.
  const more = (order: WorkOrderModel) => {
    void presentSheet({
      header: `Antrian ${formatQueueNo(order.queueNo, order.queueDevice)} • ${order.plateNumber ? tidyPlate(order.plateNumber) : 'Tanpa plat'}`,
      buttons: [
        { text: 'Ubah Pesanan', handler: () => void navigator.pushNamed('/queue/edit', order) },
        { text: 'Cetak Tiket Antrian', handler: () => void print(queueTicketDocument(order)) },
        { text: 'Batalkan Antrian', role: 'destructive', handler: () => setCancelFor(order) },
        { text: 'Tutup', role: 'cancel' },
      ],
    });
  };

  // The cards keep their handlers for the run; these call the latest helpers of this render.
  const latest = useRef({ pay, report, more });
  // Refreshed on every render, so a handler created earlier still reaches the current state and
  // providers instead of those of its first render.
  latest.current = { pay, report, more };
  const onMove = useCallback(
    (order: WorkOrderModel, move: QueueMove) => {
      // Starting and changing washers first need a choice in the dialog, finishing is written at
      // once, and paying goes through the cart.
      switch (move) {
        case 'start':
        case 'washers':
          setWasherFor({ order, move });
          return;
        case 'finish':
          void queue
            .finish(order)
            .then((r) =>
              latest.current.report(r, `Antrian ${formatQueueNo(order.queueNo, order.queueDevice)} selesai`),
            );
          return;
        case 'pay':
          void latest.current.pay(order);
          return;
      }
    },
    [queue],
  );

  // The empty dependency list keeps one function for the life of the screen, which the memo of the
  // cards relies on.
  const onMore = useCallback((order: WorkOrderModel) => latest.current.more(order), []);

  // The dialog closes at once and the outcome follows as a message. The move comes from this
  // render's washerFor, which clearing the state does not alter; 'start' begins the wash with
  // these washers, otherwise only the washers are saved.
  const confirmWashers = (order: WorkOrderModel, ids: number[]) => {
    const move = washerFor?.move;
    setWasherFor(null);
    if (move === 'start') {
      void queue
        .start(order, ids)
        .then((r) => report(r, `Antrian ${formatQueueNo(order.queueNo, order.queueDevice)} mulai dicuci`));
    } else {
      void queue.setWashers(order, ids).then((r) => report(r, 'Pencuci diperbarui'));
    }
  };

  // Closes the dialog before the write ends, so a failure appears as a message and the reason has
  // to be entered again.
  const confirmCancel = (order: WorkOrderModel, reason: string) => {
    setCancelFor(null);
    void queue
      .cancel(order, reason)
      .then((r) => report(r, `Antrian ${formatQueueNo(order.queueNo, order.queueDevice)} dibatalkan`));
  };

  // Used by both layouts. setReady can be passed directly because React keeps a state setter the
  // same between renders.
  const card = (order: WorkOrderModel) => (
    <QueueCard
      key={order.id}
      order={order}
      washerNames={washerNames(order)}
      now={now}
      today={today}
      onMove={onMove}
      onMore={onMore}
      onReady={setReady}
    />
  );

  // Only the narrow layout uses this; the columns read the groups directly.
  const shown = filter === 'all' ? queue.orders : groups[filter];
  // Waits for loaded, so the empty message does not appear before the first read is done. It looks
  // at the whole queue: a filter without matches shows an empty list under its tabs instead.
  const empty = queue.loaded && queue.orders.length === 0;

  // The refresher is completed in finally, so its spinner stops even when the load fails. The
  // dialogs stay rendered with a null order while closed, which lets them animate in and out and
  // reset themselves on opening.
  return (
    <>
      <ScreenHeader
        title="Antrian"
        end={
          <IonButton aria-label="Kendaraan Masuk" onClick={() => void navigator.pushNamed('/queue/add')}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent className="brx-queue">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void queue.load().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <DoublePaidNotice />
        {empty ? (
          <EmptyState
            icon={carOutline}
            title="Belum ada antrian"
            subtitle='Ketuk "Kendaraan Masuk" saat kendaraan datang'
          />
        ) : columns ? (
          <div className="brx-queue-columns">
            {OPEN_STATUSES.map((status) => (
              <section key={status} className="brx-queue-column" data-column={status}>
                <h2 className="brx-queue-column-title">
                  {STATUS_LABELS[status]} <span>{groups[status].length}</span>
                </h2>
                <div className="brx-queue-list">{groups[status].map(card)}</div>
              </section>
            ))}
          </div>
        ) : (
          <>
            <div className="brx-queue-filters" role="tablist" aria-label="Status">
              {(['all', ...OPEN_STATUSES] as const).map((f) => (
                <button
                  type="button"
                  role="tab"
                  key={f}
                  aria-selected={filter === f}
                  className={filter === f ? 'brx-queue-filter selected' : 'brx-queue-filter'}
                  onClick={() => setFilter(f)}
                >
                  {f === 'all' ? 'Semua' : STATUS_LABELS[f]}
                  <span>{f === 'all' ? queue.orders.length : groups[f].length}</span>
                </button>
              ))}
            </div>
            <div className="brx-queue-list">{shown.map(card)}</div>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <button
            type="button"
            className="brx-extended-fab"
            onClick={() => void navigator.pushNamed('/queue/add')}
          >
            <IonIcon icon={add} aria-hidden="true" />
            <span>Kendaraan Masuk</span>
          </button>
        </IonFab>
      </IonContent>
      <WasherDialog
        order={washerFor?.order ?? null}
        title={washerFor?.move === 'washers' ? 'Ganti Pencuci' : 'Mulai Cuci'}
        confirmText={washerFor?.move === 'washers' ? 'Simpan' : 'Mulai Cuci'}
        washers={washers.activeWashers}
        onCancel={() => setWasherFor(null)}
        onConfirm={confirmWashers}
      />
      <CancelDialog order={cancelFor} onCancel={() => setCancelFor(null)} onConfirm={confirmCancel} />
      <SendToCustomerSheet
        subject={ready === null ? null : { kind: 'ready', plate: ready }}
        onClose={() => setReady(null)}
      />
    </>
  );
}
