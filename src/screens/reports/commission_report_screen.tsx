// "Komisi Pencuci": what each washer earned over a period, the sales behind it, printable and
// shareable. Void sales are left out by the repository.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { calendarOutline, chevronDown, chevronUp, printOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useIsMounted } from '../../core/navigation';
import {
  type CommissionSlip,
  commissionSlipDocument,
  periodText,
} from '../../core/printing/commission_slip_layout';
import { CurrencyFormatter } from '../../core/utils/currency_formatter';
import { DateFormatter } from '../../core/utils/date_formatter';
import { FIRST_PICKABLE_DAY } from '../../data/rules/period';
import { CommissionReportProvider } from '../../providers/commission_report_provider';
import { useRead, useWatch } from '../../providers/hooks';
import { ShopProvider } from '../../providers/shop_provider';
import { EmptyState, LoadingSpinner, showSnackBar } from '../../widgets/common_widgets';
import { useDateRangePicker } from '../../widgets/date_range_picker';
import { usePrintDocument } from '../../widgets/print_flow';
import { ScreenHeader } from '../../widgets/screen_header';
import { commissionShareText } from './commission_text';
import './reports.css';
import './commission_report.css';

/**
 * Shows the commission of each washer over a period, with the sales behind it, and turns the same
 * figures into a printed slip or a shared text. The provider holds the period and the rows; this
 * screen only asks it to load and keeps which washer is unfolded. Printing and sharing both build
 * a slip from the rows present at the tap, so they match what is on the screen. A washer's name
 * falls back to the employee number in the list and the slip alike.
 */
function washerName(row: { employeeName: string | null; employeeId: number }): string {
  // Only a missing name is replaced: employee 7 without one reads "Pencuci #7", while an empty
  // string would stay empty.
  return row.employeeName ?? `Pencuci #${row.employeeId}`;
}

export function CommissionReportScreen() {
  const report = useWatch(CommissionReportProvider);
  const shop = useRead(ShopProvider);
  const isMounted = useIsMounted();
  const pickDateRange = useDateRangePicker();
  const print = usePrintDocument();
  // Holds a single employee id, so at most one washer is unfolded, and null means all are closed.
  // It is not reset when the period changes: a washer who also has rows in the new period stays
  // unfolded.
  const [open, setOpen] = useState<number | null>(null);

  useEffect(() => {
    // Called without dates, which leaves the choice of the opening period to the provider. The
    // header then reads the dates back from there.
    void report.load();
  }, [report]);

  const pick = async () => {
    // The picker opens on the period now shown and gets the current day as its last day.
    const range = await pickDateRange({
      firstDate: FIRST_PICKABLE_DAY,
      lastDate: new Date(),
      initialRange: { start: report.startDate, end: report.endDate },
    });
    // A cancelled picker keeps the present period and its rows. The mounted check covers a screen
    // closed while the picker was open.
    if (!range || !isMounted()) return;
    // The dates are not kept here; the provider's own start and end drive the period bar, the slip
    // and the next opening of the picker.
    await report.load(range.start, range.end);
  };

  // A function and not a stored value, so each tap takes the period and rows of that moment. A
  // slip made before a change of period would carry the old figures.
  const slip = (): CommissionSlip => ({
    start: report.startDate,
    end: report.endDate,
    washers: report.rows.map((r) => ({
      name: washerName(r),
      vehicles: r.sales,
      amount: r.amount,
    })),
  });

  const share = async () => {
    // The text gets a fixed name as its heading when the shop has no profile loaded, so sharing
    // does not depend on one.
    const text = commissionShareText(shop.profile?.shopName ?? 'Brilvex', slip());
    try {
      // Slashes would read as folders in a file name, so they are taken out: a date written
      // 05/03/2024 becomes 05032024. Only the first day of the period goes into the name; two
      // periods with the same start share it.
      const day = DateFormatter.formatDate(report.startDate).replaceAll('/', '');
      await report.shareText(`komisi-pencuci-${day}.txt`, text);
    } catch {
      // The message is shown only while the screen is still open, since sharing may end after the
      // user has gone back.
      if (isMounted()) showSnackBar('Gagal membagikan laporan', { isError: true });
    }
  };

  return (
    <>
      <ScreenHeader
        title="Komisi Pencuci"
        end={
          <>
            <IonButton aria-label="Cetak Komisi" onClick={() => void print(commissionSlipDocument(slip()))}>
              <IonIcon slot="icon-only" icon={printOutline} />
            </IonButton>
            <IonButton aria-label="Bagikan" onClick={() => void share()}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent className="brx-reports">
        <div className="brx-reports-column">
          <div className="brx-period-bar" data-testid="period-bar">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span className="brx-period-text">{periodText(report.startDate, report.endDate)}</span>
            <button type="button" className="brx-period-change" onClick={() => void pick()}>
              Ubah
            </button>
          </div>
          {report.isLoading && report.rows.length === 0 ? (
            <div className="brx-reports-loading">
              <LoadingSpinner />
            </div>
          ) : report.rows.length === 0 ? (
            <EmptyState
              icon={calendarOutline}
              title="Belum ada komisi"
              subtitle="Tidak ada komisi pencuci pada periode ini"
            />
          ) : (
            <>
              <div className="brx-card brx-commission-total" data-testid="commission-total">
                <span>Total Komisi</span>
                <strong>{CurrencyFormatter.format(report.totalAmount)}</strong>
              </div>
              {report.rows.map((row) => {
                // Tapping an unfolded washer sets the state to null and closes it; tapping another
                // moves the id there, which folds the previous one in the same step. The sales
                // lines are rendered only for the unfolded washer, so a long period does not put
                // every line on the page at once.
                const expanded = open === row.employeeId;
                return (
                  <section
                    key={row.employeeId}
                    className="brx-card brx-commission-washer"
                    data-testid="commission-washer"
                    data-washer={row.employeeName ?? ''}
                  >
                    <button
                      type="button"
                      className="brx-commission-head"
                      aria-expanded={expanded}
                      onClick={() => setOpen(expanded ? null : row.employeeId)}
                    >
                      <span className="brx-commission-name">
                        <strong>{washerName(row)}</strong>
                        <span data-testid="commission-vehicles">{row.sales} kendaraan</span>
                      </span>
                      <strong className="brx-commission-amount" data-testid="commission-amount">
                        {CurrencyFormatter.format(row.amount)}
                      </strong>
                      <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
                    </button>
                    {expanded && (
                      <div className="brx-commission-lines" data-testid="commission-lines">
                        {row.lines.map((line) => (
                          <div className="brx-commission-line" key={line.id} data-testid="commission-line">
                            <span>
                              <span className="brx-commission-item">{line.itemName ?? '-'}</span>
                              <span className="brx-commission-meta">
                                {line.plateNumber && (
                                  <span className="brx-commission-plate" data-testid="commission-plate">
                                    {line.plateNumber}
                                  </span>
                                )}
                                {line.receiptNo} • {DateFormatter.formatDateTime(line.date)}
                              </span>
                            </span>
                            <span className="brx-commission-amount">
                              {CurrencyFormatter.format(line.amount)}
                            </span>
                          </div>
                        ))}
                      </div>
                    )}
                  </section>
                );
              })}
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
