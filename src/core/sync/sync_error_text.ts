// What staff read when the shop server refuses: one text per refusal code, for the joining screens
// and for the engine's state alike.
import type { SyncErrorCode } from '../../../server/protocol';

/**
 * Server refusals other than `throttled`, whose text carries a waiting time and so is built in
 * `syncErrorText`. The Record type demands an entry for each remaining code, so a code added to
 * the protocol fails to compile here until it has a text.
 */
const TEXTS: Record<Exclude<SyncErrorCode, 'throttled'>, string> = {
  bad_request: 'Data yang dikirim ke server tidak valid',
  too_large: 'Data terlalu besar untuk server',
  not_found: 'Alamat ini bukan server toko',
  setup_key_wrong: 'Kunci server salah',
  token_missing: 'Perangkat ini belum terhubung ke toko',
  token_unknown: 'Perangkat ini tidak terdaftar di server toko',
  token_revoked: 'Perangkat ini sudah dicabut dari toko',
  document_forbidden: 'Server menolak akses ke data toko',
  code_wrong: 'Kode salah',
  code_used: 'Kode sudah dipakai',
  code_expired: 'Kode kedaluwarsa',
  device_unknown: 'Perangkat tidak ditemukan',
  cannot_revoke_self: 'Perangkat ini tidak dapat mencabut dirinya sendiri',
  malformed: 'Server menolak pesan yang rusak',
  server_error: 'Server sedang bermasalah, coba lagi nanti',
};

export const SERVER_UNREACHABLE = 'Server tidak dapat dihubungi';
export const NOT_A_SHOP_SERVER = TEXTS.not_found;

export function syncErrorText(code: SyncErrorCode, retryAfterSeconds?: number): string {
  if (code === 'throttled') {
    // Rounded up so staff are not told to retry too early, and never below 1: 12.2 gives 13, 0
    // gives 1, and a missing value gives 60.
    const seconds = Math.max(1, Math.ceil(retryAfterSeconds ?? 60));
    return `Terlalu banyak percobaan, coba lagi dalam ${seconds} detik`;
  }
  return TEXTS[code];
}
