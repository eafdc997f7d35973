/*
 * Checks that the kind picks the extension, that both days appear as yyyymmdd in calendar order,
 * and that a device code comes last before the extension.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName } from './export_file_name';

describe('exportFileName', () => {
  // Months count from zero, so new Date(2026, 11, 1) is 1 December. Local date parts match the
  // local days of the name, which keeps the cases independent of the time zone.
  it.each([
    [
      'penjualan',
      new Date(2026, 11, 1),
      new Date(2026, 11, 31, 23, 59),
      'brilvex_penjualan_20261201_20261231.xlsx',
    ],
    ['laporan', new Date(2026, 0, 5), new Date(2026, 0, 5), 'brilvex_laporan_20260105_20260105.pdf'],
    // A range picked backwards still names the first day first.
    ['penjualan', new Date(2026, 2, 9), new Date(2026, 1, 1), 'brilvex_penjualan_20260201_20260309.xlsx'],
  ] as const)('%s %s – %s gives %s', (kind, start, end, name) => {
    expect(exportFileName(kind, start, end)).toBe(name);
  });

  it("ends one device's export with its code", () => {
    expect(exportFileName('laporan', new Date(2026, 0, 5), new Date(2026, 0, 6), 2)).toBe(
      'brilvex_laporan_20260105_20260106_D2.pdf',
    );
    expect(exportFileName('penjualan', new Date(2026, 0, 5), new Date(2026, 0, 5), 1)).toBe(
      'brilvex_penjualan_20260105_20260105_D1.xlsx',
    );
  });
});
