// The checkout's card of the plate's packages: what is left of each, "Pakai Paket" on each line
// it covers (the wash becomes free on this sale), and why a package that cannot pay says so.
import { IonButton, IonIcon } from '@ionic/react';
import { ticketOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { toLocalDay } from '../../data/models/iso_local';
import type { PackageBalanceModel } from '../../data/models/package_balance_model';
import { shownDay } from '../../data/rules/package_rules';
import { CartProvider, shownCart } from '../../providers/cart_provider';
import { useRead, useWatchRevision } from '../../providers/hooks';
import { PackageProvider } from '../../providers/package_provider';
import './package_offer.css';

/**
 * Draws one card per package bought for the cart's plate, and nothing at all when no package has
 * washes left. The cart is watched, since each use or cancellation changes the figures below; the
 * package provider is only asked for balances when the plate changes.
 */
export function PackageOfferCard() {
  const cart = useWatchRevision(CartProvider, shownCart);
  const packages = useRead(PackageProvider);
  const plate = cart.plateNumber;
  const [balances, setBalances] = useState<readonly PackageBalanceModel[]>([]);

  // Lookups for two plates can overlap and finish in either order. Each run has its own current
  // flag, which the cleanup clears, so a late answer for the earlier plate is dropped instead of
  // replacing the later one's balances. A failed lookup ends as an empty list, which hides the
  // cards and leaves the rest of the checkout usable.
  useEffect(() => {
    let current = true;
    if (plate === '') setBalances([]);
    else
      packages.balancesOf(plate).then(
        (found) => current && setBalances(found),
        () => current && setBalances([]),
      );
    return () => {
      current = false;
    };
  }, [packages, plate]);

  // Taken again on every render and as a local calendar day, so expiry is judged by the shop
  // device's date.
  const today = toLocalDay(new Date());
  // Only used-up packages are dropped. An expired one with washes left stays, because its card is
  // what tells the cashier why it cannot pay.
  const shown = balances.filter((b) => b.stateOn(today).remaining > 0);
  if (shown.length === 0) return null;
  return (
    <>
      {shown.map((balance) => {
        const state = balance.stateOn(today);
        // Washes this cart already charges to the purchase, counted by quantity and not by line.
        // With 5 remaining and one line of 2 paid by the package, taken is 2 and left is 3;
        // cancelling that line brings left back to 5.
        const taken = cart.items
          .filter((l) => l.packageUse?.purchaseId === balance.purchaseId)
          .reduce((n, l) => n + l.qty, 0);
        const left = state.remaining - taken;
        // A line that sells a package is left out even if its id matches a covered item, so a
        // package can never pay for the purchase of another.
        const covered = cart.items.filter((l) => !l.packageSale && balance.covers(l.item.id));
        return (
          <div
            key={balance.purchaseId}
            className={state.usable ? 'co-card co-package' : 'co-card co-package expired'}
            data-testid="co-package"
            data-package={balance.packageName}
          >
            <div className="co-package-head">
              <IonIcon className="co-package-icon" icon={ticketOutline} aria-hidden="true" />
              <div className="co-package-text">
                <div className="co-package-title">{balance.packageName}</div>
                <div className="co-package-left" data-testid="co-package-left">
                  {state.expired
                    ? `Paket sudah kedaluwarsa (berlaku sampai ${shownDay(balance.validUntil!)})`
                    : `Paket: ${left} sisa`}
                </div>
              </div>
            </div>
            {state.usable &&
              covered.map((line) => {
                // A line is paid by one package at most: one charged to another purchase gets no
                // button on this card, and must be cancelled on its own card first. The whole line
                // has to fit, so with 1 left a line of 2 keeps its button disabled; there is no
                // part payment.
                const paying = line.packageUse?.purchaseId === balance.purchaseId;
                if (line.packageUse && !paying) return null;
                return (
                  <div key={line.item.id} className="co-package-line">
                    <span>{line.item.name}</span>
                    {paying ? (
                      <IonButton
                        fill="outline"
                        disabled={cart.isSold}
                        aria-label={`Batal Pakai Paket ${line.item.name}`}
                        onClick={() => cart.stopUsingPackage(line.item.id!)}
                      >
                        Batal Pakai Paket
                      </IonButton>
                    ) : (
                      <IonButton
                        disabled={cart.isSold || left < line.qty}
                        aria-label={`Pakai Paket ${line.item.name}`}
                        onClick={() =>
                          cart.payWithPackage(line.item.id!, {
                            purchaseId: balance.purchaseId,
                            packageName: balance.packageName,
                            remaining: left,
                            commissionOnUse: balance.commissionOnUse,
                          })
                        }
                      >
                        Pakai Paket
                      </IonButton>
                    )}
                  </div>
                );
              })}
          </div>
        );
      })}
    </>
  );
}
