// "Jual Paket" at the POS: the shop's active packages, one tap puts one in the cart for the sale's
// vehicle. A package belongs to a plate, so without one the cashier is told first.
import { IonButton, IonModal } from '@ionic/react';
import { useEffect } from 'react';
import { PACKAGE_NEEDS_PLATE } from '../../data/rules/package_rules';
import { CartProvider } from '../../providers/cart_provider';
import { useRead, useSelect, useWatch } from '../../providers/hooks';
import { PackageProvider } from '../../providers/package_provider';
import { packageTerms } from '../settings/packages_screen';
import './package_dialog.css';

/**
 * The plate check comes before the list check, so without a plate the cashier sees only the notice
 * that one is needed, even when there are no packages either. The dialog never closes itself after
 * a sale: it reports the name through onAdded and the caller sets isOpen to false.
 */
export function PackageDialog({
  isOpen,
  onClose,
  onAdded,
}: {
  isOpen: boolean;
  onClose: () => void;
  onAdded: (name: string) => void;
}) {
  const packages = useWatch(PackageProvider);
  const cart = useRead(CartProvider);
  // Selected apart from the cart object because useRead alone is used for calling it, while a
  // plate entered or cleared has to switch the body between the notice and the list.
  const plate = useSelect(CartProvider, (c) => c.plateNumber);
  // Keyed on isOpen because the POS screen keeps this component mounted: each opening asks for the
  // packages again, and a closed dialog loads nothing.
  useEffect(() => {
    if (isOpen) void packages.load();
  }, [isOpen, packages]);
  const active = packages.activePackages;
  return (
    <IonModal className="pos-package-dialog" aria-label="Jual Paket" isOpen={isOpen} onDidDismiss={onClose}>
      <div className="pos-dialog" role="dialog" aria-label="Jual Paket" data-testid="package-dialog">
        <div className="pos-dialog-title">Jual Paket</div>
        {plate === '' ? (
          <div className="pos-dialog-error" role="alert">
            {PACKAGE_NEEDS_PLATE}
          </div>
        ) : active.length === 0 ? (
          <div className="pos-package-empty">
            Belum ada paket. Admin membuatnya di Pengaturan → Paket Cuci.
          </div>
        ) : (
          <div className="pos-package-list">
            {active.map((pkg) => (
              <button
                type="button"
                key={pkg.id}
                className="pos-package-choice"
                data-package={pkg.name}
                onClick={() => {
                  // The copied itemIds give the cart line an array of its own, so a change to
                  // either list cannot reach the other. The cart is filled before onAdded runs, so
                  // the notice follows the actual add.
                  cart.addPackage({ ...pkg, packageId: pkg.id!, itemIds: [...pkg.itemIds] });
                  onAdded(pkg.name);
                }}
              >
                <span className="pos-package-name">{pkg.name}</span>
                <span className="pos-package-terms">{packageTerms(pkg)}</span>
              </button>
            ))}
          </div>
        )}
        <div className="pos-dialog-actions">
          <IonButton fill="clear" onClick={onClose}>
            Tutup
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
