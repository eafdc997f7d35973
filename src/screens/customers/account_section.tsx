// The customer's pay-later account on their page: the limit (the admin sets it), what is owed
// sale by sale (payments settle the oldest first), "Terima Pembayaran" and the month's "Tagihan".
import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useIsMounted } from '../../core/navigation/navigator';
import { statementDocument, statementText } from '../../core/printing/statement_layout';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { DateFormatter } from '../../core/utils/date_formatter';
import { tidyPlate } from '../../core/utils/plate_number';
import type { CustomerModel } from '../../data/models/customer_model';
import { parseIsoLocal, toLocalDay } from '../../data/models/iso_local';
import { PAYMENT_METHODS } from '../../data/models/payment_method';
import { rupiahFieldText } from '../../data/rules/rupiah_input';
import { AccountProvider } from '../../providers/account_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead, useWatch } from '../../providers/hooks';
import { ShiftProvider } from '../../providers/shift_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { showSnackBar } from '../../widgets/common_widgets';
import { DialogActions } from '../../widgets/dialog_actions';
import { TextField } from '../../widgets/form_fields';
import { usePrintDocument } from '../../widgets/print_flow';
import '../../widgets/choice_chips.css';
import './account_section.css';

/**
 * Shows one customer's deferred payments and lets staff take a payment, print or share the month's
 * statement, and lets the admin set the limit. The account is loaded into the provider by customer
 * id and drawn from there. Each dialog keeps only its typed values and hands them to a callback in
 * AccountSection, which calls the provider. The callback answers with a refusal text, which keeps
 * the dialog open, or null, which closes it. After a stored change the parent is told through
 * onChanged.
 */
type Dialog = 'pay' | 'limit' | null;

