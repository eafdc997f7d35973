// Sales report of one period: totals, profit, payment methods, revenue per day, expenses,
// commissions, shifts and the best-selling items.
import { IonButton, IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { BarController, BarElement, CategoryScale, Chart as ChartJS, LinearScale, Tooltip } from 'chart.js';
import {
  barChartOutline,
  calendarOutline,
  cashOutline,
  downloadOutline,
  pricetagOutline,
  refreshOutline,
} from 'ionicons/icons';
import { memo, useEffect, useMemo } from 'react';
import { Bar } from 'react-chartjs-2';
import { useIsMounted, useNavigator } from '../../core/navigation';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { DateFormatter } from '../../core/utils/date_formatter';
import type { DailyRevenueRow, SalesByItemRow } from '../../data/models/report_rows';
import { FIRST_PICKABLE_DAY } from '../../data/rules/period';
import { deviceLabel } from '../../data/rules/row_device';
import { ExportProvider } from '../../providers/export_provider';
import { useRead, useWatch } from '../../providers/hooks';
import { ReportProvider } from '../../providers/report_provider';
import { EmptyState, LoadingSpinner, SectionHeader, StatCard } from '../../widgets/common_widgets';
import { useDateRangePicker } from '../../widgets/date_range_picker';
import { PeriodChips } from '../../widgets/period_chips';
import { ScreenHeader } from '../../widgets/screen_header';
import { ChargeSections } from './charge_sections';
import { DeviceFilterField, useDeviceNames } from './device_filter';
import {
  CommissionSection,
  ExpenseSection,
  PaymentMethodSection,
  ProfitSection,
  SaleChargeSection,
  ShiftHistorySection,
} from './finance_sections';
import { barLabel, buildBarChart, shareOf } from './report_chart';
import './reports.css';

// Only what a bar chart with a tooltip needs.
ChartJS.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

const GREEN = '#10B981';
const AMBER = '#F59E0B';

/**
 * Period, device and figures all live in ReportProvider; this screen keeps no copy. `loadReport`
 * is given no arguments, so each change here sets the provider first and loads second.
 * TransactionHistoryScreen sets its range and device through the same provider methods, so a
 * change to those methods touches both screens.
 */
export function ReportsScreen() {
  const report = useWatch(ReportProvider);
  const isMounted = useIsMounted();
  const pickDateRange = useDateRangePicker();
  const nav = useNavigator();
  const exporter = useRead(ExportProvider);
  const names = useDeviceNames();

  // Runs on opening, and again only if `report` becomes another object. It relies on `useWatch`
  // giving the same provider each time: a new object per update would start another load after
  // each one.
  useEffect(() => {
    // The period is kept for the run: opening the screen only reloads it.
    void report.loadReport();
  }, [report]);

  // Serves both the calendar button in the header and the change button in the period bar, so the
  // two cannot drift apart.
  const _pickDateRange = async () => {
    // The last day is taken at each opening, so a screen left open past midnight offers the new
    // day. The picker starts on the period now shown.
    const range = await pickDateRange({
      firstDate: FIRST_PICKABLE_DAY,
      lastDate: new Date(),
      initialRange: { start: report.startDate, end: report.endDate },
    });
    // Leaving the picker without a range keeps the period and loads nothing. The mounted check is
    // needed because the user may leave the screen while the picker is open, and the shared period
    // should not change after that.
    if (!range || !isMounted()) return;
    report.setDateRange(range.start, range.end);
    await report.loadReport();
  };

  // Loading has two faces. Before any report has loaded there is only the spinner; later loads
  // keep ReportBody and add the thin bar. The two conditions exclude each other, which is why they
  // can share one test id.
  return (
    <>
      <ScreenHeader
        title="Laporan Penjualan"
        end={
          <>
            <IonButton title="Pilih Periode" aria-label="Pilih Periode" onClick={() => void _pickDateRange()}>
              <IonIcon slot="icon-only" icon={calendarOutline} />
            </IonButton>
            <IonButton title="Muat Ulang" aria-label="Muat Ulang" onClick={() => void report.loadReport()}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent className="brx-reports">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The refresher stays open until it is told to complete, so this hangs on `finally`: a
            // failed load closes it as well as a good one.
            void report.loadReport().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {report.isLoading && !report.reportLoaded ? (
          <div className="brx-reports-loading" data-testid="reports-loading">
            <LoadingSpinner />
          </div>
        ) : null}
        {report.isLoading && report.reportLoaded ? (
          // A reload keeps the figures on screen (and the chart drawn) until the new ones replace
          // them; a thin bar over the top says they are on their way.
          <div
            className="brx-reports-reloading"
            slot="fixed"
            role="progressbar"
            aria-label="Memuat laporan"
            data-testid="reports-loading"
          >
            <span />
          </div>
        ) : null}
        {report.reportLoaded ? (
          <ReportBody
            report={report}
            onPick={() => void _pickDateRange()}
            // The export opens on the period and the device being looked at.
            onExport={() => {
              // Read at the tap, so the export gets the device chosen at that moment. Null means
              // no single device and is passed on as null; the test is against null itself, so a
              // device numbered 0 would still count as one.
              const device = report.device;
              exporter.setDevice(
                device === null ? null : { number: device, name: deviceLabel(device, names) },
              );
              // The period travels as arguments of the route, but the device goes through
              // ExportProvider, so it has to be set before this call for the export screen to find
              // it on opening.
              void nav.pushNamed('/export', { start: report.startDate, end: report.endDate });
            }}
          />
        ) : null}
      </IonContent>
    </>
  );
}

/**
 * Draws the loaded report and hands changes back to the provider or the caller. It is deliberately
 * a plain component, not a memo: `report` is an object whose fields change, and comparing the prop
 * alone would miss new figures. The memo components and the note text it uses are declared further
 * down, which works because they are read when it renders, after the module has run.
 */
function ReportBody({
  report,
  onPick,
  onExport,
}: {
  report: ReportProvider;
  onPick: () => void;
  onExport: () => void;
}) {
  // Both lists go to memo components as they are. Copying, sorting or filtering them here would
  // make a new array on each render, and the chart and the top list would then be redrawn every
  // time the loading flag changes.
  const daily = report.dailyRevenue;
  const items = report.salesByItem;
  // The sections decide for themselves whether they have anything to show. The empty state depends
  // on the item list alone, so a period with expenses but no items sold still shows its profit and
  // expenses above that message.
  return (
    <div className="brx-reports-column" aria-busy={report.isLoading}>
      <div className="brx-period-bar" data-testid="period-bar">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span className="brx-period-text">
          {DateFormatter.formatDate(report.startDate)} – {DateFormatter.formatDate(report.endDate)}
        </span>
        <button type="button" className="brx-period-change" onClick={onPick}>
          Ubah
        </button>
      </div>
      <PeriodChips
        start={report.startDate}
        end={report.endDate}
        onChoose={(start, end) => {
          // Start and end are set together and followed by one load, so no load runs with the new
          // start and the old end.
          report.setDateRange(start, end);
          void report.loadReport();
        }}
      />
      <DeviceFilterField
        value={report.device}
        onChange={(device) => {
          // Same order as for the period: the device first, then the load that is to use it. The
          // chosen period stays as it was.
          report.setDevice(device);
          void report.loadReport();
        }}
      />
      <div className="brx-reports-stats">
        <StatCard
          title="Total Pendapatan"
          value={CurrencyFormatter.formatCompact(report.totalRevenue)}
          exact={CurrencyFormatter.format(report.totalRevenue)}
          subtitle={`${report.totalTransactions} transaksi`}
          icon={cashOutline}
          color={GREEN}
        />
        <StatCard
          title="Total Diskon"
          value={CurrencyFormatter.formatCompact(report.totalDiscount)}
          exact={CurrencyFormatter.format(report.totalDiscount)}
          icon={pricetagOutline}
          color={AMBER}
        />
      </div>
      <IonButton expand="block" fill="outline" className="brx-reports-export" onClick={onExport}>
        <IonIcon slot="start" icon={downloadOutline} />
        Ekspor Data
      </IonButton>
      <ProfitSection revenue={report.totalRevenue} finance={report.finance} />
      <PaymentMethodSection finance={report.finance} />
      <SaleChargeSection finance={report.finance} />
      {daily.length > 0 ? (
        <section data-testid="daily-revenue">
          <SectionHeader title="Pendapatan Harian" />
          <div className="brx-card brx-chart-card">
            <DailyRevenueChart rows={daily} />
          </div>
        </section>
      ) : null}
      <ExpenseSection finance={report.finance} />
      <CommissionSection finance={report.finance} />
      <ShiftHistorySection finance={report.finance} />
      <ChargeSections period={report.period} />
      {items.length > 0 ? (
        <section data-testid="top-items">
          <SectionHeader title="Item Terlaris" />
          {/* A line keeps its price; a sale's discount (a reward wash too) is taken off the sale. */}
          <p className="brx-top-note" data-testid="top-items-note">
            {TOP_ITEMS_NOTE}
          </p>
          <div className="brx-card brx-top-items">
            <TopItems rows={items} />
          </div>
        </section>
      ) : (
        <EmptyState
          icon={barChartOutline}
          title="Belum ada data penjualan"
          subtitle="Laporan akan muncul setelah ada transaksi"
        />
      )}
    </div>
  );
}

// Both are redrawn only when their rows change, not each time the screen's loading flag does.
const DailyRevenueChart = memo(function DailyRevenueChart({ rows }: { rows: readonly DailyRevenueRow[] }) {
  // Data and options are built together because the axis labels are looked up in `rows` by
  // position. Options kept from an earlier list would put another period's days under the new
  // bars.
  const chart = useMemo(() => buildBarChart(rows), [rows]);
  // The fallback list takes its labels from the same function as the axis, so a day reads alike in
  // both: 2025-12-19 is 19/12 in the drawing and in the text.
  return (
    <div className="brx-chart" data-testid="revenue-chart">
      <Bar
        data={chart.data}
        options={chart.options}
        // A new period replaces the bars at once; only the first drawing animates.
        updateMode="none"
        aria-label="Pendapatan harian"
        role="img"
        fallbackContent={
          // What screen readers get instead of the drawing: one entry per bar.
          <ul data-testid="revenue-bars">
            {rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: bars are placed by position
              <li key={i}>
                {barLabel(rows, i)}: {CurrencyFormatter.formatCompact(row.revenue)}
              </li>
            ))}
          </ul>
        }
      />
    </div>
  );
});

