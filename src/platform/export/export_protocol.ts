// Messages between the page and the export worker.
import type { ExportRowsByKind, ExportSheetKind } from '../../core/export/export_rows';
import type { ReportFigures } from '../../core/export/report_figures';
import type { WorkbookOptions } from '../../core/export/workbook_builder';

/**
 * A workbook takes 'start', then 'rows', then 'finish'; 'pdf' stands alone. The mapped type ties
 * each kind to its own row type.
 */
export type ExportRequest =
  | { type: 'start'; kinds: readonly ExportSheetKind[]; options?: WorkbookOptions }
  | { [K in ExportSheetKind]: { type: 'rows'; kind: K; rows: ExportRowsByKind[K][] } }[ExportSheetKind]
  | { type: 'finish' }
  | { type: 'pdf'; figures: ReportFigures };

/**
 * Either answer ends the job, and the page then terminates the worker.
 */
export type ExportResponse = { type: 'done'; bytes: Uint8Array } | { type: 'error'; message: string };
