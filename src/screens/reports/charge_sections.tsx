// The report's sections of how the shop charges: sales by vehicle class.
import { useEffect } from 'react';
import type { Period } from '../../data/rules/period';
import { vehicleTypeText } from '../../data/rules/vehicle_type';
import { ChargeReportProvider } from '../../providers/charge_report_provider';
import { useWatch } from '../../providers/hooks';
import { SectionHeader } from '../../widgets/common_widgets';
import { Amount } from './finance_sections';
import './finance.css';

export function ChargeSections({ period }: { period: Period }) {
  const charge = useWatch(ChargeReportProvider);
  const start = period.start.getTime();
  const end = period.end.getTime();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the period's days are what matter
  useEffect(() => {
    void charge.load(period);
  }, [charge, start, end]);
  const { byClass } = charge.figures;
  if (byClass.length === 0) return null;
  return (
    <section data-testid="sales-by-class">
      <SectionHeader title="Penjualan per Kelas Kendaraan" />
      <div className="brx-card brx-fin-card">
        {byClass.map((row) => {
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
