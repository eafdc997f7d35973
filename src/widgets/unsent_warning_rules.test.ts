/*
 * Checks the wording about unsent changes, from counts per kind or a plain total. Whole messages
 * are compared where the text is short, fragments elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { leaveShopMessage, logoutNotice, refetchMessage, unsentKindLines } from './unsent_warning_rules';

describe('warnings about what is not sent', () => {
  it('names each kind waiting, in a fixed order, with unknown kinds together at the end', () => {
    // Put in out of order on purpose. The unknown kinds tip and gift add up to 2 + 1 = 3 under one
    // name, and items at 0 gets no line.
    const byKind = new Map([
      ['work_orders', 1],
      ['tip', 2],
      ['sale', 3],
      ['items', 0],
      ['gift', 1],
      ['void', 1],
    ]);
    expect(unsentKindLines(byKind)).toEqual([
      '3 penjualan',
      '1 pembatalan transaksi',
      '1 antrian kendaraan',
      '3 data lainnya',
    ]);
    expect(unsentKindLines(new Map())).toEqual([]);
  });

  it('says how many wait, and nothing extra when none do', () => {
    expect(logoutNotice(0)).toBeNull();
    expect(logoutNotice(12)).toBe(
      '12 data belum terkirim ke server toko. Data tetap tersimpan di perangkat ini dan dikirim saat terhubung lagi.',
    );
    expect(leaveShopMessage(0)).not.toContain('belum terkirim');
    expect(leaveShopMessage(1200)).toContain('1.200 data belum terkirim ke server toko');
    expect(refetchMessage(new Map())).toContain('sudah terkirim');
    expect(refetchMessage(new Map([['sale', 2]]))).toContain('• 2 penjualan');
    // Null stands for an unreadable database, which must not read like the empty map's "all sent".
    expect(refetchMessage(null)).toContain('tidak dapat dibaca');
  });
});
