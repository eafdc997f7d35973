// The dialog over the checkout once a sale is stored. A plain element rather than the toolkit's
// modal: it paints in the frame after the sale, with no presentation animation or focus trap.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, logoWhatsapp, printOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { registerBackHandler } from '../../core/navigation/back_button';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import type { TransactionModel } from '../../data/models/transaction_model';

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
  const next = useRef<HTMLIonButtonElement>(null);
  const done = useRef(onNewTransaction);
  done.current = onNewTransaction;

  useEffect(() => {
    // Back leaves the paid sale, as "Transaksi Baru" does, so the paid cart can never be paid
    // again (a print message above the dialog is closed by the navigator first).
    const unregister = registerBackHandler(() => {
      done.current();
      return true;
    });
    // Focus moves in after the first paint, not during it.
    const frame = requestAnimationFrame(() => next.current?.focus({ preventScroll: true }));
    return () => {
      cancelAnimationFrame(frame);
      unregister();
    };
  }, []);

  const host = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    <div className="co-receipt-dialog">
      <div className="co-receipt-backdrop" />
      <div
        className="co-receipt"
        role="dialog"
        aria-modal="true"
        aria-label="Transaksi Berhasil!"
        data-testid="co-receipt"
      >
        <div className="co-receipt-title">
          <IonIcon icon={checkmarkCircle} className="co-receipt-check" aria-hidden="true" />
          <span>Transaksi Berhasil!</span>
        </div>
        <div className="co-receipt-rows">
          <ReceiptRow label="No. Struk" value={sale.receiptNo} />
          <ReceiptRow label="Plat" value={sale.plateNumber === '' ? '-' : sale.plateNumber} />
          <ReceiptRow label="Kendaraan" value={sale.vehicleType} />
          <ReceiptRow label="Total" value={CurrencyFormatter.format(sale.totalAmount)} />
          <ReceiptRow label="Bayar" value={CurrencyFormatter.format(sale.cashPaid)} />
          {showChange && (
            <ReceiptRow label="Kembalian" value={CurrencyFormatter.format(sale.changeAmount)} highlight />
          )}
        </div>
        <IonButton className="co-receipt-send" expand="block" fill="outline" onClick={onSend}>
          <IonIcon slot="start" icon={logoWhatsapp} />
          Kirim ke Pelanggan
        </IonButton>
        <div className="co-receipt-actions">
          <IonButton fill="outline" onClick={onPrint}>
            <IonIcon slot="start" icon={printOutline} />
            Cetak Struk
          </IonButton>
          <IonButton ref={next} onClick={onNewTransaction}>
            Transaksi Baru
          </IonButton>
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
