// Ringing up a sale: vehicle, items into the cart, running totals, then on to the checkout.
import { IonButton, IonContent, IonFooter, IonIcon, IonModal } from '@ionic/react';
import { carOutline, cartOutline, ticketOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useIsTopRoute, useNavigator } from '../../core/navigation/navigator';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { tidyPlate } from '../../core/utils/plate_number';
import type { CartItemModel } from '../../data/models/cart_item_model';
import type { ItemModel } from '../../data/models/item_model';
import { NO_VEHICLE_TYPE, vehicleTypeText } from '../../data/rules/vehicle_type';
import { CartProvider, shownCart } from '../../providers/cart_provider';
import { CatalogProvider } from '../../providers/catalog_provider';
import { useRead, useSelect, useWatchRevision } from '../../providers/hooks';
import { ItemGrid } from '../../widgets/item_grid';
import { useMinWidth } from '../../widgets/min_width';
import { ScreenHeader } from '../../widgets/screen_header';
import { type ChosenClass, useVehicleEntry, VehicleEntryFields } from '../../widgets/vehicle_entry';
import { AddedNotice, type AddedNoticeHandle } from './added_notice';
import { PackageDialog } from './package_dialog';
import '../../widgets/plain_buttons.css';
import './pos_screen.css';

/** Above this width the cart panel sits beside the items. */
export const WIDE_LAYOUT_MIN = 601;

// The sheet's height fractions of the screen; Ionic measures breakpoints against the modal's
// own height, so the modal is made as tall as the top fraction and the stops are scaled.
const SHEET_MIN = 0.3;
const SHEET_START = 0.6;
const SHEET_MAX = 0.9;
const SHEET_BREAKPOINTS = [0, SHEET_MIN / SHEET_MAX, SHEET_START / SHEET_MAX, 1];

// A tap on a card must redraw only what it changes: the screen itself observes nothing of the
// cart, each part below observes what it shows.
export function POSScreen() {
  const cart = useRead(CartProvider);
  const catalog = useRead(CatalogProvider);
  const navigator = useNavigator();
  const wide = useMinWidth(WIDE_LAYOUT_MIN);

  const [vehicleDialogOpen, setVehicleDialogOpen] = useState(false);
  const [packageDialogOpen, setPackageDialogOpen] = useState(false);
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

  const notice = useRef<AddedNoticeHandle>(null);
  const addItem = useCallback(
    (item: ItemModel) => {
      cart.addItem(item);
      notice.current?.show(`${item.name} ditambahkan`);
    },
    [cart],
  );

  const openCheckout = useCallback(() => void navigator.pushNamed('/checkout'), [navigator]);
  const openSheet = useCallback(() => setSheetOpen(true), []);

  const rememberBreakpoint = useCallback((value: number) => {
    sheetBreakpoint.current = value;
  }, []);
  // Dragged down, backdrop or back gesture; stepping aside for the checkout is not a close.
  const sheetClosed = useCallback(() => {
    if (isTopRef.current) setSheetOpen(false);
  }, []);
  const closeVehicleDialog = useCallback(() => setVehicleDialogOpen(false), []);
  const saveVehicle = useCallback(
    (plate: string, type: string, vehicleClass: ChosenClass | null) => {
      cart.setVehicleInfo(plate, type, vehicleClass);
      setVehicleDialogOpen(false);
    },
    [cart],
  );

  // No vehicle until the dialog names one: skipping it leaves the sale without a plate or type.
  const changeVehicle = () => {
    cart.setVehicleInfo('', NO_VEHICLE_TYPE);
    setVehicleDialogOpen(true);
  };

  return (
    <>
      <ScreenHeader
        title={<PosTitle />}
        end={
          <>
            <IonButton title="Ganti Kendaraan" aria-label="Ganti Kendaraan" onClick={changeVehicle}>
              <IonIcon slot="icon-only" icon={carOutline} />
            </IonButton>
            <IonButton title="Jual Paket" aria-label="Jual Paket" onClick={() => setPackageDialogOpen(true)}>
              <IonIcon slot="icon-only" icon={ticketOutline} />
            </IonButton>
            <CartButton onOpen={openSheet} />
          </>
        }
      />
      <IonContent scrollY={false} className="pos-content">
        <div className={wide ? 'pos-body pos-wide' : 'pos-body pos-narrow'}>
          <div className="pos-item-panel">
            <PosItemGrid onAdd={addItem} />
          </div>
          {wide && (
            <>
              <div className="pos-divider" />
              <CartPanel onPay={openCheckout} />
            </>
          )}
          <AddedNotice ref={notice} />
        </div>
      </IonContent>
      {!wide && <SummaryFooter onView={openSheet} onPay={openCheckout} />}
      <CartSheet
        isOpen={sheetOpen && isTop}
        initialBreakpoint={sheetBreakpoint.current}
        onBreakpoint={rememberBreakpoint}
        onClosed={sheetClosed}
        onPay={openCheckout}
      />
      <VehicleDialog isOpen={vehicleDialogOpen} onClose={closeVehicleDialog} onSave={saveVehicle} />
      <PackageDialog
        isOpen={packageDialogOpen}
        onClose={() => setPackageDialogOpen(false)}
        onAdded={(packageName) => {
          setPackageDialogOpen(false);
          notice.current?.show(`${packageName} ditambahkan`);
        }}
      />
    </>
  );
}

