// What logout, leaving the shop and replacing the device's data say about changes not yet sent.
import { unsentText } from './sync_status_rules';

/** The outbox kinds (the key's prefix) as staff name them. */
const KIND_NAMES: Record<string, string> = {
  sale: 'penjualan',
  void: 'pembatalan transaksi',
  cash: 'kas masuk/keluar dan pengeluaran',
  shift: 'shift ditutup',
  stock: 'perubahan stok',
  work_orders: 'antrian kendaraan',
  items: 'item katalog',
  categories: 'kategori',
  users: 'akun pengguna',
  employees: 'pencuci',
  customers: 'pelanggan',
  shop_profile: 'profil toko',
  app_settings: 'pengaturan',
};
const OTHER = 'data lainnya';

/** "3 penjualan", "1 antrian kendaraan", ... in the order of the names above, the rest last. */
export function unsentKindLines(byKind: ReadonlyMap<string, number>): string[] {
  const totals = new Map<string, number>();
  for (const [kind, n] of byKind) {
    if (n <= 0) continue;
    const name = KIND_NAMES[kind] ?? OTHER;
    totals.set(name, (totals.get(name) ?? 0) + n);
  }
  const order = [...Object.values(KIND_NAMES), OTHER];
  return [...totals]
    .sort((a, b) => order.indexOf(a[0]) - order.indexOf(b[0]))
    .map(([name, n]) => `${n} ${name}`);
}

export const LOGOUT_QUESTION = 'Apakah Anda yakin ingin keluar?';

/** Added to the logout question; null when nothing waits. */
export function logoutNotice(unsent: number): string | null {
  if (unsent <= 0) return null;
  return `${unsentText(unsent)} ke server toko. Data tetap tersimpan di perangkat ini dan dikirim saat terhubung lagi.`;
}

/** The logout question, with what waits to be sent before it when something does. */
export function logoutMessage(unsent: number): string {
  const notice = logoutNotice(unsent);
  return notice ? `${notice}\n\n${LOGOUT_QUESTION}` : LOGOUT_QUESTION;
}

export function leaveShopMessage(unsent: number): string {
  const base =
    'Perangkat ini tidak lagi berbagi data dengan toko. Data yang sudah ada tetap tersimpan di perangkat ini.';
  if (unsent <= 0) return base;
  return `${base}\n\n${unsentText(unsent)} ke server toko dan tidak akan sampai ke perangkat lain.`;
}

/** `byKind` null: the database cannot be read (it is damaged), so neither can what it did not send. */
export function refetchMessage(byKind: ReadonlyMap<string, number> | null): string {
  const base = 'Semua data di perangkat ini akan diganti dengan data toko dari server.';
  if (byKind === null) {
    return `${base}\n\nData yang belum terkirim tidak dapat dibaca dari database yang rusak; salinan database lama disimpan di folder backup.`;
  }
  const lines = unsentKindLines(byKind);
  if (lines.length === 0) return `${base}\n\nSemua data perangkat ini sudah terkirim ke server.`;
  return [
    base,
    'Data berikut belum terkirim dan tidak akan ada di data toko (salinan data lama disimpan di folder backup):',
    lines.map((line) => `• ${line}`).join('\n'),
  ].join('\n\n');
}
