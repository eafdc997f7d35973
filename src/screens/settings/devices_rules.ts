// What the "Perangkat" screen says about the engine, a pairing code's time left and a device's
// last contact.

import { syncErrorText } from '../../core/sync/sync_error_text';
import type { SyncState } from '../../core/sync/sync_types';
import { DateFormatter } from '../../core/utils/date_formatter';
import { unsentText } from '../../widgets/sync_status_rules';

export function syncStateText(state: SyncState): string {
  switch (state.kind) {
    case 'off':
      return 'Sinkronisasi belum berjalan';
    case 'connecting':
      return 'Menghubungkan ke server…';
    case 'synced':
      return `Tersinkron, ${DateFormatter.formatDateTime(new Date(state.at))}`;
    case 'offline':
      return `Offline sejak ${DateFormatter.formatDateTime(new Date(state.since))}`;
    case 'refused':
      return `Ditolak server: ${syncErrorText(state.code)}`;
  }
}

/** m:ss left until `expiresAt`, or null once it has passed. */
export function timeLeftText(expiresAt: number, now: number): string | null {
  const seconds = Math.ceil((expiresAt - now) / 1000);
  if (seconds <= 0) return null;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Read off one screen and typed on another: in two halves. */
export function groupedCode(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
}

export function lastContactText(lastSeenAt: number | null): string {
  return lastSeenAt === null
    ? 'Belum pernah terhubung'
    : `Terakhir terhubung ${DateFormatter.formatDateTime(new Date(lastSeenAt))}`;
}

/** What a device last said it has not sent, as the list shows it. */
export function unsentReportText(device: {
  unsentCount: number | null;
  unsentReportedAt: number | null;
}): string {
  if (device.unsentCount === null || device.unsentReportedAt === null)
    return 'Belum melaporkan data terkirim';
  const when = DateFormatter.formatDateTime(new Date(device.unsentReportedAt));
  if (device.unsentCount === 0) return `Semua data terkirim (per ${when})`;
  return `${unsentText(device.unsentCount)} (per ${when})`;
}

export function revokeQuestion(name: string): string {
  return [
    `Perangkat "${name}" tidak bisa lagi terhubung ke toko, dan perubahan yang dibuatnya setelah saat ini tidak diterima perangkat lain.`,
    'Data yang sudah dikirimnya tetap ada. Akses yang dicabut tidak bisa dikembalikan; perangkat itu harus bergabung lagi dengan kode baru.',
  ].join('\n\n');
}
