// Ringing up a sale: vehicle, items into the cart, running totals, then on to the checkout.
import {
  IonBadge,
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
  useIonToast,
} from '@ionic/react';
import { carOutline, cartOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useIsTopRoute, useNavigator } from '../../core/navigation/navigator';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import type { CartItemModel } from '../../data/models/cart_item_model';
import type { ItemModel } from '../../data/models/item_model';
import { checkPlate } from '../../data/rules/plate_check';
import { CartProvider } from '../../providers/cart_provider';
import { CatalogProvider } from '../../providers/catalog_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { errorText } from '../../providers/error_text';
import { useRead, useWatch } from '../../providers/hooks';
import { ItemGrid } from '../../widgets/item_grid';
import {
  CustomerFields,
  type CustomerFieldValues,
  PlateLookupCard,
  usePlateLookup,
} from '../../widgets/plate_lookup';
import { ScreenHeader } from '../../widgets/screen_header';
import './pos_screen.css';

export const VEHICLE_TYPES = ['Motor', 'Mobil', 'Truk', 'Bus'] as const;

/** Above this width the cart panel sits beside the items. */
export const WIDE_LAYOUT_MIN = 601;

// The sheet's height fractions of the screen; Ionic measures breakpoints against the modal's
// own height, so the modal is made as tall as the top fraction and the stops are scaled.
const SHEET_MIN = 0.3;
const SHEET_START = 0.6;
const SHEET_MAX = 0.9;
const SHEET_BREAKPOINTS = [0, SHEET_MIN / SHEET_MAX, SHEET_START / SHEET_MAX, 1];

