// File names of an export: brilvex_<what>_<first day>_<last day>.<ext>, local days; one device's
// records end in its code, as its receipts do ("_D2").

function day(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  // getMonth counts from 0, so December's 11 becomes 12; the padding keeps January as 01.
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}${m}${d}`;
}

export type ExportFileKind = 'penjualan' | 'laporan';

export function exportFileName(kind: ExportFileKind, start: Date, end: Date, device?: number): string {
  const extension = kind === 'penjualan' ? 'xlsx' : 'pdf';
  const [first, last] = start <= end ? [start, end] : [end, start];
  const code = device === undefined ? '' : `_D${device}`;
  return `brilvex_${kind}_${day(first)}_${day(last)}${code}.${extension}`;
}
