// Sales of a date range, newest first: the detail of one sale, its reprint, and voiding (admin).
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  arrowBack,
  businessOutline,
  calendarOutline,
  carOutline,
  cashOutline,
  closeCircleOutline,
  filterOutline,
  logoWhatsapp,
  personOutline,
  printOutline,
  qrCodeOutline,
  receiptOutline,
} from 'ionicons/icons';
import { memo, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useIsMounted, useNavigator } from '../../core/navigation';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { DateFormatter } from '../../core/utils/date_formatter';
import { isCash } from '../../data/models/payment_method';
import type { TransactionModel } from '../../data/models/transaction_model';
import { FIRST_PICKABLE_DAY, startOfDay } from '../../data/rules/period';
import { deviceLabel, makerOfId } from '../../data/rules/row_device';
import { chargeLabel } from '../../data/rules/sale_charges';
import { vehicleTypeText } from '../../data/rules/vehicle_type';
import { AuthProvider } from '../../providers/auth_provider';
import { useWatch } from '../../providers/hooks';
import { ReportProvider } from '../../providers/report_provider';
import { SyncProvider } from '../../providers/sync_provider';
import { EmptyState, LoadingSpinner, showConfirmDialog } from '../../widgets/common_widgets';
import { useDateRangePicker } from '../../widgets/date_range_picker';
import { iconProperties } from '../../widgets/list_icons';
import { usePrintReceipt } from '../../widgets/print_flow';
import { useRasterIcons } from '../../widgets/raster_icons';
import { type SendSubject, SendToCustomerSheet } from '../../widgets/send_to_customer';
import { DeviceFilterField, useDeviceNames } from './device_filter';
import './reports.css';

// Ionic's sheet breakpoints are fractions of the modal itself; the modal is SHEET_MAX of the
// screen high, so each screen fraction is divided by it.
const SHEET_MAX = 0.95;
const SHEET_BREAKPOINTS = [0, 0.4 / SHEET_MAX, 0.7 / SHEET_MAX, 1];
// Opened at full height: lower, a 740 px phone hid "Cetak Ulang Struk" and "Batalkan Transaksi".
const SHEET_INITIAL = 1;

// The tiles' icons, in the meta row's text colour (.brx-tx-meta).
const TILE_ICONS = iconProperties(
  { car: carOutline, person: personOutline, Tunai: cashOutline, QRIS: qrCodeOutline, other: businessOutline },
  '#64748b',
);
// The icons' drawn width (.brx-tx-meta-item::before).
const TILE_ICON_PX = 15;
// A tile's height before one is drawn and measured, and the space between tiles.
const TILE_ESTIMATE_PX = 90;
const TILE_GAP_PX = 10;