export function POSScreen() {
  const cart = useWatch(CartProvider);
  const catalog = useRead(CatalogProvider);
  const navigator = useNavigator();
  const wide = useIsWide();
  const [presentToast, dismissToast] = useIonToast();

  const [vehicleDialogOpen, setVehicleDialogOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Overlays sit above every screen, so while another screen (the checkout) covers this one
  // the sheet steps aside, and comes back at the height it had once this screen is on top again.
  const isTop = useIsTopRoute();
  const sheetBreakpoint = useRef(SHEET_BREAKPOINTS[2]);
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;

  // Once per opening of the screen, after its first frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on open only
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void catalog.loadActive();
      if (cart.plateNumber === '') setVehicleDialogOpen(true);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const lines = cart.items;
  const qtyById = useMemo(() => {
    const map = new Map<number | undefined, number>();
    for (const line of lines) map.set(line.item.id, line.qty);
    return map;
  }, [lines]);

  const footerId = `pos-summary-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const toast = useRef({ presentToast, dismissToast });
  toast.current = { presentToast, dismissToast };
  const addItem = useCallback(
    (item: ItemModel) => {
      cart.addItem(item);
      // Replace, not queue: quick taps would otherwise leave a trail of stale messages.
      const { presentToast, dismissToast } = toast.current;
      void dismissToast().finally(() =>
        presentToast({
          message: `${item.name} ditambahkan`,
          duration: 800,
          position: 'bottom',
          cssClass: 'pos-added-toast',
          // Above the summary bar when there is one.
          positionAnchor: document.getElementById(footerId) ?? undefined,
        }),
      );
    },
    [cart, footerId],
  );

  const openCheckout = useCallback(() => void navigator.pushNamed('/checkout'), [navigator]);

  const rememberBreakpoint = useCallback((value: number) => {
    sheetBreakpoint.current = value;
  }, []);
  // Dragged down, backdrop or back gesture; stepping aside for the checkout is not a close.
  const sheetClosed = useCallback(() => {
    if (isTopRef.current) setSheetOpen(false);
  }, []);
  const closeVehicleDialog = useCallback(() => setVehicleDialogOpen(false), []);
  const saveVehicle = useCallback(
    (plate: string, type: string) => {
      cart.setVehicleInfo(plate, type);
      setVehicleDialogOpen(false);
    },
    [cart],
  );

  const changeVehicle = () => {
    cart.setVehicleInfo('', 'Motor');
    setVehicleDialogOpen(true);
  };

  const hasLines = lines.length > 0;

  return (
    <>
      <ScreenHeader
        title={
          <>
            <div className="pos-title">Kasir / POS</div>
            {cart.plateNumber !== '' && (
              <div className="pos-subtitle" data-testid="pos-vehicle-line">
                {cart.plateNumber} • {cart.vehicleType}
              </div>
            )}
          </>
        }
        end={
          <>
            <IonButton title="Ganti Kendaraan" aria-label="Ganti Kendaraan" onClick={changeVehicle}>
              <IonIcon slot="icon-only" icon={carOutline} />
            </IonButton>
            {/* Kept mounted and hidden while the cart is empty, so the first tap does not build it. */}
            <IonButton
              className="pos-cart-button"
              aria-label="Keranjang"
              data-testid="pos-cart-button"
              hidden={!hasLines}
              onClick={() => setSheetOpen(true)}
            >
              <IonIcon slot="icon-only" icon={cartOutline} />
              {hasLines && (
                <IonBadge className="pos-cart-badge" data-testid="pos-cart-badge">
                  {cart.itemCount}
                </IonBadge>
              )}
            </IonButton>
          </>
        }
      />
      <IonContent scrollY={false} className="pos-content">
        <div className={wide ? 'pos-body pos-wide' : 'pos-body pos-narrow'}>
          <div className="pos-item-panel">
            <ItemGrid qtyById={qtyById} onAdd={addItem} />
          </div>
          {wide && (
            <>
              <div className="pos-divider" />
              <div className="pos-cart-panel" data-testid="pos-cart-panel">
                <div className="pos-cart-panel-header">
                  <IonIcon icon={cartOutline} />
                  <span>Keranjang ({cart.itemCount})</span>
                </div>
                <div className="pos-cart-panel-list">
                  <CartList lines={lines} cart={cart} />
                </div>
                <CartTotals cart={cart} onPay={openCheckout} />
              </div>
            </>
          )}
        </div>
      </IonContent>
      {!wide && hasLines && (
        <IonFooter id={footerId} className="pos-summary-footer ion-no-border">
          <div className="pos-summary-bar" data-testid="pos-summary-bar">
            <div className="pos-summary-figures">
              <div className="pos-summary-count">{cart.itemCount} item</div>
              <div className="pos-summary-total">{CurrencyFormatter.format(cart.totalAmount)}</div>
            </div>
            <IonButton fill="outline" className="pos-summary-view" onClick={() => setSheetOpen(true)}>
              Lihat
            </IonButton>
            <IonButton className="pos-summary-pay" onClick={openCheckout}>
              Bayar
            </IonButton>
          </div>
        </IonFooter>
      )}
      <CartSheet
        isOpen={sheetOpen && isTop}
        initialBreakpoint={sheetBreakpoint.current}
        onBreakpoint={rememberBreakpoint}
        onClosed={sheetClosed}
        onPay={openCheckout}
      />
      <VehicleDialog isOpen={vehicleDialogOpen} onClose={closeVehicleDialog} onSave={saveVehicle} />
    </>
  );
}

function useIsWide(): boolean {
  const query = `(min-width: ${WIDE_LAYOUT_MIN}px)`;
  const [wide, setWide] = useState(() => window.matchMedia(query).matches);
  useEffect(() => {
    const list = window.matchMedia(query);
    const onChange = () => setWide(list.matches);
    list.addEventListener('change', onChange);
    onChange();
    return () => list.removeEventListener('change', onChange);
  }, [query]);
  return wide;
}

function CartList({ lines, cart }: { lines: readonly CartItemModel[]; cart: CartProvider }) {
  if (lines.length === 0) {
    return (
      <div className="pos-cart-empty">
        <IonIcon icon={cartOutline} />
        <div>Keranjang kosong</div>
      </div>
    );
  }
  return (
    <div className="pos-cart-lines" data-testid="pos-cart-lines">
      {lines.map((line) => (
        <div className="pos-cart-line" key={line.item.id} data-testid="pos-cart-line">
          <div className="pos-cart-line-text">
            <div className="pos-cart-line-name">{line.item.name}</div>
            <div className="pos-cart-line-price">{CurrencyFormatter.format(line.item.sellPrice)}</div>
          </div>
          <div className="pos-cart-line-qty">
            {/* Plain buttons: a line is added on every tap, and these are cheap to create. */}
            <button
              type="button"
              className="pos-qty-button"
              aria-label="Kurangi"
              onClick={() => line.item.id !== undefined && cart.decrementItem(line.item.id)}
            >
              −
            </button>
            <span className="pos-cart-line-count" data-testid="pos-cart-line-qty">
              {line.qty}
            </span>
            <button
              type="button"
              className="pos-qty-button"
              aria-label="Tambah"
              onClick={() => line.item.id !== undefined && cart.incrementItem(line.item.id)}
            >
              +
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}

function CartTotals({ cart, onPay }: { cart: CartProvider; onPay: () => void }) {
  const discount = cart.discountAmount;
  return (
    <div className="pos-cart-totals">
      <div className="pos-total-row">
        <span>Subtotal</span>
        <span>{CurrencyFormatter.format(cart.subtotal)}</span>
      </div>
      {discount > 0 && (
        <div className="pos-total-row discount">
          <span>Diskon</span>
          <span>-{CurrencyFormatter.format(discount)}</span>
        </div>
      )}
      <div className="pos-total-divider" />
      <div className="pos-total-row grand">
        <span>Total</span>
        <span data-testid="pos-cart-total">{CurrencyFormatter.format(cart.totalAmount)}</span>
      </div>
      <IonButton expand="block" className="pos-pay-button" disabled={cart.isEmpty} onClick={onPay}>
        Bayar
      </IonButton>
    </div>
  );
}

/** The bottom sheet observes the cart itself, so it redraws on every change while open. */
const SHEET_STYLE = { '--height': `${SHEET_MAX * 100}%` } as React.CSSProperties;

const CartSheet = memo(function CartSheet({
  isOpen,
  initialBreakpoint,
  onBreakpoint,
  onClosed,
  onPay,
}: {
  isOpen: boolean;
  initialBreakpoint: number;
  onBreakpoint: (value: number) => void;
  onClosed: () => void;
  onPay: () => void;
}) {
  return (
    <IonModal
      className="pos-cart-sheet"
      isOpen={isOpen}
      breakpoints={SHEET_BREAKPOINTS}
      initialBreakpoint={initialBreakpoint}
      handle
      expandToScroll={false}
      onIonBreakpointDidChange={(e) => {
        if (e.detail.breakpoint > 0) onBreakpoint(e.detail.breakpoint);
      }}
      onDidDismiss={onClosed}
      style={SHEET_STYLE}
    >
      <CartSheetBody onPay={onPay} />
    </IonModal>
  );
});

function CartSheetBody({ onPay }: { onPay: () => void }) {
  const cart = useWatch(CartProvider);
  // Title above, lines scrolling in the middle, totals pinned to the bottom of what is visible.
  return (
    <>
      <div className="pos-sheet-title" data-testid="pos-cart-sheet">
        Keranjang
      </div>
      <IonContent className="pos-sheet-list">
        <CartList lines={cart.items} cart={cart} />
      </IonContent>
      <IonFooter className="pos-sheet-footer ion-no-border">
        <CartTotals cart={cart} onPay={onPay} />
      </IonFooter>
    </>
  );
}

const VehicleDialog = memo(function VehicleDialog({
  isOpen,
  onClose,
  onSave,
}: {
  isOpen: boolean;
  onClose: () => void;
  onSave: (plateNumber: string, vehicleType: string) => void;
}) {
  const customers = useRead(CustomerProvider);
  const [plate, setPlate] = useState('');
  const [type, setType] = useState<string>('Motor');
  const [details, setDetails] = useState<CustomerFieldValues>({ name: '', phone: '' });
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const inputRef = useRef<HTMLIonInputElement>(null);
  const lookup = usePlateLookup(plate);

  const save = async () => {
    if (saving) return;
    let checked: string;
    try {
      checked = checkPlate(plate);
    } catch (e) {
      setError(errorText(e));
      return;
    }
    setSaving(true);
    const stored = await customers.saveDetails(checked, details.name, details.phone);
    setSaving(false);
    if (!stored.ok) {
      setError(stored.message);
      return;
    }
    onSave(checked, type);
  };

  return (
    <IonModal
      className="pos-vehicle-dialog"
      isOpen={isOpen}
      backdropDismiss={false}
      onWillPresent={() => {
        // Fresh each time it opens.
        setPlate('');
        setType('Motor');
        setDetails({ name: '', phone: '' });
        setError(null);
      }}
      onDidPresent={() => void inputRef.current?.setFocus()}
      onDidDismiss={onClose}
    >
      <div className="pos-dialog" role="dialog" aria-label="Data Kendaraan">
        <div className="pos-dialog-title">Data Kendaraan</div>
        <IonInput
          ref={inputRef}
          className="pos-plate-input"
          label="Nomor Plat"
          labelPlacement="stacked"
          fill="outline"
          placeholder="B 1234 CD"
          autocapitalize="characters"
          value={plate}
          onIonInput={(e) => {
            setPlate(String(e.detail.value ?? ''));
            setError(null);
          }}
        />
        <PlateLookupCard lookup={lookup} />
        <IonSelect
          className="pos-type-select"
          label="Tipe Kendaraan"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
          value={type}
          onIonChange={(e) => setType(String(e.detail.value))}
        >
          {VEHICLE_TYPES.map((t) => (
            <IonSelectOption key={t} value={t}>
              {t}
            </IonSelectOption>
          ))}
        </IonSelect>
        {plate.trim() !== '' && (
          <CustomerFields
            lookup={lookup}
            values={details}
            onChange={(values) => {
              setDetails(values);
              setError(null);
            }}
          />
        )}
        {error && (
          <div className="pos-dialog-error" role="alert" data-testid="vehicle-error">
            {error}
          </div>
        )}
        <div className="pos-dialog-actions">
          <IonButton fill="clear" onClick={onClose}>
            Lewati
          </IonButton>
          <IonButton disabled={saving} onClick={() => void save()}>
            Simpan
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
});
