// Closing a sale: discount, payment method, cash received, then the receipt dialog.

import { IonContent } from '@ionic/react';
import {
  businessOutline,
  carOutline,
  cashOutline,
  checkmarkOutline,
  qrCodeOutline,
  radioButtonOffOutline,
  radioButtonOnOutline,
  walletOutline,
} from 'ionicons/icons';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { homeRouteOf } from '../../core/navigation/access';
import { useIsMounted, useNavigator } from '../../core/navigation/navigator';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { DISCOUNT_TYPES, type DiscountType } from '../../data/models/discount_type';
import { CASH_METHOD, isCash, PAYMENT_METHODS, type PaymentMethod } from '../../data/models/payment_method';
import type { TransactionModel } from '../../data/models/transaction_model';
import { isPayLater, PAY_LATER_METHOD } from '../../data/rules/pay_later_rules';
import { rupiahFieldText, rupiahOrNull } from '../../data/rules/rupiah_input';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider, shownCart } from '../../providers/cart_provider';
import { useRead, useSelect, useWatchRevision } from '../../providers/hooks';
import { TransactionProvider } from '../../providers/transaction_provider';
import { LoadingOverlay, SectionHeader, showSnackBar } from '../../widgets/common_widgets';
import { TextField } from '../../widgets/form_fields';
import { iconProperties } from '../../widgets/list_icons';
import { usePrintReceipt } from '../../widgets/print_flow';
import { ScreenHeader } from '../../widgets/screen_header';
import { type SendSubject, SendToCustomerSheet } from '../../widgets/send_to_customer';
import '../../widgets/plain_buttons.css';
import './checkout_screen.css';
import { PackageOfferCard } from './package_offer';
import { type PayLaterAccount, PayLaterMethod, usePayLaterAccount } from './pay_later_option';
import { changeFor, checkPayment, quickCashAmounts, readCash, readDiscount } from './payment_rules';
import { ReceiptDialog } from './receipt_dialog';
import { RewardOfferCard } from './reward_offer';

const METHOD_ICONS: Record<PaymentMethod, string> = { Tunai: 'tunai', QRIS: 'qris', Transfer: 'transfer' };

// The screen's own icons as CSS images carried by its column: the toolkit's icon element builds
// its markup per instance, which was much of what opening the checkout cost.
const CHECKOUT_ICONS = {
  ...iconProperties(
    {
      car: carOutline,
      'radio-on': radioButtonOnOutline,
      tunai: cashOutline,
      qris: qrCodeOutline,
      transfer: businessOutline,
      wallet: walletOutline,
    },
    '#2563eb',
  ),
  ...iconProperties({ 'radio-off': radioButtonOffOutline }, '#94a3b8'),
} as CSSProperties;

// The pay button's mark, white on the primary colour; the footer sits outside the column.
const PAY_ICON = iconProperties({ check: checkmarkOutline }, '#ffffff') as CSSProperties;

function Icon({ name }: { name: string }) {
  return <span className={`co-icon co-icon-${name}`} aria-hidden="true" />;
}

const DISCOUNT_LABELS: Record<DiscountType, string> = { nominal: 'Nominal (Rp)', percent: 'Persen (%)' };

/** Storing a sale normally takes a few milliseconds; the veil shows only if it takes longer. */
const PROCESSING_VEIL_DELAY_MS = 300;

