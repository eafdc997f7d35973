// Collects an export's rows sheet by sheet (in pages, as they are read) and writes the .xlsx.
import type { Row, Sheet } from 'write-excel-file/universal';
import { EXPORT_SHEET_KINDS, type ExportRowsByKind, type ExportSheetKind } from './export_rows';
import { headerCell, textCell } from './sheet_cells';
import { SHEETS } from './workbook_sheets';

/** What a workbook of one device's records says of it. */
export interface WorkbookOptions {
  /** The device's name: a last column "Perangkat" on every sheet of its records. */
  device?: string;
}

// The stock is the shop's, summed over every device, whatever the filter.
const SHOP_WIDE: readonly ExportSheetKind[] = ['stock'];
const DEVICE_COLUMN = { header: 'Perangkat', width: 18 };

interface SheetState {
  rows: Row[];
  sums: unknown;
}

export class WorkbookBuilder {
  private readonly sheets = new Map<ExportSheetKind, SheetState>();

  constructor(
    readonly kinds: readonly ExportSheetKind[] = EXPORT_SHEET_KINDS,
    private readonly options: WorkbookOptions = {},
  ) {
    for (const kind of kinds) this.sheets.set(kind, { rows: [], sums: SHEETS[kind].emptySums() });
  }

  /** The device named on the sheet's rows, if any. */
  private deviceOf(kind: ExportSheetKind): string | undefined {
    return SHOP_WIDE.includes(kind) ? undefined : this.options.device;
  }

  add<K extends ExportSheetKind>(kind: K, rows: readonly ExportRowsByKind[K][]): void {
    const state = this.sheets.get(kind);
    if (!state) throw new Error(`Lembar ${kind} tidak termasuk ekspor ini`);
    const layout = SHEETS[kind];
    const device = this.deviceOf(kind);
    for (const row of rows) {
      const cells: Row = layout.columns.map((column) => column.cell(row));
      if (device !== undefined) cells.push(textCell(device));
      state.rows.push(cells);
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
      const columns = this.deviceOf(kind) === undefined ? layout.columns : [...layout.columns, DEVICE_COLUMN];
      const totals = layout
        .totals(state.sums)
        .map((row) => [...row, ...columns.slice(row.length).map(() => null)]);
      const data: Row[] = [columns.map((column) => headerCell(column.header)), ...state.rows];
      if (totals.length > 0)
        data.push(
          columns.map(() => null),
          ...totals,
        );
      return {
        sheet: layout.name,
        data,
        columns: columns.map((column) => ({ width: column.width })),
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