export function AccountSection({ customer, onChanged }: { customer: CustomerModel; onChanged: () => void }) {
  const accounts = useWatch(AccountProvider);
  const auth = useRead(AuthProvider);
  const shift = useRead(ShiftProvider);
  const shop = useRead(ShopProvider);
  const print = usePrintDocument();
  const isMounted = useIsMounted();
  // One value for both dialogs, so they cannot be open at the same time.
  const [dialog, setDialog] = useState<Dialog>(null);
  // The customer must already be stored, since the account is looked up by this id.
  const id = customer.id!;

  useEffect(() => {
    // Loads again when another customer is shown in the same place.
    void accounts.load(id);
  }, [accounts, id]);

  // The provider holds one account at a time, and until the load finishes that may be another
  // customer's. Matching the id keeps someone else's debt off this page.
  const account = accounts.account?.customerId === id ? accounts.account : null;
  const isAdmin = auth.isAdmin;
  // Hidden for a cashier when there is no limit and no sale. With limit 0 but one sale on the
  // account it still appears, so a debt can be settled after the limit was switched off. The admin
  // sees it regardless, as this is where the limit is set. The return has to stay below the hooks,
  // which must run on each render.
  if (!account || (account.limit <= 0 && account.sales.length === 0 && !isAdmin)) return null;
  // The || also covers an empty name, in which case the plate stands in for it.
  const name = customer.name || tidyPlate(customer.plateNumber);
  // Settled sales leave the list but still count in account.sales, so the statement buttons remain
  // for a customer who owes nothing.
  const unpaid = account.sales.filter((s) => s.remaining > 0);
  // A function, so the month is taken when a button is pressed and not when the page was drawn.
  // The first seven characters of the day are its year and month. The assertion needs a loaded
  // account, which holds because the buttons calling this are drawn only below the check above.
  const slip = () => ({
    customerName: name,
    plateNumber: tidyPlate(customer.plateNumber),
    statement: accounts.statement(toLocalDay(new Date()).slice(0, 7))!,
  });

  // An unpaid sale shows its total only once something was paid: 50000 with 20000 paid and 30000
  // remaining shows both 50000 and 30000, while an untouched one shows just what remains. Of the
  // payments, the last three are listed with the last one first: five entries give the fifth,
  // fourth and third. slice makes a copy, so reverse leaves the provider's array in its order.
  return (
    <section className="brx-account" data-testid="customer-account">
      <div className="brx-account-head">
        <div>
          <div className="brx-account-title">Bayar Nanti</div>
          <div className="brx-account-limit" data-testid="account-limit">
            {account.limit > 0 ? `Batas ${CurrencyFormatter.format(account.limit)}` : 'Tidak diizinkan'}
          </div>
        </div>
        <div className={account.owed > 0 ? 'brx-account-owed due' : 'brx-account-owed'}>
          <span>Tagihan</span>
          <strong data-testid="account-owed">{CurrencyFormatter.format(account.owed)}</strong>
        </div>
      </div>
      {unpaid.length > 0 && (
        <ul className="brx-account-sales">
          {unpaid.map((s) => (
            <li key={s.id} data-testid="account-sale">
              <span>
                {DateFormatter.formatDate(parseIsoLocal(s.date))} • {s.receiptNo}
              </span>
              <span>
                {s.paid > 0 && `${CurrencyFormatter.format(s.total)} • `}
                <strong>{CurrencyFormatter.format(s.remaining)}</strong>
              </span>
            </li>
          ))}
        </ul>
      )}
      {account.payments.length > 0 && (
        <ul className="brx-account-sales brx-account-payments" aria-label="Pembayaran terakhir">
          {account.payments
            .slice(-3)
            .reverse()
            .map((p) => (
              <li key={p.id} data-testid="account-payment">
                <span>
                  {DateFormatter.formatDate(parseIsoLocal(p.createdAt))} • Bayar ({p.method})
                </span>
                <span>{CurrencyFormatter.format(p.amount)}</span>
              </li>
            ))}
        </ul>
      )}
      <div className="brx-account-actions">
        {account.owed > 0 && <IonButton onClick={() => setDialog('pay')}>Terima Pembayaran</IonButton>}
        {account.sales.length > 0 && (
          <>
            <IonButton fill="outline" onClick={() => void print(statementDocument(slip()))}>
              Tagihan
            </IonButton>
            <IonButton
              fill="outline"
              onClick={() =>
                void accounts.shareText(
                  `tagihan-${slip().statement.month}.txt`,
                  statementText(shop.profile?.shopName ?? 'Brilvex', slip()),
                )
              }
            >
              Bagikan Tagihan
            </IonButton>
          </>
        )}
        {isAdmin && (
          <IonButton fill="clear" onClick={() => setDialog('limit')}>
            Atur Batas
          </IonButton>
        )}
      </div>
      <PaymentDialog
        open={dialog === 'pay'}
        owed={account.owed}
        onClose={() => setDialog(null)}
        onPay={async (amount, method) => {
          // Read at the moment of saving, because the payment is stored under the user who takes
          // it. Without one, nothing is stored and the text appears in the dialog.
          const userId = auth.currentUser?.id;
          if (userId === undefined) return 'Masuk dulu untuk menerima pembayaran';
          // The amount goes on as typed; a refusal comes back as a message and is passed to the
          // dialog.
          const result = await accounts.receivePayment({ id, name }, amount, method, userId);
          if (!result.ok) return result.message;
          // The payment is already stored here, so null reports success even though the page has
          // gone; only the message and the refreshes are skipped.
          if (!isMounted()) return null;
          showSnackBar('Pembayaran diterima');
          // Cash taken goes into this device's shift drawer, as the dialog's hint says, so the
          // shift figures are read again. The dialog does not wait for it.
          void shift.refresh();
          onChanged();
          return null;
        }}
      />
      <LimitDialog
        open={dialog === 'limit'}
        limit={account.limit}
        onClose={() => setDialog(null)}
        onSave={async (typed) => {
          // Follows the same agreement as the payment: the typed text goes to the provider, and a
          // text returned means it was refused.
          const result = await accounts.setLimit(id, typed);
          if (!result.ok) return result.message;
          showSnackBar('Batas Bayar Nanti disimpan');
          onChanged();
          return null;
        }}
      />
    </section>
  );
}

