/*
 * Checks date text and receipt numbers against dates built from local parts, which the formatter
 * reads back with local getters, so the expected strings are not tied to one time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter } from './date_formatter';

describe('DateFormatter', () => {
  // Months count from zero, so 4 is May; the one-digit day, month and minute exercise the padding.
  const may = new Date(2024, 4, 1, 14, 3, 27);

  it('formats dates and date-times with digits only', () => {
    expect(DateFormatter.formatDate(may)).toBe('01/05/2024');
    expect(DateFormatter.formatDateTime(may)).toBe('01/05/2024 14:03');
    expect(DateFormatter.formatDateTime(new Date(2024, 11, 31, 0, 7))).toBe('31/12/2024 00:07');
  });

  it.each([
    [new Date(2024, 7, 17, 9, 5), '17 Agu 2024, 09:05'],
    [may, '01 Mei 2024, 14:03'],
    [new Date(2023, 11, 5, 23, 59), '05 Des 2023, 23:59'],
    [new Date(2024, 9, 1, 0, 0), '01 Okt 2024, 00:00'],
  ])('formatReceiptDate(%s) is %s', (date, text) => {
    expect(DateFormatter.formatReceiptDate(date)).toBe(text);
  });

  it('uses the Indonesian short month names', () => {
    // Takes the second space-separated word of a text such as "01 Jan 2024, 00:00".
    const months = Array.from(
      { length: 12 },
      (_, m) => DateFormatter.formatReceiptDate(new Date(2024, m, 1)).split(' ')[1],
    );
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'Mei',
      'Jun',
      'Jul',
      'Agu',
      'Sep',
      'Okt',
      'Nov',
      'Des',
    ]);
  });

  it('makes receipt numbers from one clock reading', () => {
    expect(DateFormatter.generateReceiptNo(new Date(2024, 4, 1, 7, 8, 9))).toBe('BRX-20240501-070809');
    // Without an argument the current time is used, so only the shape can be checked.
    expect(DateFormatter.generateReceiptNo()).toMatch(/^BRX-\d{8}-\d{6}$/);
  });
});
