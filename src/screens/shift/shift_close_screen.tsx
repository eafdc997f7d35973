// "/shift/close": count the drawer (in one sum or by banknote), see it against what is expected,
// close the shift, then print and share its slip.
import { IonButton, IonContent, IonFooter, IonIcon, IonToggle } from '@ionic/react';
import { printOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useIsMounted, useNavigator } from '../../core/navigation/navigator';
import {
  buildClosingSlip,
  type ClosingSlip,
  closingSlipDocument,
  closingSlipText,
  signedMoney,
} from '../../core/printing/closing_slip_layout';
import { paperSizeOf } from '../../core/printing/print_document';
import { shareTextFile } from '../../core/services/share_text';
import { type BanknoteCount, countTotal, DENOMINATIONS } from '../../data/rules/banknote_count';
import { readRupiah } from '../../data/rules/rupiah_input';
import { useServices, useWatch } from '../../providers/hooks';
import { ShiftProvider } from '../../providers/shift_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { showConfirmDialog, showSnackBar, WideButton } from '../../widgets/common_widgets';
import { TextField } from '../../widgets/form_fields';
import { usePrintDocument } from '../../widgets/print_flow';
import { ReceiptPaper } from '../../widgets/receipt_preview';
import { ScreenHeader } from '../../widgets/screen_header';
import { MoneyRow, money } from './shift_parts';
import './shift.css';

/** Pieces typed per denomination; an empty field is 0, anything but a whole number is null. */
function readPieces(texts: Record<number, string>): BanknoteCount | null {
  // Built from DENOMINATIONS, not from the keys of texts, so a stray key cannot enter the count.
  // With '3' typed for one value and the rest blank, the result has that single key with the
  // number 3. If every field is blank the result is an empty object, not null, so it still passes
  // as a valid count.
  const count: Record<number, number> = {};
  for (const value of DENOMINATIONS) {
    const text = (texts[value] ?? '').trim();
    if (text === '') continue;
    // Accepts one to six digits and nothing else: '12' and '007' pass, giving 12 and 7, while
    // '-1', '2.5' and '1e3' do not. One bad field voids the whole count, so a partial total is not
    // presented as the drawer's content.
    if (!/^\d{1,6}$/.test(text)) return null;
    count[value] = Number(text);
  }
  return count;
}

/**
 * Expects counted minus expected. With 500000 expected and 480000 counted the difference is -20000
 * and the row is marked short; 505000 counted gives 5000 and is marked over. An exact match gets
 * no class.
 */
function differenceClass(difference: number): string {
  if (difference < 0) return 'brx-shift-short';
  if (difference > 0) return 'brx-shift-over';
  return '';
}

/**
 * Both ways of counting are reduced to one number, counted, which feeds the live summary, the
 * confirmation and closeShift. It is null while the input cannot be read. A successful close
 * stores the slip, and from then on the component renders ClosedView instead of the form.
 */