function PosTitle() {
  const plate = useSelect(CartProvider, (c) => c.plateNumber);
  const type = useSelect(CartProvider, (c) => c.vehicleType);
  const vehicleClass = useSelect(CartProvider, (c) => c.vehicleClass?.name ?? '');
  return (
    <>
      <div className="pos-title">Kasir / POS</div>
      {plate !== '' && (
        <div className="pos-subtitle" data-testid="pos-vehicle-line">
          {tidyPlate(plate)} • {vehicleTypeText(type)}
          {vehicleClass !== '' && ` • ${vehicleClass}`}
        </div>
      )}
    </>
  );
}

function CartButton({ onOpen }: { onOpen: () => void }) {
  const count = useSelect(CartProvider, (c) => c.itemCount);
  // Kept mounted and hidden while the cart is empty, so the first tap does not build it.
  return (
    <IonButton
      className="pos-cart-button"
      // The badge's count is part of the name, as it is of what the button shows.
      aria-label={count > 0 ? `Keranjang ${count} item` : 'Keranjang'}
      data-testid="pos-cart-button"
      hidden={count === 0}
      onClick={onOpen}
    >
      {CART_ICON_ONLY}
      {/* A plain badge: the toolkit's builds a shadow tree each time the cart stops being empty. */}
      {count > 0 && (
        <span className="pos-cart-badge" data-testid="pos-cart-badge">
          {count}
        </span>
      )}
    </IonButton>
  );
}

/** The grid with each item's count in the cart; the cards themselves redraw only when theirs changes. */
const PosItemGrid = memo(function PosItemGrid({ onAdd }: { onAdd: (item: ItemModel) => void }) {
  const cart = useWatchRevision(CartProvider, shownCart);
  // Drawn only when the cart changes, so the map is new exactly when a count may be.
  const qtyById = new Map<number | undefined, number>();
  for (const line of cart.items) qtyById.set(line.item.id, line.qty);
  return <ItemGrid qtyById={qtyById} onAdd={onAdd} vehicleClassId={cart.vehicleClass?.id ?? null} />;
});

const CartPanel = memo(function CartPanel({ onPay }: { onPay: () => void }) {
  const cart = useWatchRevision(CartProvider, shownCart);
  return (
    <div className="pos-cart-panel" data-testid="pos-cart-panel">
      <div className="pos-cart-panel-header">
        {CART_ICON}
        <span>Keranjang ({cart.itemCount})</span>
      </div>
      <div className="pos-cart-panel-list">
        <CartList lines={cart.items} cart={cart} />
      </div>
      <CartTotals cart={cart} onPay={onPay} />
    </div>
  );
});

// Kept mounted and hidden while the cart is empty, so the first tap of a sale builds no buttons.
function SummaryFooter({ onView, onPay }: { onView: () => void; onPay: () => void }) {
  const count = useSelect(CartProvider, (c) => c.itemCount);
  const total = useSelect(CartProvider, (c) => c.totalAmount);
  return (
    <IonFooter className="pos-summary-footer ion-no-border" hidden={count === 0}>
      <div className="pos-summary-bar" data-testid="pos-summary-bar">
        <div className="pos-summary-figures">
          <div className="pos-summary-count">{count} item</div>
          <div className="pos-summary-total">{CurrencyFormatter.format(total)}</div>
        </div>
        <SummaryButtons onView={onView} onPay={onPay} />
      </div>
    </IonFooter>
  );
}

