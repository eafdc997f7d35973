// The report's sections of how the shop charges: sales by vehicle class.
import { useEffect } from 'react';
import type { Period } from '../../data/rules/period';
import { vehicleTypeText } from '../../data/rules/vehicle_type';
import {
  ChargeReportProvider,
  type ClassSalesRow,
  type PackageFigures,
} from '../../providers/charge_report_provider';
import { useWatch } from '../../providers/hooks';
import { SectionHeader } from '../../widgets/common_widgets';
import { Amount } from './finance_sections';
import './finance.css';

/**
 * Loads the charging figures for the report's period and shows them as up to three sections: sales
 * by vehicle class, wash packages and pay-later sales. The figures are read from the watched
 * provider at each render, so a finished load reaches the sections without local state here. A
 * section without any figures is left out altogether. Packages and pay-later share one row layout,
 * while the class rows have their own.
 */
export function ChargeSections({ period }: { period: Period }) {
  const charge = useWatch(ChargeReportProvider);
  // The effect depends on these numbers because dates compare by identity: a new Period object
  // with the same start and end would otherwise load again.
  const start = period.start.getTime();
  const end = period.end.getTime();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the period's days are what matter
  useEffect(() => {
    void charge.load(period);
  }, [charge, start, end]);
  // These are the provider's current figures, whichever period it loaded last; they change once
  // the load started above has finished.
  const { byClass, packages, payLater } = charge.figures;
  return (
    <>
      {byClass.length > 0 && <ClassSection rows={byClass} />}
      {(packages.sold > 0 || packages.washesUsed > 0 || packages.owedValue > 0) && (
        <PackageSection figures={packages} />
      )}
      {(payLater.sales > 0 || payLater.received > 0 || payLater.owedAtEnd !== 0) && (
        <FigureSection
          testId="pay-later-figures"
          title="Bayar Nanti"
          rows={[
            ['Penjualan Bayar Nanti', 'masuk pendapatan pada tanggal penjualan', payLater.sales],
            ['Pembayaran tagihan diterima', 'uang masuk pada tanggal pembayaran', payLater.received],
            ['Tagihan pelanggan', 'belum dibayar di akhir periode', payLater.owedAtEnd],
          ]}
        />
      )}
    </>
  );
}

function FigureSection({
  testId,
  title,
  rows,
}: {
  testId: string;
  title: string;
  /**
   * Label, note and amount, in this order. The label is also the row's key, so it must be unique
   * within a section.
   */
  rows: readonly [string, string, number][];
}) {
  return (
    <section data-testid={testId}>
      <SectionHeader title={title} />
      <div className="brx-card brx-fin-card">
        {rows.map(([label, note, value]) => (
          <div key={label} className="brx-fin-row" data-fin={label}>
            <span className="brx-fin-label">
              {label}
              <span className="brx-fin-note">{note}</span>
            </span>
            <Amount value={value} />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * The notes carry the counts and the amounts carry the money: 3 packages sold for 450,000 give the
 * note "3 paket" beside 450,000.
 */
function PackageSection({ figures }: { figures: PackageFigures }) {
  const rows: [string, string, number][] = [
    ['Paket terjual', `${figures.sold} paket`, figures.soldRevenue],
    ['Cuci dengan paket', `${figures.washesUsed} cuci, harga normal`, figures.usedValue],
    ['Sisa paket pelanggan', `${figures.washesOwed} cuci, utang layanan di akhir periode`, figures.owedValue],
  ];
  return <FigureSection testId="package-figures" title="Paket Cuci" rows={rows} />;
}

function ClassSection({ rows: byClass }: { rows: readonly ClassSalesRow[] }) {
  return (
    <section data-testid="sales-by-class">
      <SectionHeader title="Penjualan per Kelas Kendaraan" />
      <div className="brx-card brx-fin-card">
        {byClass.map((row) => {
          // Type and class name together make the key, since the same class name may occur under
          // two vehicle types. Sales without a class have an empty name and get a label of their
          // own.
          const label = `${vehicleTypeText(row.vehicleType)} • ${row.vehicleClass === '' ? 'Tanpa kelas' : row.vehicleClass}`;
          return (
            <div key={label} className="brx-fin-row" data-fin={label}>
              <span className="brx-fin-label">
                {label}
                <span className="brx-fin-note">{row.transactions} transaksi</span>
              </span>
              <Amount value={row.revenue} />
            </div>
          );
        })}
      </div>
    </section>
  );
}