export function TransactionHistoryScreen() {
  const report = useWatch(ReportProvider);
  const auth = useWatch(AuthProvider);
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const pickDateRange = useDateRangePicker();
  const print = usePrintReceipt();
  const tileIcons = useRasterIcons(TILE_ICONS, TILE_ICON_PX);
  const scroller = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState<TransactionModel | null>(null);
  const [sending, setSending] = useState<SendSubject | null>(null);
  // The provider's list may still hold another screen's (or user's) sales until our own load runs.
  const [requested, setRequested] = useState(false);

  const isAdmin = auth.isAdmin;
  const userId = auth.currentUser?.id;
  // Anyone but an admin sees only their own sales; without an id that is nothing at all.
  const cashierFilter = isAdmin ? undefined : (userId ?? -1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen opens
  useEffect(() => {
    const today = startOfDay(new Date());
    report.setDateRange(today, today);
    void report.loadHistory(cashierFilter);
    setRequested(true);
  }, []);

  const pickRange = async () => {
    const range = await pickDateRange({
      firstDate: FIRST_PICKABLE_DAY,
      lastDate: new Date(),
      initialRange: { start: report.startDate, end: report.endDate },
    });
    if (!range || !isMounted()) return;
    report.setDateRange(range.start, range.end);
    await report.loadHistory(cashierFilter);
  };

  const sales = isAdmin
    ? report.transactions
    : report.transactions.filter((t) => t.cashierId === cashierFilter);

  let body: React.ReactNode;
  if (!requested || report.isLoading) {
    body = (
      <div className="brx-history-loading" data-testid="history-loading">
        <LoadingSpinner />
      </div>
    );
  } else if (sales.length === 0) {
    body = (
      <EmptyState
        icon={receiptOutline}
        title="Belum ada transaksi"
        subtitle="Tidak ada transaksi pada periode ini"
      />
    );
  } else {
    body = <HistoryList sales={sales} scroller={scroller} onOpen={setSelected} />;
  }

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Riwayat Transaksi</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Pilih Tanggal" aria-label="Pilih Tanggal" onClick={() => void pickRange()}>
              <IonIcon slot="icon-only" icon={calendarOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <div className="brx-range-bar" data-testid="range-bar">
          <IonIcon icon={filterOutline} aria-hidden="true" />
          <span className="brx-range-text">
            {DateFormatter.formatDate(report.startDate)} – {DateFormatter.formatDate(report.endDate)}
          </span>
          {isAdmin ? null : <span className="brx-range-mine">Transaksi saya</span>}
        </div>
        <div className="brx-history-device">
          <DeviceFilterField
            value={report.device}
            onChange={(device) => {
              report.setDevice(device);
              void report.loadHistory(cashierFilter);
            }}
          />
        </div>
      </IonHeader>
      <IonContent className="brx-history" scrollY={false}>
        {/* Our own scroller: the list draws only the tiles in and near its view. */}
        <div className="brx-history-scroll" ref={scroller} data-testid="history-scroll" style={tileIcons}>
          <div className="brx-history-column">{body}</div>
        </div>
        <IonModal
          className="brx-detail-sheet"
          isOpen={selected !== null}
          breakpoints={SHEET_BREAKPOINTS}
          initialBreakpoint={SHEET_INITIAL}
          handle
          // Let the detail scroll at every height, so the print and void buttons stay reachable at 0.7.
          expandToScroll={false}
          onDidDismiss={() => setSelected(null)}
        >
          {selected ? (
            <DetailSheet
              key={selected.id ?? selected.receiptNo}
              sale={selected}
              report={report}
              isAdmin={isAdmin}
              isMounted={isMounted}
              print={print}
              onSend={(sale) => setSending({ kind: 'receipt', sale })}
              onClose={() => setSelected(null)}
            />
          ) : null}
        </IonModal>
        <SendToCustomerSheet subject={sending} onClose={() => setSending(null)} />
      </IonContent>
    </>
  );
}

function paymentIcon(method: string): string {
  return isCash(method) || method === 'QRIS' ? method : 'other';
}

/** The sales as a virtual list: a few dozen tiles in the page however long the period. */
function HistoryList({
  sales,
  scroller,
  onOpen,
}: {
  sales: readonly TransactionModel[];
  scroller: RefObject<HTMLDivElement | null>;
  onOpen: (sale: TransactionModel) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const rowHeight = useRef(TILE_ESTIMATE_PX);
  // A new key function makes the virtualizer lay out every sale again; only a new list should.
  const itemKey = useCallback((index: number) => sales[index].id ?? sales[index].receiptNo, [sales]);
  const virtualizer = useVirtualizer({
    count: sales.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight.current,
    gap: TILE_GAP_PX,
    overscan: 4,
    scrollMargin: offset,
    getItemKey: itemKey,
    // The first render already draws a screenful, before the scroller has been measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });
  useLayoutEffect(() => {
    setOffset(list.current?.offsetTop ?? 0);
  }, []);
  // Every tile is one height (single-line texts), so one drawn tile gives it for all: no observer
  // per row. Read when the scroller is first sized (before the first paint) and whenever it
  // changes size, as text size or zoom may have.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const read = () => {
      // Not offsetHeight: a rounded height would drift the rows apart over a long list.
      const height = list.current?.querySelector('.brx-history-row')?.getBoundingClientRect().height ?? 0;
      if (height > 0 && height !== rowHeight.current) {
        rowHeight.current = height;
        virtualizer.measure();
      }
    };
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller, virtualizer]);
  return (
    <div
      ref={list}
      // While the list moves under a resting mouse, each frame would change the hovered tile
      // (pointer events, hit tests, hover styles); taps wait until it stops.
      className={virtualizer.isScrolling ? 'brx-history-list brx-history-moving' : 'brx-history-list'}
      data-testid="history-list"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <HistoryRow key={row.key} sale={sales[row.index]} top={row.start - offset} onOpen={onOpen} />
      ))}
    </div>
  );
}

