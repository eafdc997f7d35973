// "/shift": start a shift with the opening cash, or follow the open one: what the drawer should
// hold, cash in and out, and the way to closing it.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { arrowDownOutline, arrowUpOutline, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useIsMounted, useIsTopRoute, useNavigator } from '../../core/navigation/navigator';
import { DateFormatter } from '../../core/utils/date_formatter';
import type { CashMovementModel } from '../../data/models/cash_movement_model';
import { readRupiah } from '../../data/rules/rupiah_input';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead, useWatch } from '../../providers/hooks';
import { ShiftProvider } from '../../providers/shift_provider';
import { showSnackBar, WideButton } from '../../widgets/common_widgets';
import { TextField } from '../../widgets/form_fields';
import { ScreenHeader } from '../../widgets/screen_header';
import { CashMoveDialog, MoneyRow, money } from './shift_parts';
import './shift.css';

/**
 * Puts a sign before amounts that reduce the drawer: 25000 is shown with a leading '-', while 0
 * stays plain so that no "-0" appears.
 */
const minus = (amount: number) => (amount > 0 ? `-${money(amount)}` : money(amount));

/**
 * Covers the kinds a listed movement can carry here. The dialog on this screen creates just 'in'
 * and 'out'; 'expense' entries are merely displayed.
 */
const KIND_LABELS: Record<string, string> = { in: 'Kas masuk', out: 'Kas keluar', expense: 'Pengeluaran' };

/**
 * Chooses its content from the provider: an open shift shows the figures, movements and actions,
 * and a loaded provider without one shows the start form. Before loading is done neither appears,
 * so the start form does not flash up for a shift that is already open. Child components collect
 * input, while the calls that change the shift are made here.
 */
export function ShiftScreen() {
  const shift = useWatch(ShiftProvider);
  const auth = useRead(AuthProvider);
  const nav = useNavigator();
  const isTop = useIsTopRoute();
  const isMounted = useIsMounted();
  // Holds which kind of movement is being entered; null means the dialog is closed.
  const [dialog, setDialog] = useState<'in' | 'out' | null>(null);

  // isTop is a dependency because this screen can stay mounted beneath another route. Returning
  // then causes no new mount, but isTop turning true runs the effect again.
  useEffect(() => {
    // Back from the closing screen or a sale: the figures may have moved.
    if (isTop) void shift.refresh();
  }, [isTop, shift]);

  const userId = auth.currentUser?.id ?? 0;
  const open = shift.openShift;

  return (
    <>
      <ScreenHeader title="Shift Kasir" />
      <IonContent className="brx-shift">
        <div className="brx-shift-column">
          {open ? (
            <>
              <OpenShiftCard shift={shift} />
              <div className="brx-shift-actions">
                <IonButton fill="outline" color="success" onClick={() => setDialog('in')}>
                  <IonIcon slot="start" icon={arrowDownOutline} />
                  Kas Masuk
                </IonButton>
                <IonButton fill="outline" color="warning" onClick={() => setDialog('out')}>
                  <IonIcon slot="start" icon={arrowUpOutline} />
                  Kas Keluar
                </IonButton>
              </div>
              <MovementList moves={shift.movements} />
              <WideButton color="danger" onClick={() => void nav.pushNamed('/shift/close')}>
                <IonIcon slot="start" icon={lockClosedOutline} />
                Tutup Shift
              </WideButton>
            </>
          ) : shift.isLoaded ? (
            <StartShiftCard
              busy={shift.isBusy}
              onStart={async (amount) => {
                // The result is turned into what StartShiftCard expects: null for success, or a
                // message for its field. The card is not closed here; it gives way to the open
                // shift's view when the provider reports one.
                const result = await shift.openShiftWith(userId, amount);
                // With the screen gone there is nobody to show an outcome to, so neither the
                // notice nor a message is produced.
                if (!isMounted()) return null;
                if (result.ok) showSnackBar('Shift dimulai');
                return result.ok ? null : result.message;
              }}
            />
          ) : null}
        </div>
      </IonContent>
      <CashMoveDialog
        kind={dialog}
        onClose={() => setDialog(null)}
        onSave={async ({ amount, reason, note }) => {
          // The dialog is open only while a kind is set, so the fallback mainly satisfies the
          // type. Taking the value before the wait also keeps the notice below in line with what
          // was saved.
          const kind = dialog ?? 'in';
          const result = await shift.addMovement(kind, userId, amount, reason, note);
          // Returning the message leaves dialog set, so the form stays open with its entries and
          // shows why saving failed.
          if (!result.ok) return result.message;
          if (isMounted()) {
            // Setting null closes the modal, whose dismissal then clears the fields. On success
            // this is the step that ends the dialog.
            setDialog(null);
            showSnackBar(kind === 'in' ? 'Kas masuk dicatat' : 'Kas keluar dicatat');
          }
          // Reached on success even if the screen has gone, because the movement has been recorded
          // either way.
          return null;
        }}
      />
    </>
  );
}