export function CheckoutScreen() {
  // Read, not observed: the parts below observe the cart and the sale state themselves, so a
  // change of one redraws only what shows it.
  const cart = useRead(CartProvider);
  const transactions = useRead(TransactionProvider);
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const print = usePrintReceipt();

  const [paymentMethod, setPaymentMethod] = useState<string>(CASH_METHOD);
  const payLater = usePayLaterAccount(useSelect(CartProvider, (c) => c.plateNumber));
  const [discountType, setDiscountType] = useState<DiscountType>('nominal');
  const [discountText, setDiscountText] = useState('');
  const [cashText, setCashText] = useState('');
  const [receipt, setReceipt] = useState<{ sale: TransactionModel; method: string } | null>(null);
  const printing = useRef(false);
  // A queued vehicle's payment goes back to the queue afterwards.
  const [paysQueuedOrder] = useState(() => cart.workOrderId !== undefined);
  const paid = useRef(false);

  useEffect(
    () => () => {
      // Leaving the screen after the sale, however it is left, ends that sale's cart.
      if (paid.current) cart.clear();
    },
    [cart],
  );
  const [sending, setSending] = useState<SendSubject | null>(null);

  const user = auth.currentUser;
  const canDiscount = auth.isAdmin || user?.permissions.canApplyDiscount === true;

  const chooseDiscountType = useCallback(
    (type: DiscountType) => {
      setDiscountType(type);
      setDiscountText('');
      cart.setDiscount(type, 0);
    },
    [cart],
  );

  const changeDiscount = useCallback(
    (text: string) => {
      setDiscountText(text);
      // Unreadable text gives no discount; the field says why, and paying is refused until it reads.
      const reading = readDiscount(text, discountType);
      cart.setDiscount(discountType, reading.ok ? reading.value : 0);
    },
    [cart, discountType],
  );

  // The reward replaces a typed discount; the field is cleared to match.
  const rewardApplied = useCallback(() => setDiscountText(''), []);

  const processPayment = async () => {
    // A sold cart stays on screen behind the receipt; it is never paid a second time.
    if (transactions.isProcessing || cart.isSold) return;
    const method = paymentMethod;
    const check = checkPayment({
      method,
      cashText,
      discountText,
      discountType,
      total: cart.totalAmount,
      cartIsEmpty: cart.isEmpty,
    });
    if (!check.ok) {
      showSnackBar(check.message, { isError: true });
      return;
    }
    const cashierId = user?.id;
    if (cashierId === undefined) {
      // The route needs a signed-in user; a sale must never be stored without its cashier.
      showSnackBar('Transaksi gagal', { isError: true });
      return;
    }
    const result = await transactions.processTransaction(
      cart,
      cashierId,
      method,
      check.value,
      isPayLater(method) ? payLater?.customerId : undefined,
    );
    if (result.ok) paid.current = true;
    if (!isMounted()) {
      // Left while storing: the screen's cleanup ran before the sale was done.
      if (result.ok) cart.clear();
      return;
    }
    // Drawn at once, in the task that stored the sale: the pay button turning back on and the
    // dialog then share one commit and one frame.
    if (result.ok) flushSync(() => setReceipt({ sale: result.value, method }));
    else showSnackBar(result.message, { isError: true });
  };
  // The pay bar keeps one callback, so a redraw of the screen leaves it alone.
  const pay = useRef(processPayment);
  pay.current = processPayment;
  const onPay = useCallback(() => void pay.current(), []);
  const header = useMemo(() => <ScreenHeader title="Pembayaran" />, []);

  const printSale = async () => {
    if (!receipt || printing.current) return;
    printing.current = true;
    try {
      await print(receipt.sale);
    } finally {
      printing.current = false;
    }
  };

  const newTransaction = () => {
    // The paid figures stayed on screen until now; the next sale starts with an empty cart.
    paid.current = false;
    cart.clear();
    if (paysQueuedOrder) {
      navigator.pop();
      return;
    }
    const home = user ? homeRouteOf(user) : null;
    void navigator.pushNamedAndRemoveUntil('/pos', home);
  };

  return (
    <>
      {header}
      <ProcessingOverlay>
        <CheckoutBody
          canDiscount={canDiscount}
          paymentMethod={paymentMethod}
          onPaymentMethod={setPaymentMethod}
          payLater={payLater}
          discountType={discountType}
          onDiscountType={chooseDiscountType}
          discountText={discountText}
          onDiscountText={changeDiscount}
          cashText={cashText}
          onCashText={setCashText}
          onRewardApplied={rewardApplied}
        />
      </ProcessingOverlay>
      <PayBar onPay={onPay} />
      {receipt && (
        <ReceiptDialog
          sale={receipt.sale}
          showChange={isCash(receipt.method)}
          onPrint={() => void printSale()}
          onSend={() => setSending({ kind: 'receipt', sale: receipt.sale })}
          onNewTransaction={newTransaction}
        />
      )}
      {/* Built when first asked for, not with the screen. */}
      {sending && <SendToCustomerSheet subject={sending} onClose={() => setSending(null)} />}
    </>
  );
}

