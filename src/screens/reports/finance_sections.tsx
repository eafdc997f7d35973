// The report's money sections: profit, payment methods, expenses, commissions and shift history.
// Every amount shows in full beside its short form, so the owner can check it to the rupiah.
import { IonIcon } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { closingSlipDocument } from '../../core/printing/closing_slip_layout';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { DateFormatter } from '../../core/utils/date_formatter';
import type { ShiftModel } from '../../data/models/shift_model';
import { profitOf } from '../../data/rules/profit';
import { deviceLabel, makerOfId } from '../../data/rules/row_device';
import { useRead, useWatch } from '../../providers/hooks';
import type { FinanceFigures } from '../../providers/report_finance';
import { ShiftProvider } from '../../providers/shift_provider';
import { SyncProvider } from '../../providers/sync_provider';
import { SectionHeader, showSnackBar } from '../../widgets/common_widgets';
import { usePrintDocument } from '../../widgets/print_flow';
import { useDeviceNames } from './device_filter';
import './finance.css';

/**
 * The short form and the exact one; the exact is left out where they read the same. One style per
 * row: below zero is a cost (red), a gain is green only where the row is a gain (profit), every
 * other figure stays plain.
 */
export function Amount({ value, strong, gain }: { value: number; strong?: boolean; gain?: boolean }) {
  // Both forms are made from the same number, so they can differ only in how much they shorten it.
  // They are compared as finished text, which needs no knowledge here of where the formatter
  // starts to shorten.
  const compact = CurrencyFormatter.formatCompact(value);
  const exact = CurrencyFormatter.format(value);
  // The sign is tested before `gain`, so a loss in a profit row is red: -5000 with `gain` takes
  // the negative class, while 5000 and 0 with `gain` take the green one. Each class text starts
  // with a space because it is joined straight onto the class before it.
  const tone = value < 0 ? ' brx-amount-negative' : gain ? ' brx-amount-gain' : '';
  return (
    <span className={`brx-amount${strong ? ' brx-amount-strong' : ''}${tone}`}>
      <span className="brx-amount-compact">{compact}</span>
      {compact !== exact ? <span className="brx-amount-exact">{exact}</span> : null}
    </span>
  );
}

/**
 * One labelled line, shared by the sections below. It never changes the sign: the caller decides
 * whether a figure arrives negative, and Amount picks the colour from that. The label is also
 * written to `data-fin`, so changing a label's wording changes what that attribute can be found
 * by.
 */
function Row({
  label,
  value,
  strong,
  gain,
  note,
}: {
  label: string;
  value: number;
  strong?: boolean;
  gain?: boolean;
  note?: string;
}) {
  return (
    <div className={`brx-fin-row${strong ? ' brx-fin-row-strong' : ''}`} data-fin={label}>
      <span className="brx-fin-label">
        {label}
        {note ? <span className="brx-fin-note">{note}</span> : null}
      </span>
      <Amount value={value} strong={strong} gain={gain} />
    </div>
  );
}

/**
 * Revenue comes in separately while the costs come from `finance`, so both have to belong to the
 * same period and device. Costs are negated only for display: expenses of 30000 are drawn as
 * -30000, in red. A cost of zero is not below zero, so it stays plain.
 */
export function ProfitSection({ revenue, finance }: { revenue: number; finance: FinanceFigures }) {
  // The costs go in with the sign they are held in, not the negated one the rows show. The
  // commission total is passed even when it is 0 and its row is left out, so hiding that row never
  // changes the figures.
  const profit = profitOf({
    revenue,
    costOfGoods: finance.costOfGoods,
    expenses: finance.expenses,
    commissions: finance.commissionTotal,
  });
  return (
    <section data-testid="profit">
      <SectionHeader title="Laba" />
      <div className="brx-card brx-fin-card">
        <Row label="Pendapatan" value={revenue} />
        <Row label="Harga pokok produk" value={-finance.costOfGoods} note="harga beli produk terjual" />
        <Row label="Laba kotor" value={profit.gross} strong gain />
        <Row label="Pengeluaran" value={-finance.expenses} />
        {finance.commissionTotal !== 0 ? (
          <Row label="Komisi pencuci" value={-finance.commissionTotal} />
        ) : null}
        <Row label="Laba bersih" value={profit.net} strong gain />
      </div>
    </section>
  );
}

export function PaymentMethodSection({ finance }: { finance: FinanceFigures }) {
  // With no methods the heading goes too, so no empty card is left. The method doubles as the row
  // key below, which needs each method to appear once in the list.
  if (finance.byMethod.length === 0) return null;
  return (
    <section data-testid="payment-methods">
      <SectionHeader title="Metode Pembayaran" />
      <div className="brx-card brx-fin-card">
        {finance.byMethod.map((m) => (
          <Row key={m.method} label={m.method} note={`${m.transactions} transaksi`} value={m.amount} />
        ))}
      </div>
    </section>
  );
}

