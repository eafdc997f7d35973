// "/expenses/add": amount, category, whether it was paid from the drawer, the day and a note.
import { IonContent, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { useState } from 'react';
import { useIsMounted, useNavigator } from '../../core/navigation/navigator';
import { EXPENSE_CATEGORIES } from '../../data/rules/expense_categories';
import { readRupiah } from '../../data/rules/rupiah_input';
import { AuthProvider } from '../../providers/auth_provider';
import { ExpenseProvider } from '../../providers/expense_provider';
import { useRead } from '../../providers/hooks';
import { ShiftProvider } from '../../providers/shift_provider';
import { LoadingOverlay, showSnackBar, WideButton } from '../../widgets/common_widgets';
import { TextField } from '../../widgets/form_fields';
import { ScreenHeader } from '../../widgets/screen_header';
import './expenses.css';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, not from `toISOString`, which would give the UTC day and so a
 * neighbouring date during some hours. `getMonth` counts from 0: `new Date(2024, 0, 5)` gives
 * "2024-01-05", the same form the date input uses.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A yyyy-MM-dd value of the date field as a local day, or null. */
function readDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // `Date` rolls impossible days over instead of failing, so the next line formats the result and
  // compares it with the input. "2024-02-30" becomes 1 March, reads back as "2024-03-01" and gives
  // null. Years below 100 are refused the same way, because `Date` maps them to 19xx.
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(day) === text ? day : null;
}

/**
 * Keeps the entries in local state, and `save` checks them, passes them to `ExpenseProvider` and
 * closes the screen with `pop(true)` when the expense was stored.
 */
export function ExpenseFormScreen() {
  const expenses = useRead(ExpenseProvider);
  const shift = useRead(ShiftProvider);
  const auth = useRead(AuthProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  // Computed again on each render, so the input's `max` follows the clock, while `day` keeps the
  // value it started with until the user changes it.
  const today = dayText(new Date());
  const [amount, setAmount] = useState('');
  const [category, setCategory] = useState<string>('');
  // Starts switched on only when a shift is open. The initial value counts for the first render
  // alone, so a shift opened or closed later does not move the toggle.
  const [fromDrawer, setFromDrawer] = useState(shift.openShift !== null);
  const [day, setDay] = useState(today);
  const [note, setNote] = useState('');
  // `form` carries two kinds of message: an invalid date found here and the reason a save was
  // refused.
  const [errors, setErrors] = useState<{ amount?: string; category?: string; form?: string }>({});
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    const reading = readRupiah(amount, 'Jumlah');
    // Null stands for unreadable text and is kept apart from 0: an entry of 0 is a valid reading
    // and is stopped by its own message below.
    const value = reading.ok ? reading.value : null;
    const found: typeof errors = {};
    if (!reading.ok) found.amount = reading.message;
    else if (reading.value <= 0) found.amount = 'Jumlah harus lebih dari 0';
    if (category === '') found.category = 'Pilih kategori';
    const paidOn = readDay(day);
    if (!paidOn) found.form = 'Tanggal tidak valid';
    // Set before the early return and replaced as a whole, so all faults show together and
    // corrected ones disappear. The next line tests `found`, because `errors` still holds the
    // previous render's messages.
    setErrors(found);
    if (value === null || found.amount || found.category || !paidOn) return;
    setSaving(true);
    // `day` goes in as local midnight of the chosen date, and `userId` falls back to 0 when nobody
    // is signed in.
    const result = await expenses.add({
      amount: value,
      category,
      fromDrawer,
      day: paidOn,
      note,
      userId: auth.currentUser?.id ?? 0,
    });
    // The user may have left while the expense was being written; without this check the code
    // below would still show a message and pop a route.
    if (!isMounted()) return;
    setSaving(false);
    if (result.ok) {
      void shift.refresh();
      showSnackBar('Pengeluaran dicatat');
      nav.pop(true);
    } else {
      // The entries stay in place, so the same form can be submitted again.
      setErrors({ form: result.message });
    }
  };

  return (
    <>
      <ScreenHeader title="Tambah Pengeluaran" />
      <IonContent className="brx-expenses">
        <LoadingOverlay isLoading={saving}>
          <div className="brx-expenses-column">
            <div className="brx-expense-form">
              <TextField
                label="Jumlah (Rp)"
                value={amount}
                onChange={setAmount}
                money
                error={errors.amount}
                testId="expense-amount"
              />
              <IonSelect
                label="Kategori"
                labelPlacement="floating"
                fill="outline"
                interface="popover"
                value={category}
                className={errors.category ? 'ion-invalid ion-touched' : undefined}
                errorText={errors.category}
                data-testid="expense-category"
                onIonChange={(e) => setCategory(String(e.detail.value ?? ''))}
              >
                {EXPENSE_CATEGORIES.map((c) => (
                  <IonSelectOption key={c} value={c}>
                    {c}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <IonToggle
                checked={fromDrawer}
                justify="space-between"
                data-testid="expense-from-drawer"
                onIonChange={(e) => setFromDrawer(e.detail.checked)}
              >
                Dibayar dari laci kas
              </IonToggle>
              <label className="brx-date-field">
                Tanggal
                <input
                  type="date"
                  value={day}
                  max={today}
                  data-testid="expense-date"
                  onChange={(e) => setDay(e.target.value)}
                />
              </label>
              <TextField
                label="Catatan (opsional)"
                value={note}
                onChange={setNote}
                maxLength={200}
                testId="expense-note"
              />
              {errors.form ? (
                <div className="brx-form-error" role="alert">
                  {errors.form}
                </div>
              ) : null}
            </div>
            <WideButton disabled={saving} onClick={() => void save()}>
              Simpan Pengeluaran
            </WideButton>
          </div>
        </LoadingOverlay>
      </IonContent>
    </>
  );
}