/**
 * Whether a sale is being stored and has taken longer than the delay. What shows a sale in
 * progress (the veil, the disabled pay button) waits for it, so a sale stored within the delay
 * changes nothing on screen until its receipt; a second tap meanwhile is refused by
 * `processPayment` itself.
 */
function useSlowSale(): boolean {
  const processing = useSelect(TransactionProvider, (t) => t.isProcessing);
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!processing) {
      setSlow(false);
      return;
    }
    const timer = setTimeout(() => setSlow(true), PROCESSING_VEIL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [processing]);
  return processing && slow;
}

/** The veil over the content while a slow sale is stored; only it redraws when that flag turns. */
function ProcessingOverlay({ children }: { children: ReactNode }) {
  return <LoadingOverlay isLoading={useSlowSale()}>{children}</LoadingOverlay>;
}

const CheckoutBody = memo(function CheckoutBody({
  canDiscount,
  paymentMethod,
  onPaymentMethod: setPaymentMethod,
  discountType,
  onDiscountType: chooseDiscountType,
  discountText,
  onDiscountText: changeDiscount,
  cashText,
  onCashText: setCashText,
  onRewardApplied,
  payLater,
}: {
  canDiscount: boolean;
  paymentMethod: string;
  onPaymentMethod: (method: string) => void;
  payLater: PayLaterAccount | null;
  discountType: DiscountType;
  onDiscountType: (type: DiscountType) => void;
  discountText: string;
  onDiscountText: (text: string) => void;
  cashText: string;
  onCashText: (text: string) => void;
  onRewardApplied: () => void;
}) {
  const cart = useWatchRevision(CartProvider, shownCart);
  const total = cart.totalAmount;
  const cashReading = readCash(cashText);
  const cashPaid = rupiahOrNull(cashText) ?? 0;
  const discountReading = readDiscount(discountText, discountType);
  const change = changeFor(cashPaid, total);
  const lines = cart.items;
  return (
    <IonContent className="co-content">
      <div className="co-column" style={CHECKOUT_ICONS}>
        {cart.plateNumber !== '' && (
          <div className="co-card co-vehicle" data-testid="co-vehicle">
            <div className="co-vehicle-icon">
              <Icon name="car" />
            </div>
            <div>
              <div className="co-vehicle-plate">{cart.plateNumber}</div>
              <div className="co-vehicle-type" data-testid="co-vehicle-type">
                {cart.vehicleClass ? `${cart.vehicleType} • ${cart.vehicleClass.name}` : cart.vehicleType}
              </div>
            </div>
          </div>
        )}

        <RewardOfferCard onApplied={onRewardApplied} />
        <PackageOfferCard />

        <SectionHeader title="Rincian Belanja" />
        <div className="co-card" data-testid="co-lines">
          {lines.map((line) => (
            <div className="co-line" key={line.item.id} data-testid="co-line">
              <div className="co-line-text">
                <div className="co-line-name">{line.item.name}</div>
                <div className="co-line-qty">
                  {line.qty} × {CurrencyFormatter.format(line.unitPrice)}
                  {line.packageUse && ` • Paket ${line.packageUse.packageName}`}
                </div>
              </div>
              <div className="co-line-total">{CurrencyFormatter.format(line.subtotal)}</div>
            </div>
          ))}
          <div className="co-divider" />
          <div className="co-row">
            <span>Subtotal</span>
            <span data-testid="co-subtotal">{CurrencyFormatter.format(cart.subtotal)}</span>
          </div>
        </div>

        {canDiscount && (
          <>
            <SectionHeader title="Diskon (Opsional)" />
            <div className="co-card" data-testid="co-discount">
              <div className="co-toggle">
                {DISCOUNT_TYPES.map((type) => (
                  <button
                    type="button"
                    key={type}
                    className={`brx-outline-button co-toggle-button${discountType === type ? ' selected' : ''}`}
                    aria-pressed={discountType === type}
                    onClick={() => chooseDiscountType(type)}
                  >
                    {DISCOUNT_LABELS[type]}
                  </button>
                ))}
              </div>
              <TextField
                className="co-field"
                testId="co-discount-input"
                label={discountType === 'nominal' ? 'Nominal Diskon' : 'Persentase Diskon'}
                inputMode={discountType === 'nominal' ? 'numeric' : 'decimal'}
                money={discountType === 'nominal'}
                autocomplete="off"
                value={discountText}
                onChange={changeDiscount}
                error={discountReading.ok ? null : discountReading.message}
                start={discountType === 'nominal' ? <span className="co-affix">Rp</span> : undefined}
                end={discountType === 'percent' ? <span className="co-affix">%</span> : undefined}
              />
              {cart.discountAmount > 0 && (
                <div className="co-row co-discount-row">
                  <span>Potongan</span>
                  <span>- {CurrencyFormatter.format(cart.discountAmount)}</span>
                </div>
              )}
            </div>
          </>
        )}

        <SectionHeader title="Metode Pembayaran" />
        <fieldset className="co-card co-methods" aria-label="Metode Pembayaran">
          {PAYMENT_METHODS.map((method) => {
            const selected = paymentMethod === method;
            return (
              <label key={method} className={selected ? 'co-method selected' : 'co-method'}>
                <input
                  type="radio"
                  className="co-method-input"
                  name="payment-method"
                  value={method}
                  checked={selected}
                  onChange={() => setPaymentMethod(method)}
                />
                <span className="co-method-radio">
                  <Icon name={selected ? 'radio-on' : 'radio-off'} />
                </span>
                <span className="co-method-icon">
                  <Icon name={METHOD_ICONS[method]} />
                </span>
                <span className="co-method-name">{method}</span>
              </label>
            );
          })}
          {payLater && (
            <PayLaterMethod
              account={payLater}
              selected={isPayLater(paymentMethod)}
              onSelect={() => setPaymentMethod(PAY_LATER_METHOD)}
            />
          )}
        </fieldset>

        {isCash(paymentMethod) && (
          <>
            <SectionHeader title="Uang Diterima" />
            <div className="co-card" data-testid="co-cash">
              <TextField
                className="co-field"
                testId="co-cash-input"
                label="Jumlah Uang"
                money
                autocomplete="off"
                value={cashText}
                onChange={setCashText}
                error={cashReading.ok ? null : cashReading.message}
                start={
                  <span className="co-affix">
                    <Icon name="wallet" />
                    Rp
                  </span>
                }
              />
              <div className="co-quick" data-testid="co-quick">
                <button
                  type="button"
                  className="co-quick-chip"
                  onClick={() => setCashText(rupiahFieldText(total))}
                >
                  Uang Pas
                </button>
                {quickCashAmounts(total).map((amount) => (
                  <button
                    type="button"
                    key={amount}
                    className="co-quick-chip"
                    onClick={() => setCashText(rupiahFieldText(amount))}
                  >
                    {CurrencyFormatter.formatCompact(amount)}
                  </button>
                ))}
              </div>
              {cashPaid > 0 && (
                <>
                  <div className="co-divider" />
                  <div className="co-row co-change" data-testid="co-change">
                    <span>Kembalian</span>
                    <span>{CurrencyFormatter.format(change)}</span>
                  </div>
                </>
              )}
            </div>
          </>
        )}
      </div>
    </IonContent>
  );
});

// A plain button drawn as the toolkit's solid block button: the toolkit's redraws its shadow tree
// whenever it turns disabled and back.
const PayBar = memo(function PayBar({ onPay }: { onPay: () => void }) {
  const total = useSelect(CartProvider, (c) => c.totalAmount);
  const slow = useSlowSale();
  return (
    <footer className="co-footer" style={PAY_ICON}>
      <div className="co-footer-inner">
        <div className="co-total">
          <span className="co-total-label">TOTAL BAYAR</span>
          <span className="co-total-value" data-testid="co-total">
            {CurrencyFormatter.format(total)}
          </span>
        </div>
        <button type="button" className="brx-solid-button co-pay" disabled={slow} onClick={onPay}>
          <Icon name="check" />
          Proses Pembayaran
        </button>
      </div>
    </footer>
  );
});
