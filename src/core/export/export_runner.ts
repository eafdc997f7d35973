// Where an export's files are made: in a worker in the browser (platform/export), in the
// calling thread in Node and the tests (inline_export_runner.ts), from the same modules.
import type { ExportRowsByKind, ExportSheetKind } from './export_rows';
import type { ReportFigures } from './report_figures';
import type { WorkbookOptions } from './workbook_builder';

/** One workbook being filled: pages of rows go in, the file comes out. */
export interface WorkbookJob {
  add<K extends ExportSheetKind>(kind: K, rows: ExportRowsByKind[K][]): void;
  finish(): Promise<Uint8Array>;
  /** Drops the job; a pending finish rejects. */
  cancel(): void;
}

export interface ExportRunner {
  startWorkbook(kinds: readonly ExportSheetKind[], options?: WorkbookOptions): WorkbookJob;
  buildPdf(figures: ReportFigures): Promise<Uint8Array>;
}

export class ExportCancelled extends Error {
  constructor() {
    super('Ekspor dibatalkan');
    this.name = 'ExportCancelled';
  }
}