// The toolkit's buttons redraw their own parts on every render; these never change.
const SummaryButtons = memo(function SummaryButtons({
  onView,
  onPay,
}: {
  onView: () => void;
  onPay: () => void;
}) {
  return (
    <>
      <IonButton fill="outline" className="pos-summary-view" onClick={onView}>
        Lihat
      </IonButton>
      <IonButton className="pos-summary-pay" onClick={onPay}>
        Bayar
      </IonButton>
    </>
  );
});

// Made once: React skips an element it has already seen, so the icons are never set again.
const CART_ICON = <IonIcon icon={cartOutline} />;
const CART_ICON_ONLY = <IonIcon slot="icon-only" icon={cartOutline} />;

function CartList({ lines, cart }: { lines: readonly CartItemModel[]; cart: CartProvider }) {
  return (
    <>
      <CartEmpty hidden={lines.length > 0} />
      {lines.length > 0 && (
        <div className="pos-cart-lines" data-testid="pos-cart-lines">
          {lines.map((line) => (
            <CartLine key={line.item.id} line={line} cart={cart} />
          ))}
        </div>
      )}
    </>
  );
}

// Hidden rather than removed: the first line of a sale then builds no icon and tears none down.
const CartEmpty = memo(function CartEmpty({ hidden }: { hidden: boolean }) {
  return (
    <div className="pos-cart-empty" hidden={hidden}>
      {CART_ICON}
      <div>Keranjang kosong</div>
    </div>
  );
});

// A line is replaced whenever it changes, so the others skip their redraw.
const CartLine = memo(function CartLine({ line, cart }: { line: CartItemModel; cart: CartProvider }) {
  return (
    <div className="pos-cart-line" data-testid="pos-cart-line">
      <div className="pos-cart-line-text">
        <div className="pos-cart-line-name">{line.item.name}</div>
        <div className="pos-cart-line-price">{CurrencyFormatter.format(line.unitPrice)}</div>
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
          // One package a line: a second one is another sale.
          disabled={line.packageSale !== undefined}
          onClick={() => line.item.id !== undefined && cart.incrementItem(line.item.id)}
        >
          +
        </button>
      </div>
    </div>
  );
});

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
      <PayButton disabled={cart.isEmpty} onPay={onPay} />
    </div>
  );
}

// A plain button: the toolkit's redraws its inner parts a frame later whenever it is enabled or
// disabled, which the first line of every sale does.
const PayButton = memo(function PayButton({ disabled, onPay }: { disabled: boolean; onPay: () => void }) {
  return (
    <button type="button" className="brx-solid-button pos-pay-button" disabled={disabled} onClick={onPay}>
      Bayar
    </button>
  );
});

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
  const cart = useWatchRevision(CartProvider, shownCart);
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
  onSave: (plateNumber: string, vehicleType: string, vehicleClass: ChosenClass | null) => void;
}) {
  const entry = useVehicleEntry();
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const inputRef = useRef<HTMLIonInputElement>(null);
  const clearError = useCallback(() => setError(null), []);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    const saved = await entry.save();
    setSaving(false);
    if (!saved.ok) {
      setError(saved.message);
      return;
    }
    onSave(saved.plateNumber, saved.vehicleType, saved.vehicleClass);
  };

  return (
    <IonModal
      className="pos-vehicle-dialog"
      aria-label="Data Kendaraan"
      isOpen={isOpen}
      backdropDismiss={false}
      onWillPresent={() => {
        // Fresh each time it opens.
        entry.reset();
        setError(null);
      }}
      onDidPresent={() => void inputRef.current?.setFocus()}
      onDidDismiss={onClose}
    >
      <div className="pos-dialog" role="dialog" aria-label="Data Kendaraan">
        <div className="pos-dialog-title">Data Kendaraan</div>
        <VehicleEntryFields entry={entry} inputRef={inputRef} onEdit={clearError} />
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
