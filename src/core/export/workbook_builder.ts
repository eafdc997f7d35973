// Collects an export's rows sheet by sheet (in pages, as they are read) and writes the .xlsx.
import type { Row, Sheet } from 'write-excel-file/universal';
import { EXPORT_SHEET_KINDS, type ExportRowsByKind, type ExportSheetKind } from './export_rows';
import { headerCell } from './sheet_cells';
import { SHEETS } from './workbook_sheets';

interface SheetState {
  rows: Row[];
  sums: unknown;
}

export class WorkbookBuilder {
  private readonly sheets = new Map<ExportSheetKind, SheetState>();

  constructor(readonly kinds: readonly ExportSheetKind[] = EXPORT_SHEET_KINDS) {
    for (const kind of kinds) this.sheets.set(kind, { rows: [], sums: SHEETS[kind].emptySums() });
  }

  add<K extends ExportSheetKind>(kind: K, rows: readonly ExportRowsByKind[K][]): void {
    const state = this.sheets.get(kind);
    if (!state) throw new Error(`Lembar ${kind} tidak termasuk ekspor ini`);
    const layout = SHEETS[kind];
    for (const row of rows) {
      state.rows.push(layout.columns.map((column) => column.cell(row)));
      layout.add(state.sums, row);
    }
  }

  rowCount(kind: ExportSheetKind): number {
    return this.sheets.get(kind)?.rows.length ?? 0;
  }

  /** The sheets as the writer takes them: header, data, an empty row, then the totals. */
  sheetData(): Sheet<never>[] {
    return this.kinds.map((kind) => {
      const layout = SHEETS[kind];
      const state = this.sheets.get(kind)!;
      const totals = layout.totals(state.sums);
      const data: Row[] = [layout.columns.map((column) => headerCell(column.header)), ...state.rows];
      if (totals.length > 0)
        data.push(
          layout.columns.map(() => null),
          ...totals,
        );
      return {
        sheet: layout.name,
        data,
        columns: layout.columns.map((column) => ({ width: column.width })),
        stickyRowsCount: 1,
      };
    });
  }

  async build(): Promise<Uint8Array> {
    // Loaded only when an export runs, so the app's first load carries none of it.
    const { default: writeXlsxFile } = await import('write-excel-file/universal');
    const blob = await writeXlsxFile(this.sheetData()).toBlob();
    return new Uint8Array(await blob.arrayBuffer());
  }
}
