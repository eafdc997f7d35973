// The queue's two questions: who washes the vehicle, and why an order is cancelled.
import { IonModal, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { tidyPlate } from '../../core/utils/plate_number';
import type { EmployeeModel } from '../../data/models/employee_model';
import type { WorkOrderModel } from '../../data/models/work_order_model';
import { DialogActions } from '../../widgets/dialog_actions';
import { formatQueueNo } from './queue_logic';
import { WasherChips } from './washer_chips';

/**
 * Serves both starting a wash and changing its washers: the caller sets the wording and decides
 * what a confirmation does. The component stays mounted while closed, so the selection is filled
 * in on each opening.
 */
export function WasherDialog({
  order,
  title,
  confirmText,
  washers,
  onCancel,
  onConfirm,
}: {
  /**
   * Null keeps the modal closed; setting an order opens it.
   */
  order: WorkOrderModel | null;
  title: string;
  confirmText: string;
  washers: readonly EmployeeModel[];
  /**
   * Runs for the cancel button and again from onDidDismiss, which also fires after a confirmation
   * has closed the modal. It must therefore be harmless when repeated or when nothing is open any
   * more.
   */
  onCancel: () => void;
  onConfirm: (order: WorkOrderModel, washerIds: number[]) => void;
}) {
  // Reset in onWillPresent, so ticks left from one order do not carry over to the next.
  const [chosen, setChosen] = useState<number[]>([]);
  // Washers already on the order are preselected only if they are still in the offered list. With
  // washerIds [2, 5] and washers 2 and 7 on offer, the dialog opens with [2]; 5 would have no chip
  // to untick and would be saved unseen.
  const active = new Set(washers.map((w) => w.id));
  return (
    <IonModal
      className="brx-queue-dialog"
      isOpen={order !== null}
      onWillPresent={() => setChosen(order ? order.washerIds.filter((id) => active.has(id)) : [])}
      onDidDismiss={onCancel}
      aria-label={title}
    >
      <div className="brx-queue-dialog-body" data-testid="washer-dialog">
        <div className="brx-queue-dialog-title">{title}</div>
        {order && (
          <div className="brx-queue-dialog-sub">
            {formatQueueNo(order.queueNo, order.queueDevice)} •{' '}
            {order.plateNumber ? tidyPlate(order.plateNumber) : 'Tanpa plat'}
          </div>
        )}
        <WasherChips washers={washers} chosen={chosen} onChange={setChosen} />
        <DialogActions
          onCancel={onCancel}
          confirm={{
            text: confirmText,
            disabled: chosen.length === 0,
            // The button is disabled while nothing is chosen, so onConfirm receives at least one
            // id. The order check covers the renders in which the dialog is closed.
            onClick: () => order && onConfirm(order, chosen),
          }}
        />
      </div>
    </IonModal>
  );
}

/**
 * Each text is both the chip's label and the reason that is stored in the field when it is tapped.
 */
const REASONS = ['Pelanggan batal', 'Salah input', 'Kendaraan dibawa pulang'] as const;

/**
 * A reason is required, and a chip and the text field edit the same string.
 */
export function CancelDialog({
  order,
  onCancel,
  onConfirm,
}: {
  order: WorkOrderModel | null;
  onCancel: () => void;
  onConfirm: (order: WorkOrderModel, reason: string) => void;
}) {
  // A chip counts as selected only while the text equals it exactly: tapping "Salah input" and
  // then typing more deselects it but keeps the text. Tapping a chip replaces whatever was typed.
  const [reason, setReason] = useState('');
  return (
    <IonModal
      className="brx-queue-dialog"
      isOpen={order !== null}
      onWillPresent={() => setReason('')}
      onDidDismiss={onCancel}
      aria-label="Batalkan Antrian"
    >
      <div className="brx-queue-dialog-body" data-testid="cancel-dialog">
        <div className="brx-queue-dialog-title">Batalkan Antrian?</div>
        {order && (
          <div className="brx-queue-dialog-sub">
            {formatQueueNo(order.queueNo, order.queueDevice)} •{' '}
            {order.plateNumber ? tidyPlate(order.plateNumber) : 'Tanpa plat'} akan dikeluarkan dari antrian.
          </div>
        )}
        <div className="brx-choice-chips">
          {REASONS.map((r) => (
            <button
              type="button"
              key={r}
              className={reason === r ? 'brx-choice-chip selected' : 'brx-choice-chip'}
              aria-pressed={reason === r}
              onClick={() => setReason(r)}
            >
              {r}
            </button>
          ))}
        </div>
        <IonTextarea
          className="brx-field"
          fill="outline"
          label="Alasan pembatalan"
          labelPlacement="stacked"
          autoGrow
          value={reason}
          onIonInput={(e) => setReason(String(e.detail.value ?? ''))}
        />
        <DialogActions
          cancelText="Kembali"
          onCancel={onCancel}
          confirm={{
            text: 'Batalkan Pesanan',
            danger: true,
            disabled: reason.trim() === '',
            // Trimming serves only the blank test that disables the button; the reason is passed
            // on as typed, with any outer spaces.
            onClick: () => order && onConfirm(order, reason),
          }}
        />
      </div>
    </IonModal>
  );
}