/** Each tax and service charge collected, and the cash rounding as its own figure. */
export function SaleChargeSection({ finance }: { finance: FinanceFigures }) {
  const { charges, rounding } = finance.saleCharges;
  // Either part is enough to draw the section: no charges with a rounding of -200 still gives one
  // red rounding row, and charges with a rounding of 0 give only the charge rows.
  if (charges.length === 0 && rounding === 0) return null;
  return (
    <section data-testid="sale-charges">
      <SectionHeader title="Pajak & Pembulatan" />
      <div className="brx-card brx-fin-card">
        {charges.map((c) => (
          <Row key={c.name} label={c.name} value={c.amount} />
        ))}
        {rounding !== 0 && <Row label="Pembulatan" value={rounding} />}
      </div>
    </section>
  );
}

/**
 * The closing total is `finance.expenses`, not a sum of the rows drawn here, so it matches the
 * expense figure in ProfitSection. There it is negated and red; here it is passed as it is and
 * stays plain.
 */
export function ExpenseSection({ finance }: { finance: FinanceFigures }) {
  if (finance.expensesByCategory.length === 0) return null;
  return (
    <section data-testid="expense-categories">
      <SectionHeader title="Pengeluaran per Kategori" />
      <div className="brx-card brx-fin-card">
        {finance.expensesByCategory.map((e) => (
          <Row
            key={e.category}
            label={e.category || 'Tanpa kategori'}
            note={`${e.count} kali`}
            value={e.amount}
          />
        ))}
        <Row label="Total pengeluaran" value={finance.expenses} strong />
      </div>
    </section>
  );
}

export function CommissionSection({ finance }: { finance: FinanceFigures }) {
  // The list decides here, while ProfitSection looks at the total. Rows are keyed by employee id,
  // so two washers with the same name stay two lines, and a missing name falls back to the id.
  if (finance.commissions.length === 0) return null;
  return (
    <section data-testid="commissions">
      <SectionHeader title="Komisi Pencuci" />
      <div className="brx-card brx-fin-card">
        {finance.commissions.map((c) => (
          <Row
            key={c.employeeId}
            label={c.employeeName ?? `Pencuci #${c.employeeId}`}
            note={`${c.sales} kendaraan`}
            value={c.amount}
          />
        ))}
      </div>
    </section>
  );
}

export function ShiftHistorySection({ finance }: { finance: FinanceFigures }) {
  // Needed only when a slip is asked for; nothing drawn below comes from this provider.
  const shifts = useRead(ShiftProvider);
  const print = usePrintDocument();
  // On a shop's device every device's closed shifts are listed, each with its drawer's device.
  const joined = useWatch(SyncProvider).membership !== null;
  const names = useDeviceNames();
  // This exit has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and the list can go from empty to filled when another period loads.
  if (finance.shifts.length === 0) return null;
  // The slip is fetched on the tap, not for each row drawn. Both awaits sit inside the `try`, so a
  // failure in fetching, laying out or printing ends in the message, and the button can drop the
  // promise without leaving a rejection unhandled.
  const reprint = async (shift: ShiftModel) => {
    try {
      await print(closingSlipDocument(await shifts.slipOf(shift)));
    } catch {
      showSnackBar('Gagal menyiapkan slip', { isError: true });
    }
  };
  return (
    <section data-testid="shift-history">
      <SectionHeader title="Riwayat Shift" />
      <ul className="brx-card brx-fin-card brx-fin-shifts">
        {finance.shifts.map(({ shift, userName }) => {
          // Undefined marks a shift still open, which gets neither figures nor a slip button. Zero
          // is a real result and must not be tested as falsy: 0 shows without a plus or a colour,
          // 5000 gets a plus and the over class, -5000 the negative class.
          const difference = shift.difference;
          return (
            <li key={shift.id} className="brx-fin-shift" data-testid="shift-history-row">
              <div className="brx-fin-shift-head">
                <strong>{userName ?? `Pengguna #${shift.userId}`}</strong>
                {joined && shift.id !== undefined ? (
                  <span className="brx-fin-shift-device" data-testid="shift-device">
                    {deviceLabel(makerOfId(shift.id), names)}
                  </span>
                ) : null}
                <span>
                  {DateFormatter.formatDateTime(shift.openedAt)}
                  {shift.closedAt ? ` – ${DateFormatter.formatDateTime(shift.closedAt)}` : ''}
                </span>
              </div>
              {difference === undefined ? (
                <span className="brx-fin-open">Masih terbuka</span>
              ) : (
                <div className="brx-fin-shift-figures">
                  <span>Seharusnya {CurrencyFormatter.format(shift.expectedCash ?? 0)}</span>
                  <span>Dihitung {CurrencyFormatter.format(shift.countedCash ?? 0)}</span>
                  <span
                    className={difference < 0 ? 'brx-amount-negative' : difference > 0 ? 'brx-fin-over' : ''}
                    data-testid="shift-difference"
                  >
                    Selisih {difference > 0 ? '+' : ''}
                    {CurrencyFormatter.format(difference)}
                  </span>
                  <button type="button" className="brx-fin-reprint" onClick={() => void reprint(shift)}>
                    <IonIcon icon={printOutline} aria-hidden="true" />
                    Cetak Slip
                  </button>
                </div>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