export function ShiftCloseScreen() {
  const shift = useWatch(ShiftProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [byNote, setByNote] = useState(false);
  // The single sum and the pieces are kept apart, so flipping the toggle back and forth loses
  // neither. Just the one selected by byNote is read.
  const [countedText, setCountedText] = useState('');
  const [pieces, setPieces] = useState<Record<number, string>>({});
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Doubles as the "closed" flag: null shows the form, a slip shows the result.
  const [slip, setSlip] = useState<ClosingSlip | null>(null);

  useEffect(() => {
    // Refreshes the figures on entry, since the difference shown and confirmed below is measured
    // against shift.expectedNow.
    void shift.refresh();
  }, [shift]);

  // Recomputed on each render from the raw texts, so the summary follows the typing without state
  // of its own. At most one of count and reading is set, depending on byNote.
  const count = byNote ? readPieces(pieces) : null;
  const reading = byNote ? null : readRupiah(countedText, 'Uang dihitung');
  // Null means "not readable", while 0 is a valid result for an empty drawer. Later checks must
  // therefore compare with null; a plain truthiness test would refuse to close a shift with 0
  // counted.
  const counted = byNote ? (count ? countTotal(count) : null) : reading?.ok ? reading.value : null;
  const expected = shift.expectedNow;

  // Tested before openShift is looked at, so the closed view stays up whether or not the provider
  // still has an open shift. The hooks all run above this return; one added below it would break
  // React's fixed hook order.
  if (slip) return <ClosedView slip={slip} onDone={() => nav.pop()} />;

  const open = shift.openShift;
  const close = async () => {
    if (!open) return;
    // The button stays enabled with unreadable input, and pressing it explains why nothing can be
    // closed. reading is null when counting by banknote, so that mode falls to the message about
    // pieces.
    if (counted === null) {
      setError(reading && !reading.ok ? reading.message : 'Jumlah lembar harus bilangan bulat 0 atau lebih');
      return;
    }
    // counted, count, expected and note belong to the render whose button was pressed. The sum
    // named in the dialog is therefore the same one passed to closeShift, even if the screen
    // renders again while the dialog is open.
    const answer = await showConfirmDialog(
      'Tutup Shift',
      `Uang dihitung ${money(counted)}, selisih ${signedMoney(counted - expected)}. Tutup shift sekarang?`,
      'Tutup Shift',
      true,
    );
    // Just an explicit true goes on, so any other answer leaves the shift open. The mounted check
    // keeps a confirmation from acting after the user has left the screen.
    if (answer !== true || !isMounted()) return;
    // The banknote breakdown goes along only when it was the way of counting; for a single sum it
    // is undefined. The expected amount is not passed: the slip that comes back carries its own.
    const result = await shift.closeShift(open.id!, counted, byNote && count ? count : undefined, note);
    // Checked again because the screen may have gone during the second wait. This skips just the
    // feedback; it does not undo a close that succeeded.
    if (!isMounted()) return;
    if (result.ok) {
      showSnackBar('Shift ditutup');
      setSlip(result.value);
    } else {
      // The entries are left untouched, so the user can try again after reading the message.
      setError(result.message);
    }
  };

  // Until the provider has loaded and while no shift is known, neither block below renders. This
  // avoids briefly claiming that no shift is open while the data is still on its way.
  return (
    <>
      <ScreenHeader title="Tutup Shift" />
      <IonContent className="brx-shift">
        <div className="brx-shift-column">
          {!open && shift.isLoaded ? (
            <section className="brx-shift-card">
              <h2>Tidak ada shift yang terbuka</h2>
              <div className="brx-shift-muted">Shift ini sudah ditutup.</div>
            </section>
          ) : null}
          {open ? (
            <>
              <section className="brx-shift-card">
                <h2>Hitung Uang di Laci</h2>
                <div className="brx-shift-toggle">
                  <span>Hitung per pecahan</span>
                  <IonToggle
                    checked={byNote}
                    aria-label="Hitung per pecahan"
                    onIonChange={(e) => {
                      // An error about the single sum says nothing about the pieces, and the
                      // reverse, so it is dropped when the mode changes.
                      setByNote(e.detail.checked);
                      setError(null);
                    }}
                  />
                </div>
                {byNote ? (
                  <div className="brx-shift-muted">Isi jumlah lembar atau keping tiap pecahan.</div>
                ) : null}
                {byNote ? (
                  <div className="brx-shift-count" data-testid="banknote-count">
                    {DENOMINATIONS.map((value) => (
                      <TextField
                        key={value}
                        label={value.toLocaleString('id-ID')}
                        value={pieces[value] ?? ''}
                        inputMode="numeric"
                        maxLength={6}
                        onChange={(text) => {
                          // Stores the text as typed and leaves the parsing to readPieces. Merging
                          // into the previous object keeps the other denominations.
                          setPieces((p) => ({ ...p, [value]: text }));
                          setError(null);
                        }}
                        testId={`pieces-${value}`}
                      />
                    ))}
                  </div>
                ) : (
                  <TextField
                    label="Uang Dihitung (Rp)"
                    value={countedText}
                    money
                    onChange={(text) => {
                      setCountedText(text);
                      setError(null);
                    }}
                    testId="counted-cash"
                  />
                )}
                <TextField
                  label="Catatan (opsional)"
                  value={note}
                  onChange={setNote}
                  maxLength={200}
                  testId="close-note"
                />
              </section>
              <section className="brx-shift-card" data-testid="close-summary">
                <div className="brx-shift-rows">
                  <MoneyRow label="Uang seharusnya" amount={money(expected)} />
                  <MoneyRow label="Uang dihitung" amount={counted === null ? '-' : money(counted)} />
                  <MoneyRow
                    label="Selisih"
                    amount={counted === null ? '-' : signedMoney(counted - expected)}
                    className={`brx-shift-row-total ${counted === null ? '' : differenceClass(counted - expected)}`}
                  />
                </div>
                {error ? (
                  <div className="brx-shift-short" role="alert">
                    {error}
                  </div>
                ) : null}
              </section>
              <WideButton color="danger" disabled={shift.isBusy} onClick={() => void close()}>
                Tutup Shift
              </WideButton>
            </>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Takes its amounts from the slip alone, not from ShiftProvider, so later changes there cannot
 * alter the result shown. The shop's profile and printer settings are still watched, and a change
 * in either redraws the paper.
 */
function ClosedView({ slip, onDone }: { slip: ClosingSlip; onDone: () => void }) {
  const print = usePrintDocument();
  const share = useServices().platform.share;
  const shop = useWatch(ShopProvider);
  const paperSize = paperSizeOf(shop.printerSettings);
  const profile = shop.profile;
  // The slip on screen is the printout: drawn from the very bytes the printer gets.
  const bytes = useMemo(() => buildClosingSlip(paperSize, profile, slip), [paperSize, profile, slip]);
  // Same order of subtraction as in the form: negative means cash is missing, as differenceClass
  // expects.
  const difference = slip.counted - slip.expected;

  const shareSlip = async () => {
    // The first 16 characters of the ISO form reach down to the minute; removing the non-digits
    // leaves twelve digits for year, month, day, hour and minute. toISOString gives UTC, so the
    // hour in the file name can differ from the local clock.
    const stamp = slip.closedAt.toISOString().slice(0, 16).replace(/\D/g, '');
    const text = closingSlipText(paperSize, profile, slip);
    try {
      await shareTextFile(share, `tutup-shift-${stamp}.txt`, text, 'Laporan Tutup Shift');
    } catch {
      // A failed share changes nothing else: the slip stays on screen and can be shared again or
      // printed.
      showSnackBar('Gagal membagikan slip', { isError: true });
    }
  };

  return (
    <>
      <ScreenHeader title="Shift Ditutup" />
      <IonContent className="brx-shift">
        <div className="brx-shift-column" data-testid="shift-closed">
          <section className="brx-shift-card">
            <div className="brx-shift-rows">
              <MoneyRow label="Uang seharusnya" amount={money(slip.expected)} />
              <MoneyRow label="Uang dihitung" amount={money(slip.counted)} />
              <MoneyRow
                label="Selisih"
                amount={signedMoney(difference)}
                className={`brx-shift-row-total ${differenceClass(difference)}`}
              />
            </div>
          </section>
          <div className="brx-shift-slip" data-testid="slip-paper">
            <ReceiptPaper bytes={bytes} paper={paperSize} />
          </div>
        </div>
      </IonContent>
      <IonFooter className="brx-shift-footer ion-no-border">
        <div className="brx-shift-footer-inner">
          <IonButton onClick={() => void print(closingSlipDocument(slip))}>
            <IonIcon slot="start" icon={printOutline} />
            Cetak Slip
          </IonButton>
          <IonButton fill="outline" onClick={() => void shareSlip()}>
            <IonIcon slot="start" icon={shareSocialOutline} />
            Bagikan
          </IonButton>
          <IonButton fill="clear" onClick={onDone}>
            Selesai
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
