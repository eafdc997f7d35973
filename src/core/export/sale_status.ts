// How a sale's status reads in an export; only completed sales count in any total.

export function saleStatusText(status: string): string {
  if (status === 'completed') return 'Lunas';
  if (status === 'void') return 'Batal';
  return status;
}

export function countsInTotals(status: string): boolean {
  return status === 'completed';
}

export function itemTypeText(type: string): string {
  if (type === 'service') return 'Jasa';
  if (type === 'product') return 'Produk';
  return type;
}

const CASH_KINDS: Record<string, string> = {
  in: 'Kas Masuk',
  out: 'Kas Keluar',
  expense: 'Pengeluaran',
};

export function cashKindText(kind: string): string {
  return CASH_KINDS[kind] ?? kind;
}
