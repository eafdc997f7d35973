// A plate's packages as the counter shows them: "Paket: 7 sisa" for one that can pay a wash, the
// reason for one that cannot; packages used up long ago are left out.
import { IonIcon } from '@ionic/react';
import { ticketOutline } from 'ionicons/icons';
import { toLocalDay } from '../data/models/iso_local';
import type { PackageBalanceModel } from '../data/models/package_balance_model';
import { shownDay } from '../data/rules/package_rules';
import './package_balances.css';

/** "Paket: 7 sisa", or why it cannot be used; null for a package to leave out. */
export function balanceText(balance: PackageBalanceModel, today: string): string | null {
  const state = balance.stateOn(today);
  if (state.remaining <= 0) return null;
  if (state.expired) return `Paket sudah kedaluwarsa (berlaku sampai ${shownDay(balance.validUntil!)})`;
  return `Paket: ${state.remaining} sisa`;
}

export function PackageBalanceLines({ balances }: { balances: readonly PackageBalanceModel[] }) {
  const today = toLocalDay(new Date());
  const shown = balances.flatMap((b) => {
    const text = balanceText(b, today);
    return text ? [{ b, text, usable: b.stateOn(today).usable }] : [];
  });
  if (shown.length === 0) return null;
  return (
    <div className="brx-package-balances" data-testid="package-balances">
      {shown.map(({ b, text, usable }) => (
        <div
          key={b.purchaseId}
          className={usable ? 'brx-package-balance' : 'brx-package-balance expired'}
          data-testid="package-balance"
          data-package={b.packageName}
        >
          <IonIcon icon={ticketOutline} aria-hidden="true" />
          <span className="brx-package-balance-name">{b.packageName}</span>
          <strong>{text}</strong>
        </div>
      ))}
    </div>
  );
}