/**
 * Must be rendered only while a shift is open, which ShiftScreen checks first; the non-null
 * assertion below relies on it. The expected sum comes ready from the provider, and the rows
 * beneath explain it without adding anything up here.
 */
function OpenShiftCard({ shift }: { shift: ShiftProvider }) {
  const open = shift.openShift!;
  // Can be missing while the shift itself is known; then the card shows the opener and the
  // expected cash without the breakdown.
  const f = shift.figures;
  return (
    <section className="brx-shift-card" data-testid="open-shift">
      <h2>Shift Aktif</h2>
      <div className="brx-shift-muted">
        Dibuka oleh {shift.openerName} sejak {DateFormatter.formatDateTime(open.openedAt)}
      </div>
      <div className="brx-shift-expected">
        <span className="brx-shift-muted">Uang di laci seharusnya</span>
        <strong data-testid="expected-cash">{money(shift.expectedNow)}</strong>
      </div>
      {f ? (
        <div className="brx-shift-rows">
          <MoneyRow label="Modal awal" amount={money(f.openingCash)} />
          <MoneyRow label="Penjualan tunai" amount={money(f.cashSales)} />
          <MoneyRow label="Kas masuk" amount={money(f.cashIn)} />
          <MoneyRow label="Kas keluar" amount={minus(f.cashOut)} />
          <MoneyRow label="Pengeluaran dari laci" amount={minus(f.cashExpenses)} />
        </div>
      ) : null}
    </section>
  );
}

/**
 * Shows the movements in the order given. An empty or missing category falls back to the label of
 * the kind, so an entry always has a heading where the kind is one of KIND_LABELS. Amounts get '+'
 * for 'in' and '-' for other kinds, so an expense counts as money leaving the drawer.
 */
function MovementList({ moves }: { moves: readonly CashMovementModel[] }) {
  // Returns nothing at all, so no empty card with just a heading appears at the start of a shift.
  if (moves.length === 0) return null;
  return (
    <section className="brx-shift-card">
      <h2>Catatan Kas</h2>
      <ul className="brx-shift-moves" data-testid="cash-moves">
        {moves.map((m) => (
          <li className="brx-shift-move" key={m.id}>
            <div className="brx-shift-move-text">
              <strong>{m.category || KIND_LABELS[m.kind]}</strong>
              <span>
                {KIND_LABELS[m.kind]} · {DateFormatter.formatDateTime(m.createdAt)}
                {m.note ? ` · ${m.note}` : ''}
              </span>
            </div>
            <span
              className={`brx-shift-move-amount ${m.kind === 'in' ? 'brx-shift-over' : 'brx-shift-short'}`}
            >
              {m.kind === 'in' ? '+' : '-'}
              {money(m.amount)}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Keeps the typed text and its error to itself and leaves the opening of the shift to onStart, so
 * it needs neither the provider nor the user's id.
 */
function StartShiftCard({
  busy,
  onStart,
}: {
  busy: boolean;
  /**
   * Gets an amount that has already been read as a number, and resolves to null or to the message
   * to show beneath the field.
   */
  onStart: (amount: number) => Promise<string | null>;
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const start = async () => {
    const read = readRupiah(text, 'Modal awal');
    // Unreadable text stops here with the reader's own message, and onStart is not called. Unlike
    // the cash dialog, there is no further test for an amount above 0, so a drawer that starts
    // empty is not refused at this point.
    if (!read.ok) {
      setError(read.message);
      return;
    }
    // One assignment covers both outcomes: null clears an earlier error and a text shows the new
    // one.
    setError(await onStart(read.value));
  };
  return (
    <section className="brx-shift-card" data-testid="start-shift">
      <h2>Belum ada shift yang dibuka</h2>
      <div className="brx-shift-muted">Hitung uang tunai di laci, lalu catat sebagai modal awal.</div>
      <TextField
        label="Modal Awal (Rp)"
        value={text}
        onChange={(v) => {
          // The error refers to the text that was submitted, so it goes as soon as that text is
          // edited.
          setText(v);
          setError(null);
        }}
        money
        error={error}
        onEnter={() => void start()}
        testId="opening-cash"
      />
      <WideButton disabled={busy} onClick={() => void start()}>
        Mulai Shift
      </WideButton>
    </section>
  );
}
