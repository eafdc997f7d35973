// Where an export's files are made. The browser runs this in a worker (platform/export); Node
// and the tests run it in the calling thread with the same modules.
import type { ExportRowsByKind, ExportSheetKind } from './export_rows';
import type { ReportFigures } from './report_figures';
import { buildReportPdf } from './report_pdf';
import { WorkbookBuilder } from './workbook_builder';

/** One workbook being filled: pages of rows go in, the file comes out. */
export interface WorkbookJob {
  add<K extends ExportSheetKind>(kind: K, rows: ExportRowsByKind[K][]): void;
  finish(): Promise<Uint8Array>;
  /** Drops the job; a pending finish rejects. */
  cancel(): void;
}

export interface ExportRunner {
  startWorkbook(kinds: readonly ExportSheetKind[]): WorkbookJob;
  buildPdf(figures: ReportFigures): Promise<Uint8Array>;
}

export class ExportCancelled extends Error {
  constructor() {
    super('Ekspor dibatalkan');
    this.name = 'ExportCancelled';
  }
}

export function createInlineExportRunner(): ExportRunner {
  return {
    startWorkbook(kinds) {
      const builder = new WorkbookBuilder(kinds);
      let cancelled = false;
      return {
        add(kind, rows) {
          if (!cancelled) builder.add(kind, rows);
        },
        async finish() {
          if (cancelled) throw new ExportCancelled();
          const bytes = await builder.build();
          if (cancelled) throw new ExportCancelled();
          return bytes;
        },
        cancel() {
          cancelled = true;
        },
      };
    },
    buildPdf: (figures) => buildReportPdf(figures),
  };
}
