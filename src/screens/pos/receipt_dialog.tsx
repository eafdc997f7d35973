// The dialog over the checkout once a sale is stored. A plain element rather than the toolkit's
// modal: it paints in the frame after the sale, with no presentation animation or focus trap.
// Its buttons and icons are plain elements too: the toolkit's build a shadow tree and set their
// SVG markup per instance, which was most of the dialog's first frame.

import { checkmarkCircle, logoWhatsapp, printOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { registerBackHandler } from '../../core/navigation/back_button';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import type { TransactionModel } from '../../data/models/transaction_model';
import { isPayLater, PAY_LATER_METHOD, UNPAID_MARK } from '../../data/rules/pay_later_rules';
import { vehicleTypeText } from '../../data/rules/vehicle_type';
import { iconProperties } from '../../widgets/list_icons';

const RECEIPT_ICONS = {
  ...iconProperties({ check: checkmarkCircle }, '#10b981'),
  ...iconProperties({ send: logoWhatsapp }, '#15803d'),
  ...iconProperties({ print: printOutline }, '#2563eb'),
} as CSSProperties;

export function ReceiptDialog({
  sale,
  showChange,
  onPrint,
  onSend,
  onNewTransaction,
}: {
  sale: TransactionModel;
  showChange: boolean;
  onPrint: () => void;
  onSend: () => void;
  onNewTransaction: () => void;
}) {
  const next = useRef<HTMLButtonElement>(null);
  const done = useRef(onNewTransaction);
  done.current = onNewTransaction;

  useEffect(() => {
    // Back leaves the paid sale, as "Transaksi Baru" does, so the paid cart can never be paid
    // again (a print message above the dialog is closed by the navigator first).
    const unregister = registerBackHandler(() => {
      done.current();
      return true;
    });
    // Focus moves in with the frame after the dialog's first: focusing forces style and layout,
    // and a frame's callbacks run before that frame paints.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => next.current?.focus({ preventScroll: true }));
    });
    return () => {
      cancelAnimationFrame(frame);
      unregister();
    };
  }, []);

  const host = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    <div className="co-receipt-dialog" style={RECEIPT_ICONS}>
      <div className="co-receipt-backdrop" />
      <div
        className="co-receipt"
        role="dialog"
        aria-modal="true"
        aria-label="Transaksi Berhasil!"
        data-testid="co-receipt"
      >
        <div className="co-receipt-title">
          <span className="co-receipt-icon co-receipt-check" aria-hidden="true" />
          <span>Transaksi Berhasil!</span>
        </div>
        <div className="co-receipt-rows">
          <ReceiptRow label="No. Struk" value={sale.receiptNo} />
          <ReceiptRow label="Plat" value={sale.plateNumber === '' ? '-' : sale.plateNumber} />
          <ReceiptRow label="Kendaraan" value={vehicleTypeText(sale.vehicleType)} />
          {sale.vehicleClass !== '' && <ReceiptRow label="Kelas" value={sale.vehicleClass} />}
          <ReceiptRow label="Total" value={CurrencyFormatter.format(sale.totalAmount)} />
          {isPayLater(sale.paymentMethod) ? (
            <ReceiptRow label={PAY_LATER_METHOD} value={UNPAID_MARK} highlight />
          ) : (
            <ReceiptRow label="Bayar" value={CurrencyFormatter.format(sale.cashPaid)} />
          )}
          {showChange && (
            <ReceiptRow label="Kembalian" value={CurrencyFormatter.format(sale.changeAmount)} highlight />
          )}
        </div>
        <button
          type="button"
          className="brx-outline-button co-receipt-button co-receipt-send"
          onClick={onSend}
        >
          <span className="co-receipt-icon co-receipt-icon-send" aria-hidden="true" />
          Kirim ke Pelanggan
        </button>
        <div className="co-receipt-actions">
          <button
            type="button"
            className="brx-outline-button co-receipt-button co-receipt-print"
            onClick={onPrint}
          >
            <span className="co-receipt-icon co-receipt-icon-print" aria-hidden="true" />
            Cetak Struk
          </button>
          <button
            type="button"
            className="brx-solid-button co-receipt-button co-receipt-next"
            ref={next}
            onClick={onNewTransaction}
          >
            Transaksi Baru
          </button>
        </div>
      </div>
    </div>,
    host,
  );
}

function ReceiptRow({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}) {
  return (
    <div className={highlight ? 'co-receipt-row highlight' : 'co-receipt-row'} data-testid="co-receipt-row">
      <span className="co-receipt-label">{label}</span>
      <span className="co-receipt-value">{value}</span>
    </div>
  );
}
