// Pelanggan: the shop's regular customers, searched by plate, name or phone.
import { IonContent, IonIcon, IonSearchbar } from '@ionic/react';
import { carOutline, chevronForward, peopleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import { DateFormatter } from '../../core/utils/date_formatter';
import { tidyPlate } from '../../core/utils/plate_number';
import { formatPhone } from '../../data/rules/phone_number';
import { CustomerProvider, type CustomerSummary } from '../../providers/customer_provider';
import { useWatch } from '../../providers/hooks';
import { EmptyState, LoadingSpinner } from '../../widgets/common_widgets';
import { ScreenHeader } from '../../widgets/screen_header';
import './customers.css';

/**
 * The provider owns the query, the rows and the loading flag, and this screen has no state of its
 * own. Typing calls search, the provider changes, and the watch redraws both the search bar and
 * the list from it. The bar waits 250 ms after the last keystroke before it reports a value, so a
 * quickly typed plate does not start a search per letter.
 */
export function CustomerListScreen() {
  const customers = useWatch(CustomerProvider);
  const nav = useNavigator();

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen opens
  useEffect(() => {
    // Searches again with the query the provider already holds, so if it still holds 'B 12' the
    // bar and the rows agree on opening. A failed search is swallowed here and in the search bar,
    // leaving whatever list the provider has.
    void customers.search(customers.query).catch(() => undefined);
  }, []);

  // The spinner needs both loading and an empty list, so existing rows stay on screen during a new
  // search instead of flickering away. When nothing is listed, the trimmed query picks the text: a
  // query of two spaces counts as empty and gives 'Belum ada pelanggan', while 'xyz' gives the
  // not-found text.
  const list = customers.customers;
  return (
    <>
      <ScreenHeader title="Pelanggan" />
      <IonContent className="brx-customers">
        <div className="brx-customers-column">
          <IonSearchbar
            className="brx-customers-search"
            placeholder="Cari plat, nama, no. HP"
            debounce={250}
            value={customers.query}
            onIonInput={(e) => void customers.search(e.detail.value ?? '').catch(() => undefined)}
          />
          {customers.isLoading && list.length === 0 ? (
            <div className="brx-customers-loading">
              <LoadingSpinner />
            </div>
          ) : list.length === 0 ? (
            <EmptyState
              icon={peopleOutline}
              title={customers.query.trim() === '' ? 'Belum ada pelanggan' : 'Pelanggan tidak ditemukan'}
              subtitle={
                customers.query.trim() === ''
                  ? 'Nama dan nomor HP pelanggan dapat diisi saat memasukkan plat kendaraan'
                  : 'Coba cari dengan plat, nama atau nomor HP lain'
              }
            />
          ) : (
            <div className="brx-customer-list" data-testid="customer-list">
              {list.map((row) => (
                <CustomerRow
                  key={row.customer.id}
                  row={row}
                  onOpen={() => row.customer.id && void nav.pushNamed('/customers/detail', row.customer.id)}
                />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The second line joins whichever of name and phone has text: both present gives 'Budi • '
 * followed by the number, a name alone gives 'Budi' without a stray bullet, and neither gives
 * 'Tanpa nama'. The last-visit part is left out when there is no date, so such a row ends after
 * the visit count. The data-plate attribute carries the plate as stored, whereas the visible text
 * is the tidied form.
 */
function CustomerRow({ row, onOpen }: { row: CustomerSummary; onOpen: () => void }) {
  const { customer, visits, lastVisit } = row;
  return (
    <button
      type="button"
      className="brx-customer-row"
      data-testid="customer-row"
      data-plate={customer.plateNumber}
      onClick={onOpen}
    >
      <span className="brx-customer-row-icon">
        <IonIcon icon={carOutline} aria-hidden="true" />
      </span>
      <span className="brx-customer-row-text">
        <span className="brx-customer-row-plate">{tidyPlate(customer.plateNumber)}</span>
        <span className="brx-customer-row-who">
          {[customer.name, formatPhone(customer.phone)].filter(Boolean).join(' • ') || 'Tanpa nama'}
        </span>
        <span className="brx-customer-row-visits">
          {visits} kunjungan
          {lastVisit ? ` • terakhir ${DateFormatter.formatDate(lastVisit)}` : ''}
        </span>
      </span>
      <IonIcon icon={chevronForward} className="brx-customer-row-chevron" aria-hidden="true" />
    </button>
  );
}
