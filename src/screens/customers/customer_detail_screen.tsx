// A customer's page: name and phone (editable), reward state, and the plate's visit history.

import { IonButton, IonContent, IonIcon, IonInput, IonModal } from '@ionic/react';
import {
  createOutline,
  giftOutline,
  logoWhatsapp,
  personCircleOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { useIsMounted, useNavigator, useRouteArgs } from '../../core/navigation/navigator';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { DateFormatter } from '../../core/utils/date_formatter';
import { tidyPlate } from '../../core/utils/plate_number';
import { PAY_LATER_METHOD } from '../../data/rules/pay_later_rules';
import { formatPhone } from '../../data/rules/phone_number';
import { progressLabel } from '../../data/rules/visit_reward';
import { whatsappLink } from '../../data/rules/whatsapp_link';
import {
  type CustomerPage,
  CustomerProvider,
  type PlateHistoryEntry,
} from '../../providers/customer_provider';
import { useRead } from '../../providers/hooks';
import { EmptyState, LoadingSpinner, showSnackBar } from '../../widgets/common_widgets';
import { PackageBalanceLines } from '../../widgets/package_balances';
import { ScreenHeader } from '../../widgets/screen_header';
import { AccountSection } from './account_section';
import './customers.css';
import { DialogActions } from '../../widgets/dialog_actions';

/**
 * Text for the badge on queue rows. HistoryRow looks a status up here and falls back to the raw
 * value, so 'washing' shows as 'Dicuci' while a status without an entry shows under its own key.
 * The Record type tells the compiler that a lookup yields a string, yet an unlisted key gives
 * undefined at run time, so the fallback has to stay.
 */
const QUEUE_STATUS: Record<string, string> = {
  waiting: 'Menunggu',
  washing: 'Dicuci',
  done: 'Selesai',
  cancelled: 'Dibatalkan',
};

/**
 * Everything shown here comes from one CustomerPage held in state, and load is the one function
 * that fills it. The first render, a change reported by the account section and a saved edit all
 * go through load, so the card, balances, other vehicles and history are replaced together and
 * never patched one by one.
 */
export function CustomerDetailScreen() {
  // The id can be undefined when the route carries no argument. load turns that case into the
  // not-found state without asking the provider.
  const id = useRouteArgs<'/customers/detail'>();
  const customers = useRead(CustomerProvider);
  const isMounted = useIsMounted();
  const nav = useNavigator();
  // undefined while it loads, null when there is no such customer.
  const [page, setPage] = useState<CustomerPage | null | undefined>(undefined);
  // Kept apart from the page data, so a reload does not open or close the dialog.
  const [editing, setEditing] = useState(false);

  // A missing id and a failed getPage both end as null, which means the caller never sees a
  // rejection and the spinner cannot stay up because of a read error. The state is not set back to
  // undefined first, so on a reload the current page stays visible until the new one arrives.
  const load = useCallback(async () => {
    const found = id === undefined ? null : await customers.getPage(id).catch(() => null);
    // The read may finish after the user has left the screen, so the mounted check comes after the
    // await and not before it.
    if (isMounted()) setPage(found);
  }, [customers, id, isMounted]);

  // Runs on opening and again when load gets a new identity, which happens when the id or one of
  // its other dependencies changes. The promise is dropped with void because an effect may return
  // nothing but a cleanup function.
  useEffect(() => {
    void load();
  }, [load]);

  // The strict comparison matters: undefined means still loading and null means not found, and a
  // plain falsy test would merge the two. All hooks sit above this return, since React needs them
  // to run in the same order on each render.
  if (page === undefined) {
    return (
      <>
        <ScreenHeader title="Pelanggan" />
        <IonContent>
          <div className="brx-customers-loading">
            <LoadingSpinner />
          </div>
        </IonContent>
      </>
    );
  }
  if (page === null) {
    return (
      <>
        <ScreenHeader title="Pelanggan" />
        <IonContent>
          <EmptyState icon={personCircleOutline} title="Pelanggan tidak ditemukan" subtitle="" />
        </IonContent>
      </>
    );
  }

  // Both early returns have passed, so page is narrowed to a real CustomerPage here. The parts are
  // unpacked for the markup, while EditDialog below receives the whole object.
  const { customer, visits, history, reward, otherVehicles, packages } = page;
  return (
    <>
      <ScreenHeader
        title={tidyPlate(customer.plateNumber)}
        end={
          <IonButton aria-label="Ubah pelanggan" title="Ubah pelanggan" onClick={() => setEditing(true)}>
            <IonIcon slot="icon-only" icon={createOutline} />
          </IonButton>
        }
      />
      <IonContent className="brx-customers">
        <div className="brx-customers-column">
          <section className="brx-customer-card" data-testid="customer-card">
            <div className="brx-customer-card-head">
              <IonIcon icon={personCircleOutline} aria-hidden="true" />
              <div className="brx-customer-card-who">
                <span className="brx-customer-card-name" data-testid="customer-name">
                  {customer.name ?? 'Tanpa nama'}
                </span>
                <span className="brx-customer-card-phone" data-testid="customer-phone">
                  {customer.phone ? formatPhone(customer.phone) : 'Nomor HP belum diisi'}
                </span>
              </div>
              {customer.phone ? (
                <a
                  className="brx-customer-chat"
                  href={whatsappLink(customer.phone, '')}
                  target="_blank"
                  rel="noopener noreferrer"
                  aria-label="Chat WhatsApp"
                >
                  <IonIcon icon={logoWhatsapp} aria-hidden="true" />
                </a>
              ) : null}
            </div>
            <div className="brx-customer-card-figures">
              <div>
                <strong data-testid="customer-visits">{visits}</strong>
                <span>kunjungan</span>
              </div>
              <div data-testid="customer-reward">
                <IonIcon icon={giftOutline} aria-hidden="true" />
                {reward ? (
                  <>
                    <strong>{progressLabel(reward)}</strong>
                    <span>{reward.dueNext ? 'Kunjungan berikutnya dapat hadiah' : 'menuju hadiah'}</span>
                  </>
                ) : (
                  <span>Hadiah kunjungan tidak aktif</span>
                )}
              </div>
            </div>
          </section>

          <PackageBalanceLines balances={packages} />
          <AccountSection customer={customer} onChanged={() => void load()} />

          {otherVehicles.length > 0 ? (
            <div className="brx-customer-others" data-testid="customer-other-vehicles">
              <span>Kendaraan lain:</span>
              {otherVehicles.map((other) => (
                <button
                  type="button"
                  key={other.id}
                  className="brx-customer-other"
                  onClick={() => other.id && void nav.pushNamed('/customers/detail', other.id)}
                >
                  {tidyPlate(other.plateNumber)}
                </button>
              ))}
            </div>
          ) : null}

          <div className="brx-customer-section">Riwayat Kunjungan</div>
          {history.length === 0 ? (
            <EmptyState icon={receiptOutline} title="Belum ada kunjungan" subtitle="" />
          ) : (
            <div className="brx-customer-history" data-testid="customer-history">
              {history.map((entry) => (
                <HistoryRow key={`${entry.kind}-${entry.id}`} entry={entry} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
      <EditDialog
        page={page}
        isOpen={editing}
        onClose={() => setEditing(false)}
        onSaved={() => {
          // Closing comes first and the reload follows in the background, so the dialog does not
          // wait for the read. The old name and phone can stay on the card for a moment until load
          // replaces the page.
          setEditing(false);
          void load();
        }}
      />
    </>
  );
}

/**
 * The history mixes two kinds of entry, sales and queue visits, and one row layout serves both.
 * The parent builds the React key from kind and id together, because a sale and a queue entry may
 * carry the same id: 'sale-7' and a queue entry numbered 7 remain separate rows.
 */
function HistoryRow({ entry }: { entry: PlateHistoryEntry }) {
  const isSale = entry.kind === 'sale';
  // Testing isSale first keeps the void styling away from queue rows, whose statuses are a
  // different set.
  const isVoid = isSale && entry.status === 'void';
  // For a sale, void is checked before payLater: a voided pay-later sale reads BATAL, a live one
  // reads the pay-later method in capitals, and the rest read LUNAS. The amount is tested against
  // undefined and not for truthiness, so a sale with a total of 0 still shows its figure. A queue
  // entry without a number is titled 'Antrian #-'.
  return (
    <div
      className={isVoid ? 'brx-customer-visit void' : 'brx-customer-visit'}
      data-testid="customer-visit"
      data-status={entry.status}
    >
      <div className="brx-customer-visit-head">
        <span className="brx-customer-visit-title">
          {isSale ? entry.receiptNo : `Antrian #${entry.queueNo ?? '-'}`}
        </span>
        {isSale ? (
          <span className={isVoid ? 'brx-visit-badge void' : 'brx-visit-badge paid'}>
            {isVoid ? 'BATAL' : entry.payLater ? PAY_LATER_METHOD.toUpperCase() : 'LUNAS'}
          </span>
        ) : (
          <span className="brx-visit-badge queue">{QUEUE_STATUS[entry.status] ?? entry.status}</span>
        )}
      </div>
      <div className="brx-customer-visit-meta">
        <span>{DateFormatter.formatReceiptDate(entry.date)}</span>
        {isSale && entry.totalAmount !== undefined ? (
          <span className="brx-customer-visit-total">{CurrencyFormatter.format(entry.totalAmount)}</span>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Edits a draft copy of the name and phone. The component stays mounted while closed, so its state
 * outlives a dismissal; the draft is therefore filled when the modal is about to appear, not when
 * the component is created. Nothing reaches the page itself until save succeeds and the parent
 * reloads.
 */
function EditDialog({
  page,
  isOpen,
  onClose,
  onSaved,
}: {
  page: CustomerPage;
  isOpen: boolean;
  /**
   * Called by the cancel button and also after any dismissal. A modal dismissed by a gesture or
   * the backdrop does not change the parent's flag by itself, and with the flag still true the
   * next tap on edit would change nothing. After a save it simply sets false a second time.
   */
  onClose: () => void;
  /**
   * Fired after a successful update; the parent is responsible for closing the dialog and reading
   * the data again.
   */
  onSaved: () => void;
}) {
  const customers = useRead(CustomerProvider);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Holds the message from a refused save. It is cleared on opening and when either field is
  // edited.
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Sends the draft to the provider and branches on the ok flag of the result: a refusal keeps the
  // dialog open, a success hands control back to the parent.
  const save = async () => {
    const id = page.customer.id;
    // The saving test backs up the disabled confirm button against a second tap. A customer
    // without an id has no record to update, so the call ends quietly.
    if (saving || id === undefined) return;
    setSaving(true);
    const result = await customers.updateDetails(id, name, phone);
    // Released before the result is examined, so the button works again after a refusal as well as
    // after a success.
    setSaving(false);
    if (!result.ok) {
      // The typed values are left alone, so the user can correct them and try again.
      setError(result.message);
      return;
    }
    showSnackBar('Data pelanggan disimpan');
    onSaved();
  };

  return (
    <IonModal
      className="brx-customer-dialog"
      isOpen={isOpen}
      onWillPresent={() => {
        // A missing name becomes an empty string to keep the input controlled. Refilling on each
        // opening also discards text left over from an edit that was cancelled.
        setName(page.customer.name ?? '');
        // The field starts with the display form of the number, so an untouched phone goes back to
        // updateDetails as that formatted text, not as the stored value.
        setPhone(formatPhone(page.customer.phone));
        setError(null);
      }}
      onDidDismiss={onClose}
    >
      <div className="brx-customer-form" role="dialog" aria-label="Ubah Pelanggan">
        <div className="brx-customer-form-title">Ubah Pelanggan</div>
        <div className="brx-customer-form-plate">{tidyPlate(page.customer.plateNumber)}</div>
        <IonInput
          label="Nama Pelanggan"
          labelPlacement="stacked"
          fill="outline"
          maxlength={60}
          value={name}
          onIonInput={(e) => {
            // The event value may be null or undefined, and String(null) would put the word 'null'
            // in the field, hence the fallback before the conversion. The phone field does the
            // same.
            setName(String(e.detail.value ?? ''));
            setError(null);
          }}
        />
        <IonInput
          label="No. HP / WhatsApp"
          labelPlacement="stacked"
          fill="outline"
          type="tel"
          inputmode="tel"
          placeholder="0812 3456 7890"
          maxlength={24}
          value={phone}
          onIonInput={(e) => {
            setPhone(String(e.detail.value ?? ''));
            setError(null);
          }}
        />
        {error ? (
          <div className="brx-customer-form-error" role="alert" data-testid="customer-form-error">
            {error}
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
