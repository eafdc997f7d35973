/*
 * Pins the texts of the devices screen: engine state, countdown, grouped code, last contact and
 * unsent report. One fixed moment feeds every case that shows a time, so the expected strings do
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { groupedCode, lastContactText, syncStateText, timeLeftText, unsentReportText } from './devices_rules';

/**
 * Months count from 0, so this is 4 January 2027, 09:05 local time.
 */
const at = new Date(2027, 0, 4, 9, 5).getTime();

describe('the devices screen texts', () => {
  it.each([
    [{ kind: 'off' } as const, 'Sinkronisasi belum berjalan'],
    [{ kind: 'connecting' } as const, 'Menghubungkan ke server…'],
    [{ kind: 'synced', at } as const, 'Tersinkron, 04/01/2027 09:05'],
    [{ kind: 'offline', since: at } as const, 'Offline sejak 04/01/2027 09:05'],
    [
      { kind: 'refused', code: 'token_revoked' } as const,
      'Ditolak server: Perangkat ini sudah dicabut dari toko',
    ],
  ])('states %j as "%s"', (state, text) => {
    expect(syncStateText(state)).toBe(text);
  });

  // Seconds are rounded up: 59,001 ms counts as 60 seconds and shows 1:00, while 59,000 ms shows
  // 0:59. So 0:00 never appears; at zero the result is null.
  it.each([
    [600_000, '10:00'],
    [59_001, '1:00'],
    [59_000, '0:59'],
    [1, '0:01'],
    [0, null],
    [-5_000, null],
  ])('counts %i ms left as %s', (left, text) => {
    expect(timeLeftText(at + left, at)).toBe(text);
  });

  it('groups a code and words a last contact', () => {
    expect(groupedCode('ACDEFGHJ')).toBe('ACDE-FGHJ');
    expect(lastContactText(null)).toBe('Belum pernah terhubung');
    expect(lastContactText(at)).toBe('Terakhir terhubung 04/01/2027 09:05');
  });

  // Null means the device has never reported, which must not read like a reported 0.
  it.each([
    [{ unsentCount: null, unsentReportedAt: null }, 'Belum melaporkan data terkirim'],
    [{ unsentCount: 0, unsentReportedAt: at }, 'Semua data terkirim (per 04/01/2027 09:05)'],
    [{ unsentCount: 12, unsentReportedAt: at }, '12 data belum terkirim (per 04/01/2027 09:05)'],
  ])('words the unsent report %j', (device, text) => {
    expect(unsentReportText(device)).toBe(text);
  });
});
