// Pieces the drawer's screens share: a label-amount row and the form for cash in or out.
import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { readRupiah } from '../../data/rules/rupiah_input';
import { DialogActions } from '../../widgets/dialog_actions';
import { TextField } from '../../widgets/form_fields';

/**
 * Supplies the drawer's screens with money rows, amount reading and a dialog for cash moves. The
 * dialog keeps the typed texts, turns the amount into a number through `amountOrError`, and hands
 * valid input to the caller's `onSave`. The caller owns `kind`, which both opens the dialog and
 * picks its wording; the dialog clears its own state once it has been dismissed.
 */
export function MoneyRow({
  label,
  amount,
  className,
}: {
  label: string;
  /**
   * Already formatted text, so a caller can pass a signed amount, or '-' when there is no readable
   * value.
   */
  amount: string;
  className?: string;
}) {
  return (
    <div className={`brx-shift-row ${className ?? ''}`} data-row={label}>
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

export const money = (amount: number) => CurrencyFormatter.format(amount);

/** The typed amount, or the message to show under the field. */
export function amountOrError(text: string, label: string): { amount: number } | { error: string } {
  const amount = readRupiah(text);
  // Only unreadable text is an error here. Zero passes as an amount, and a caller that needs more
  // than zero has to check that itself, as `save` does below.
  if (amount === null) return { error: `${label} harus berupa angka rupiah, misalnya 50.000` };
  return { amount };
}

/**
 * Reaches `onSave` only with an amount above 0 and a reason that is not blank. The reason and note
 * are passed as typed, without trimming.
 */
export interface CashMoveInput {
  amount: number;
  reason: string;
  note: string;
}

/** Cash in or out: amount, reason and an optional note. Resolves through `onSave`. */
export function CashMoveDialog({
  kind,
  onClose,
  onSave,
}: {
  /**
   * Null keeps the dialog closed.
   */
  kind: 'in' | 'out' | null;
  onClose: () => void;
  /**
   * Resolves to the message to show on failure, or null when the move was saved.
   */
  onSave: (input: CashMoveInput) => Promise<string | null>;
}) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  // `amount` and `reason` appear under their fields; `form` holds what `onSave` reported and
  // appears above the buttons.
  const [errors, setErrors] = useState<{ amount?: string; reason?: string; form?: string }>({});
  const [saving, setSaving] = useState(false);
  const title = kind === 'out' ? 'Kas Keluar' : 'Kas Masuk';

  // The component stays rendered between openings, so without this the next cash move would start
  // with the previous one's texts and errors.
  const reset = () => {
    setAmount('');
    setReason('');
    setNote('');
    setErrors({});
    setSaving(false);
  };

  const save = async () => {
    // Both fields are checked before returning, so an amount of 0 with a blank reason shows two
    // messages at once.
    const read = amountOrError(amount, 'Jumlah');
    const found: typeof errors = {};
    if ('error' in read) found.amount = read.error;
    else if (read.amount <= 0) found.amount = 'Jumlah harus lebih dari 0';
    if (reason.trim() === '') found.reason = 'Alasan wajib diisi';
    // Also replaces an earlier `form` message, so an old failure is not shown while the new
    // attempt runs.
    setErrors(found);
    // The last test tells TypeScript that `read` holds an amount; at run time an unreadable amount
    // has already set `found.amount`.
    if (found.amount || found.reason || !('amount' in read)) return;
    setSaving(true);
    const failure = await onSave({ amount: read.amount, reason, note });
    setSaving(false);
    // Success closes nothing here: the caller has to set `kind` to null. On failure the dialog
    // keeps the entries beside the message.
    if (failure) setErrors({ form: failure });
  };

  return (
    <IonModal
      className="brx-shift-dialog"
      isOpen={kind !== null}
      onDidDismiss={() => {
        // Clearing waits until the dialog is gone, so the fields do not empty while it is still
        // visible. Cancel calls `onClose` first and the dismissal calls it again, so the caller's
        // handler must tolerate a second call.
        reset();
        onClose();
      }}
      aria-label={title}
    >
      <div className="brx-shift-dialog-body" data-testid="cash-move-dialog">
        <h2>{title}</h2>
        <TextField
          label="Jumlah (Rp)"
          value={amount}
          onChange={setAmount}
          inputMode="numeric"
          error={errors.amount}
          testId="move-amount"
        />
        <TextField
          label="Alasan"
          value={reason}
          onChange={setReason}
          error={errors.reason}
          maxLength={80}
          placeholder={kind === 'out' ? 'Misalnya: setor ke pemilik' : 'Misalnya: tambah uang kembalian'}
          testId="move-reason"
        />
        <TextField
          label="Catatan (opsional)"
          value={note}
          onChange={setNote}
          maxLength={200}
          testId="move-note"
        />
        {errors.form ? (
          <div className="brx-shift-short" role="alert">
            {errors.form}
          </div>
        ) : null}
        <DialogActions
          onCancel={onClose}
          confirm={{ text: 'Simpan', disabled: saving, onClick: () => void save() }}
        />
      </div>
    </IonModal>
  );
}
