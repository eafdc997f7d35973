// "Ekspor Data": the admin picks a period and what to export, watches the progress, then shares
// or downloads the files.
import { IonButton, IonCheckbox, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import {
  calendarOutline,
  documentTextOutline,
  downloadOutline,
  gridOutline,
  informationCircleOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useEffect } from 'react';
import { useIsMounted, useRouteArgs } from '../../core/navigation';
import { DateFormatter } from '../../core/utils/date_formatter';
import { FIRST_PICKABLE_DAY } from '../../data/rules/period';
import { type ExportedFile, ExportProvider } from '../../providers/export_provider';
import { useWatch } from '../../providers/hooks';
import { showSnackBar } from '../../widgets/common_widgets';
import { useDateRangePicker } from '../../widgets/date_range_picker';
import { ScreenHeader } from '../../widgets/screen_header';
import { DeviceFilterField } from '../reports/device_filter';
import { cannotShareText, fileSizeText, shareResultText } from './export_texts';
import './export.css';

/**
 * Display text only: it is the subtitle of the spreadsheet choice and does not control which
 * sheets are written.
 */
const SHEET_LIST = 'Penjualan, Rincian, Komisi, Pengeluaran & Kas, Shift, Stok';

/**
 * Holds no state of its own: period, device, choices, progress and finished files are all read
 * from `ExportProvider`, and each control calls back into it. While an export runs, the period,
 * device and choice controls are disabled and the export button gives way to the progress card
 * with its cancel button.
 */
export function ExportScreen() {
  // Watched rather than just read, because progress, stage and files change during a run and the
  // screen has to render again with them.
  const exporter = useWatch(ExportProvider);
  const isMounted = useIsMounted();
  const pickDateRange = useDateRangePicker();
  const running = exporter.isRunning;
  // Without arguments the exporter keeps the dates it already has.
  const args = useRouteArgs('/export');

  // Runs again whenever `args` or `exporter` is a different object, so both must keep their
  // identity between renders; otherwise a progress update or a newly picked period would be
  // overwritten by the period from the route.
  useEffect(() => {
    // Opened from the reports: their period, unless an export is still running.
    if (args) exporter.setDateRange(args.start, args.end);
  }, [args, exporter]);

  const pickPeriod = async () => {
    // The picker opens on the current period and ends at today, taken at the moment of the tap and
    // not when the screen opened.
    const range = await pickDateRange({
      firstDate: FIRST_PICKABLE_DAY,
      lastDate: new Date(),
      initialRange: { start: exporter.startDate, end: exporter.endDate },
    });
    // An empty result means that no range was chosen, and the old period stays. The mounted check
    // covers a screen that was closed while the picker was open.
    if (!range || !isMounted()) return;
    exporter.setDateRange(range.start, range.end);
  };

  // Serves both button labels, "Bagikan" and "Unduh": the exporter decides what happens to the
  // file and reports it as an outcome.
  const share = async (file: ExportedFile) => {
    try {
      // Only 'downloaded' produces a text, for example "File diunduh: " followed by the file name.
      // 'shared' and 'dismissed' give null, so closing the share sheet shows neither a message nor
      // an error.
      const text = shareResultText(await exporter.share(file), file.fileName);
      if (text) showSnackBar(text);
    } catch {
      showSnackBar('Gagal membagikan file', { isError: true });
    }
  };

  // Used for the note above the file list. With two files and one refused, 1 is not equal to 2, so
  // the note names that file's title; with both refused, 2 equals 2 and it just says "File".
  const unshareable = exporter.files.filter((file) => !exporter.canShare(file));

  // `progress` is a fraction: 0.426 is shown as 43%, while the bar takes the fraction itself. The
  // error card depends on the 'failed' phase, but the file card depends only on `files` being
  // non-empty, so whether older files remain visible during a new run is up to the exporter.
  return (
    <>
      <ScreenHeader title="Ekspor Data" />
      <IonContent className="brx-export">
        <div className="brx-export-column">
          <section className="brx-export-card" data-testid="export-period">
            <div className="brx-export-label">PERIODE</div>
            <div className="brx-export-period">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span className="brx-export-period-text" data-testid="export-period-text">
                {DateFormatter.formatDate(exporter.startDate)} – {DateFormatter.formatDate(exporter.endDate)}
              </span>
              <IonButton fill="outline" size="default" disabled={running} onClick={() => void pickPeriod()}>
                Ubah
              </IonButton>
            </div>
          </section>

          <DeviceFilterField
            value={exporter.device?.number ?? null}
            disabled={running}
            onChange={(device, name) => exporter.setDevice(device === null ? null : { number: device, name })}
          />

          <section className="brx-export-card" data-testid="export-choices">
            <div className="brx-export-label">YANG DIEKSPOR</div>
            <ChoiceRow
              icon={gridOutline}
              color="#10B981"
              title="Spreadsheet (.xlsx)"
              subtitle={SHEET_LIST}
              checked={exporter.includeWorkbook}
              disabled={running}
              onChange={(value) => exporter.setIncludeWorkbook(value)}
            />
            <div className="brx-export-divider" />
            <ChoiceRow
              icon={documentTextOutline}
              color="#EF4444"
              title="Laporan PDF"
              subtitle="Ringkasan periode untuk dibagikan lewat WhatsApp"
              checked={exporter.includePdf}
              disabled={running}
              onChange={(value) => exporter.setIncludePdf(value)}
            />
          </section>

          {running ? (
            <section className="brx-export-card" data-testid="export-progress" aria-live="polite">
              <div className="brx-export-progress-head">
                <span data-testid="export-stage">{exporter.stage}</span>
                <span className="brx-export-percent">{Math.round(exporter.progress * 100)}%</span>
              </div>
              {/* While a file is written in the worker there are no steps to count: keep it moving. */}
              <IonProgressBar
                value={exporter.progress}
                type={exporter.isStepless ? 'indeterminate' : 'determinate'}
              />
              <IonButton expand="block" fill="clear" color="medium" onClick={() => exporter.cancel()}>
                Batal
              </IonButton>
            </section>
          ) : (
            <IonButton
              expand="block"
              className="brx-wide-button"
              disabled={!exporter.canStart}
              onClick={() => void exporter.run()}
            >
              <IonIcon slot="start" icon={downloadOutline} />
              Ekspor
            </IonButton>
          )}

          {exporter.phase === 'failed' ? (
            <div className="brx-export-error" role="alert" data-testid="export-error">
              {exporter.errorMessage}
            </div>
          ) : null}

          {exporter.files.length > 0 ? (
            <section className="brx-export-card" data-testid="export-files">
              <div className="brx-export-label">FILE SIAP</div>
              {unshareable.length > 0 ? (
                <div className="brx-export-note" data-testid="export-cannot-share">
                  <IonIcon icon={informationCircleOutline} aria-hidden="true" />
                  <span>
                    {cannotShareText(
                      unshareable.map((file) => file.title),
                      unshareable.length === exporter.files.length,
                    )}
                  </span>
                </div>
              ) : null}
              {exporter.files.map((file) => {
                // Chooses only the icon and the label; the click handler is the same either way.
                // The file name is the row's React key, so names must be unique within the list.
                const canShare = exporter.canShare(file);
                return (
                  <div
                    key={file.fileName}
                    className="brx-export-file"
                    data-testid="export-file"
                    data-file={file.fileName}
                  >
                    <IonIcon
                      className="brx-export-file-icon"
                      icon={file.mimeType === 'application/pdf' ? documentTextOutline : gridOutline}
                      aria-hidden="true"
                    />
                    <div className="brx-export-file-text">
                      <div className="brx-export-file-title">{file.title}</div>
                      <div className="brx-export-file-name">{file.fileName}</div>
                      <div className="brx-export-file-size">{fileSizeText(file.bytes.length)}</div>
                    </div>
                    <IonButton fill="solid" onClick={() => void share(file)}>
                      <IonIcon slot="start" icon={canShare ? shareSocialOutline : downloadOutline} />
                      {canShare ? 'Bagikan' : 'Unduh'}
                    </IonButton>
                  </div>
                );
              })}
            </section>
          ) : null}
        </div>
      </IonContent>
    </>
  );
}

/**
 * One line of the export choices, as a controlled checkbox: it keeps no state, reports the new
 * value through `onChange`, and shows it once the exporter passes it back as `checked`.
 */
function ChoiceRow(props: {
  icon: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it for the icon's
   * background. A short form such as "#1B8" would become "#1B81A", which is not a valid CSS
   * colour.
   */
  color: string;
  /**
   * Also written to the row's `data-choice` attribute, so rewording a title changes that attribute
   * too.
   */
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  // The suffix "1A" is the alpha channel, 26 of 255 or about 10%: "#10B981" gives the icon in full
  // colour on a "#10B9811A" tint.
  return (
    <div className="brx-export-choice" data-choice={props.title}>
      <span className="brx-export-choice-icon" style={{ color: props.color, background: `${props.color}1A` }}>
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      {/* The texts are the checkbox's own label, so a tap anywhere on them toggles it. */}
      <IonCheckbox
        className="brx-export-checkbox"
        labelPlacement="start"
        justify="space-between"
        checked={props.checked}
        disabled={props.disabled}
        onIonChange={(event) => props.onChange(event.detail.checked)}
      >
        <span className="brx-export-choice-text">
          <span className="brx-export-choice-title">{props.title}</span>
          <span className="brx-export-choice-subtitle">{props.subtitle}</span>
        </span>
      </IonCheckbox>
    </div>
  );
}