function StatusBadge({ status }: { status: string }) {
  const isVoid = status === 'void';
  return (
    <span
      className={`brx-status ${isVoid ? 'brx-status-void' : 'brx-status-paid'}`}
      data-testid="status-badge"
    >
      {isVoid ? 'BATAL' : 'LUNAS'}
    </span>
  );
}

// A row that stays in view is not drawn again while the list scrolls.
const HistoryRow = memo(function HistoryRow({
  sale,
  top,
  onOpen,
}: {
  sale: TransactionModel;
  top: number;
  onOpen: (sale: TransactionModel) => void;
}) {
  return (
    <div className="brx-history-row" style={{ transform: `translateY(${top}px)` }}>
      <TransactionTile sale={sale} onOpen={onOpen} />
    </div>
  );
});

function TransactionTile({
  sale,
  onOpen,
}: {
  sale: TransactionModel;
  onOpen: (sale: TransactionModel) => void;
}) {
  const isVoid = sale.status === 'void';
  return (
    <button
      type="button"
      className="brx-tx-tile"
      data-testid="tx-tile"
      data-receipt={sale.receiptNo}
      onClick={() => onOpen(sale)}
    >
      <div className="brx-tx-row">
        <div className="brx-tx-head">
          <div className="brx-tx-receipt">{sale.receiptNo}</div>
          <div className="brx-tx-date">{DateFormatter.formatReceiptDate(sale.date)}</div>
        </div>
        <div className="brx-tx-end">
          <div className={`brx-tx-total ${isVoid ? 'brx-tx-total-void' : ''}`} data-testid="tx-total">
            {CurrencyFormatter.format(sale.totalAmount)}
          </div>
          <StatusBadge status={sale.status} />
        </div>
      </div>
      <div className="brx-tx-row brx-tx-meta">
        <span className="brx-tx-meta-item brx-tx-icon-car">{sale.plateNumber || '-'}</span>
        <span className="brx-tx-meta-item brx-tx-cashier brx-tx-icon-person">{sale.cashierName ?? '-'}</span>
        <span className={`brx-tx-meta-item brx-tx-method brx-tx-icon-${paymentIcon(sale.paymentMethod)}`}>
          {sale.paymentMethod}
        </span>
      </div>
    </button>
  );
}

function Row({
  label,
  value,
  tone,
  strong,
}: {
  label: string;
  value: string;
  tone?: 'red' | 'green';
  strong?: boolean;
}) {
  const cls = ['brx-detail-row', tone ? `brx-detail-${tone}` : '', strong ? 'brx-detail-strong' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div className={cls}>
      <span className="brx-detail-label">{label}</span>
      <span className="brx-detail-value">{value}</span>
    </div>
  );
}

