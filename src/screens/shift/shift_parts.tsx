// Pieces the drawer's screens share: a label-amount row and the form for cash in or out.
import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { readRupiah } from '../../data/rules/rupiah_input';
import { DialogActions } from '../../widgets/dialog_actions';
import { TextField } from '../../widgets/form_fields';

/**
 * amount is finished text, not a number, so the caller decides on the format: money, signedMoney,
 * or '-' when there is nothing to show yet. The label is repeated in data-row, which lets a row be
 * found by its label; changing the label changes that too.
 */
export function MoneyRow({
  label,
  amount,
  className,
}: {
  label: string;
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

/**
 * Passed to onSave only after the checks in save: amount is above 0 and reason is not blank. Both
 * texts are handed over untrimmed.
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
   * Opens the dialog as well as choosing its wording: null keeps it closed.
   */
  kind: 'in' | 'out' | null;
  onClose: () => void;
  /**
   * Resolves to null on success or to a message that is shown in the form. The dialog does not
   * close itself on success; the owner has to set kind to null.
   */
  onSave: (input: CashMoveInput) => Promise<string | null>;
}) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  const [errors, setErrors] = useState<{ amount?: string; reason?: string; form?: string }>({});
  const [saving, setSaving] = useState(false);
  const title = kind === 'out' ? 'Kas Keluar' : 'Kas Masuk';

  // The component stays mounted while kind is null, so its state would otherwise survive and the
  // next opening would start with the previous entry.
  const reset = () => {
    setAmount('');
    setReason('');
    setNote('');
    setErrors({});
    setSaving(false);
  };

  const save = async () => {
    const read = readRupiah(amount, 'Jumlah');
    // Amount and reason are checked together, so both messages can appear in one attempt. An
    // amount of 0 reads well but is still refused.
    const found: typeof errors = {};
    if (!read.ok) found.amount = read.message;
    else if (read.value <= 0) found.amount = 'Jumlah harus lebih dari 0';
    if (reason.trim() === '') found.reason = 'Alasan wajib diisi';
    setErrors(found);
    // The test of read.ok adds nothing at run time, since a failed read has set found.amount. It
    // lets TypeScript narrow read so that read.value can be used below.
    if (found.amount || found.reason || !read.ok) return;
    setSaving(true);
    const failure = await onSave({ amount: read.value, reason, note });
    setSaving(false);
    // A failure replaces the field errors but keeps the typed values, ready for another attempt.
    if (failure) setErrors({ form: failure });
  };

  return (
    <IonModal
      className="brx-shift-dialog"
      isOpen={kind !== null}
      onDidDismiss={() => {
        // Runs after the modal has gone, however it was dismissed. onClose is called here too
        // because a dismissal started by the modal itself would leave kind set in the owner.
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
          money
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
