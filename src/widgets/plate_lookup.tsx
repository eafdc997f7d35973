// What the shop knows of a plate as it is typed (customer, visits, last visit, reward), and the
// name and phone fields that go with it. Used wherever a vehicle is entered.

import { IonIcon, IonInput } from '@ionic/react';
import { giftOutline, personCircleOutline, sparklesOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { DateFormatter } from '../core/utils/date_formatter';
import { normalizePlate } from '../core/utils/plate_number';
import { formatPhone } from '../data/rules/phone_number';
import { progressLabel } from '../data/rules/visit_reward';
import { CustomerProvider, type PlateLookup } from '../providers/customer_provider';
import { useRead } from '../providers/hooks';
import { PackageBalanceLines } from './package_balances';
import './plate_lookup.css';

/** Short enough to feel instant, long enough not to query on every key. */
const LOOKUP_DELAY_MS = 250;

/** The lookup of the plate being typed; null while blank, unknown shape or still typing. */
export function usePlateLookup(plate: string): PlateLookup | null {
  const customers = useRead(CustomerProvider);
  const [found, setFound] = useState<PlateLookup | null>(null);
  useEffect(() => {
    let current = true;
    const timer = setTimeout(() => {
      customers.lookup(plate).then(
        (result) => current && setFound(result),
        () => current && setFound(null),
      );
    }, LOOKUP_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [customers, plate]);
  // A lookup of an earlier plate is not shown against the one typed now.
  return found && found.plate === normalizePlate(plate) ? found : null;
}

export function isKnownPlate(lookup: PlateLookup | null): lookup is PlateLookup {
  return !!lookup && (lookup.visits > 0 || lookup.customer !== null);
}

/** The card under the plate field: the known customer, or a note that the plate is new. */
export function PlateLookupCard({ lookup }: { lookup: PlateLookup | null }) {
  if (!lookup) return null;
  if (!isKnownPlate(lookup)) {
    return (
      <div className="brx-plate-card brx-plate-card-new" data-testid="plate-lookup" data-known="false">
        <IonIcon icon={sparklesOutline} aria-hidden="true" />
        <span>Kendaraan baru: isi nama dan nomor HP bila pelanggan berkenan</span>
      </div>
    );
  }
  const { customer, visits, lastVisit, reward } = lookup;
  return (
    <div className="brx-plate-card" data-testid="plate-lookup" data-known="true">
      <div className="brx-plate-card-head">
        <IonIcon icon={personCircleOutline} aria-hidden="true" />
        <div className="brx-plate-card-who">
          <span className="brx-plate-card-name" data-testid="plate-lookup-name">
            {customer?.name ?? 'Pelanggan'}
          </span>
          {customer?.phone ? (
            <span className="brx-plate-card-phone" data-testid="plate-lookup-phone">
              {formatPhone(customer.phone)}
            </span>
          ) : null}
        </div>
        <span className="brx-plate-card-visits" data-testid="plate-lookup-visits">
          {visits} kunjungan
        </span>
      </div>
      {lastVisit ? (
        <div className="brx-plate-card-last" data-testid="plate-lookup-last">
          Terakhir {DateFormatter.formatReceiptDate(lastVisit.date)}
          {lastVisit.items.length > 0 ? `: ${lastVisit.items.join(', ')}` : ''}
        </div>
      ) : null}
      {reward ? (
        <div
          className={reward.dueNext ? 'brx-plate-card-reward due' : 'brx-plate-card-reward'}
          data-testid="plate-lookup-reward"
        >
          <IonIcon icon={giftOutline} aria-hidden="true" />
          <span>{progressLabel(reward)}</span>
          {reward.dueNext ? <strong>Kunjungan ini dapat hadiah</strong> : null}
        </div>
      ) : null}
      <PackageBalanceLines balances={lookup.packages} />
    </div>
  );
}

export interface CustomerFieldValues {
  name: string;
  phone: string;
}

/**
 * Name and phone of the plate's customer, filled in from what is stored when the plate is
 * recognised. A field the cashier typed in is never overwritten; one that was only filled in
 * follows the plate, so another plate never keeps the previous customer's details.
 */
export function CustomerFields({
  lookup,
  values,
  onChange,
}: {
  lookup: PlateLookup | null;
  values: CustomerFieldValues;
  onChange: (values: CustomerFieldValues) => void;
}) {
  const [filled, setFilled] = useState<CustomerFieldValues & { plate: string }>({
    plate: '',
    name: '',
    phone: '',
  });
  useEffect(() => {
    if (!lookup || lookup.plate === filled.plate) return;
    const next = { name: lookup.customer?.name ?? '', phone: formatPhone(lookup.customer?.phone) };
    setFilled({ plate: lookup.plate, ...next });
    const name = values.name === filled.name ? next.name : values.name;
    const phone = values.phone === filled.phone ? next.phone : values.phone;
    if (name !== values.name || phone !== values.phone) onChange({ name, phone });
  }, [lookup, filled, values, onChange]);

  return (
    <div className="brx-customer-fields">
      <IonInput
        className="brx-customer-input"
        label="Nama Pelanggan (opsional)"
        labelPlacement="stacked"
        fill="outline"
        autocapitalize="words"
        maxlength={60}
        value={values.name}
        onIonInput={(e) => onChange({ ...values, name: String(e.detail.value ?? '') })}
      />
      <IonInput
        className="brx-customer-input"
        label="No. HP / WhatsApp (opsional)"
        labelPlacement="stacked"
        fill="outline"
        type="tel"
        inputmode="tel"
        placeholder="0812 3456 7890"
        maxlength={24}
        value={values.phone}
        onIonInput={(e) => onChange({ ...values, phone: String(e.detail.value ?? '') })}
      />
    </div>
  );
}
