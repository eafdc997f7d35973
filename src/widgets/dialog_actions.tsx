// The button row at the foot of a dialog: the way out on the left, the dialog's action on the right.
import { IonButton } from '@ionic/react';

export interface DialogConfirm {
  text: string;
  onClick: () => void;
  disabled?: boolean;
  /** A destructive action ("Batalkan Pesanan") is drawn in red. */
  danger?: boolean;
}

export function DialogActions({
  cancelText = 'Batal',
  onCancel,
  confirm,
}: {
  cancelText?: string;
  onCancel: () => void;
  confirm?: DialogConfirm;
}) {
  return (
    <div className="brx-dialog-actions">
      <IonButton fill="clear" onClick={onCancel}>
        {cancelText}
      </IonButton>
      {confirm ? (
        <IonButton
          color={confirm.danger ? 'danger' : undefined}
          disabled={confirm.disabled}
          onClick={confirm.onClick}
        >
          {confirm.text}
        </IonButton>
      ) : null}
    </div>
  );
}