/**
 * Looked up by position from 0, so the order matters: gold is rank 1. From rank 4 on there is no
 * entry, and the row falls back to the plain class.
 */
const RANK_CLASSES = ['brx-rank-gold', 'brx-rank-silver', 'brx-rank-bronze'];
const TOP_ITEMS_NOTE = 'Nilai item sebelum diskon';

/**
 * Shows at most ten items in the order given, without sorting. The rows must arrive with the
 * highest revenue first, since both the rank and the length of each bar rest on that order.
 */
const TopItems = memo(function TopItems({ rows }: { rows: readonly SalesByItemRow[] }) {
  // The first row sets the scale for all the bars. An empty list gives 0, which `shareOf` turns
  // into empty bars instead of dividing by it.
  const top = rows[0]?.revenue ?? 0;
  return (
    <ol className="brx-top-list">
      {rows.slice(0, 10).map((row, i) => {
        const { revenue, name } = row;
        // With 200000 at the top, an item of 50000 has a share of 0.25 and a bar 25% wide. The
        // width keeps its fraction while the value for screen readers is rounded: a third is drawn
        // at 33.33…% and read as 33. A row above the first would pass 100%.
        const share = shareOf(revenue, top);
        return (
          // Names can repeat (an item renamed between sales gives two rows), so the rank is the key.
          // biome-ignore lint/suspicious/noArrayIndexKey: the rank is the row's identity here
          <li key={i} className="brx-top-item" data-testid="top-item">
            <span className={`brx-rank ${RANK_CLASSES[i] ?? 'brx-rank-plain'}`} data-rank={i + 1}>
              {i + 1}
            </span>
            <div className="brx-top-body">
              <div className="brx-top-line">
                <span className="brx-top-name">{name}</span>
                <span className="brx-top-revenue">{CurrencyFormatter.format(revenue)}</span>
              </div>
              <div className="brx-top-line">
                <div
                  className="brx-share"
                  role="progressbar"
                  aria-label={`Porsi ${name}`}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={Math.round(share * 100)}
                >
                  <div className="brx-share-fill" style={{ width: `${share * 100}%` }} />
                </div>
                <span className="brx-top-qty">{row.qty} terjual</span>
              </div>
            </div>
          </li>
        );
      })}
    </ol>
  );
});