function DetailSheet({
  sale,
  report,
  isAdmin,
  isMounted,
  print,
  onSend,
  onClose,
}: {
  sale: TransactionModel;
  report: ReportProvider;
  isAdmin: boolean;
  isMounted: () => boolean;
  print: (sale: TransactionModel) => Promise<void>;
  onSend: (sale: TransactionModel) => void;
  onClose: () => void;
}) {
  const names = useDeviceNames();
  const joined = useWatch(SyncProvider).membership !== null;
  // The sale read again with its lines; undefined while it loads, null when the read failed.
  const [detail, setDetail] = useState<TransactionModel | null | undefined>(undefined);
  const [washers, setWashers] = useState<readonly string[]>([]);
  const [voiding, setVoiding] = useState(false);

  useEffect(() => {
    let current = true;
    if (sale.id === undefined) {
      setDetail(null);
      return;
    }
    report.getTransactionDetail(sale.id).then(
      (found) => current && setDetail(found ?? null),
      () => current && setDetail(null),
    );
    report.getWashersOf(sale.id).then(
      (names) => current && setWashers(names),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [report, sale.id]);

  const lines = detail?.details ?? [];

  const reprint = async () => {
    if (!detail) return;
    await print(detail);
  };

  const voidSale = async () => {
    if (sale.id === undefined) return;
    const confirmed = await showConfirmDialog(
      'Batalkan Transaksi',
      'Membatalkan transaksi akan mengembalikan stok produk. Lanjutkan?',
      'Ya, Batalkan',
      true,
      { cancelText: 'Tidak' },
    );
    if (confirmed !== true) return;
    if (isMounted()) setVoiding(true);
    // The provider reloads the list; whatever the outcome, no message here.
    await report.voidTransaction(sale.id);
    if (isMounted()) onClose();
  };

  return (
    <IonContent className="brx-detail-content">
      <div className="brx-detail" data-testid="detail-sheet">
        <div className="brx-detail-title">
          <span>Detail Transaksi</span>
          <StatusBadge status={sale.status} />
        </div>
        <hr />
        <Row label="No. Struk" value={sale.receiptNo} />
        <Row label="Tanggal" value={DateFormatter.formatReceiptDate(sale.date)} />
        <Row label="Kasir" value={sale.cashierName ?? '-'} />
        {joined && sale.id !== undefined ? (
          <Row label="Perangkat" value={deviceLabel(makerOfId(sale.id), names)} />
        ) : null}
        <Row label="Plat Nomor" value={sale.plateNumber || '-'} />
        <Row label="Kendaraan" value={vehicleTypeText(sale.vehicleType)} />
        {washers.length > 0 ? <Row label="Pencuci" value={washers.join(', ')} /> : null}
        <Row label="Metode Bayar" value={sale.paymentMethod} />
        <hr />
        <div className="brx-detail-section">Item yang Dibeli</div>
        {lines.length === 0 ? (
          <div className="brx-detail-none">(tidak ada detail)</div>
        ) : (
          lines.map((line, i) => (
            <div className="brx-detail-row brx-detail-line" key={line.id ?? i} data-testid="detail-line">
              <span className="brx-detail-label">
                {line.itemName} × {line.qty}
              </span>
              <span className="brx-detail-value">{CurrencyFormatter.format(line.subtotal)}</span>
            </div>
          ))
        )}
        <hr />
        <Row label="Subtotal" value={CurrencyFormatter.format(sale.subtotal)} />
        {sale.discountAmount > 0 ? (
          <Row label="Diskon" value={`- ${CurrencyFormatter.format(sale.discountAmount)}`} tone="red" />
        ) : null}
        {sale.charges.map((charge) => (
          <Row
            key={charge.name}
            label={chargeLabel(charge)}
            value={CurrencyFormatter.format(charge.amount)}
          />
        ))}
        {sale.roundingAmount !== 0 ? (
          <Row label="Pembulatan" value={CurrencyFormatter.format(sale.roundingAmount)} />
        ) : null}
        {sale.notes ? <Row label="Catatan" value={sale.notes} /> : null}
        <Row label="Total" value={CurrencyFormatter.format(sale.totalAmount)} strong />
        {isCash(sale.paymentMethod) ? (
          <>
            <Row label="Dibayar" value={CurrencyFormatter.format(sale.cashPaid)} />
            <Row label="Kembalian" value={CurrencyFormatter.format(sale.changeAmount)} tone="green" />
          </>
        ) : null}
        <div className="brx-detail-actions">
          <IonButton expand="block" disabled={!detail || voiding} onClick={() => void reprint()}>
            <IonIcon slot="start" icon={printOutline} />
            Cetak Ulang Struk
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            disabled={!detail}
            onClick={() => detail && onSend(detail)}
          >
            <IonIcon slot="start" icon={logoWhatsapp} />
            Kirim ke Pelanggan
          </IonButton>
          {isAdmin && sale.status === 'completed' ? (
            <IonButton expand="block" color="danger" disabled={voiding} onClick={() => void voidSale()}>
              <IonIcon slot="start" icon={closeCircleOutline} />
              Batalkan Transaksi
            </IonButton>
          ) : null}
        </div>
      </div>
    </IonContent>
  );
}