/**
 * Stays mounted while closed, with only isOpen changing, so its state outlives each opening and
 * has to be reset when it is about to appear.
 */
function PaymentDialog({
  open,
  owed,
  onClose,
  onPay,
}: {
  open: boolean;
  owed: number;
  onClose: () => void;
  /** Gives why it was refused, or null once stored. */
  onPay: (amount: string, method: string) => Promise<string | null>;
}) {
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<string>(PAYMENT_METHODS[0]);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    // A second press during the wait is dropped; otherwise the same payment could be stored twice.
    if (saving) return;
    setSaving(true);
    const refusal = await onPay(amount, method);
    // Released before the answer is looked at, so after a refusal the button works again and the
    // amount can be corrected.
    setSaving(false);
    // A refusal leaves the dialog open with the typed amount and chosen method in place.
    if (refusal) setError(refusal);
    else onClose();
  };
  return (
    <IonModal
      className="brx-settings-dialog"
      isOpen={open}
      onWillPresent={() => {
        // Offers the whole debt as the amount, taken at the moment of opening: with 75000 owed the
        // field starts at 75000, and the user lowers it for a part payment.
        setAmount(rupiahFieldText(owed));
        setMethod(PAYMENT_METHODS[0]);
        setError(null);
      }}
      onDidDismiss={onClose}
      aria-label="Terima Pembayaran"
    >
      <div className="brx-account-form" data-testid="payment-form">
        <div className="brx-account-form-title">Terima Pembayaran</div>
        <TextField
          label="Jumlah Pembayaran"
          value={amount}
          onChange={setAmount}
          inputMode="numeric"
          money
          start="Rp"
          error={error}
        />
        <fieldset className="brx-choice-chips brx-account-methods" aria-label="Metode Pembayaran">
          {PAYMENT_METHODS.map((m) => (
            <button
              type="button"
              key={m}
              aria-pressed={method === m}
              className={method === m ? 'brx-choice-chip selected' : 'brx-choice-chip'}
              onClick={() => setMethod(m)}
            >
              {m}
            </button>
          ))}
        </fieldset>
        <div className="brx-account-hint">Tunai masuk ke laci shift perangkat ini.</div>
        <DialogActions
          onCancel={onClose}
          confirm={{ text: 'Simpan', disabled: saving, onClick: () => void save() }}
        />
      </div>
    </IonModal>
  );
}

/**
 * Like the payment dialog, it keeps its state between openings and closes only when onSave gives
 * null.
 */
function LimitDialog({
  open,
  limit,
  onClose,
  onSave,
}: {
  open: boolean;
  limit: number;
  onClose: () => void;
  onSave: (typed: string) => Promise<string | null>;
}) {
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    const refusal = await onSave(typed);
    if (refusal) setError(refusal);
    else onClose();
  };
  return (
    <IonModal
      className="brx-settings-dialog"
      isOpen={open}
      onWillPresent={() => {
        // A limit of 0 opens as an empty field, not as "0", in line with the helper text that an
        // empty field turns the feature off. A limit of 200000 opens with that amount, ready to be
        // changed.
        setTyped(limit > 0 ? rupiahFieldText(limit) : '');
        setError(null);
      }}
      onDidDismiss={onClose}
      aria-label="Batas Bayar Nanti"
    >
      <div className="brx-account-form" data-testid="limit-form">
        <div className="brx-account-form-title">Batas Bayar Nanti</div>
        <TextField
          label="Batas Tagihan"
          value={typed}
          onChange={setTyped}
          inputMode="numeric"
          money
          start="Rp"
          error={error}
          helper="Kosongkan untuk mematikan Bayar Nanti"
        />
        <DialogActions onCancel={onClose} confirm={{ text: 'Simpan', onClick: () => void save() }} />
      </div>
    </IonModal>
  );
}
