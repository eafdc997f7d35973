// The "Pajak & Pembulatan" form as typed, and what it saves.
import { accepted, type Outcome, refused } from '../../data/rules/outcome';
import { type CashRounding, type ChargeSetting, chargeLabel } from '../../data/rules/sale_charges';

export interface ChargeRowForm {
  /** Keeps a row's fields with it when rows move or go. */
  readonly key: number;
  readonly name: string;
  readonly percentText: string;
  readonly included: boolean;
}

export function formOfCharge(charge: ChargeSetting, key: number): ChargeRowForm {
  return {
    key,
    name: charge.name,
    percentText: String(charge.percent).replace('.', ','),
    included: charge.included,
  };
}

/** The charges in the order listed, or why one cannot be saved. */
export function chargesOfForm(rows: readonly ChargeRowForm[]): Outcome<ChargeSetting[]> {
  const charges: ChargeSetting[] = [];
  const names = new Set<string>();
  for (const [index, row] of rows.entries()) {
    const name = row.name.trim();
    const at = `Biaya ke-${index + 1}`;
    if (!name) return refused(`${at}: nama wajib diisi`);
    if (names.has(name.toLowerCase())) return refused(`${at}: nama "${name}" sudah dipakai`);
    names.add(name.toLowerCase());
    const text = row.percentText.trim().replace(',', '.');
    const percent = /^\d{1,3}(\.\d{1,2})?$/.test(text) ? Number(text) : Number.NaN;
    if (!(percent > 0 && percent <= 100)) return refused(`${at}: persen harus angka lebih dari 0 sampai 100`);
    charges.push({ name, percent, included: row.included });
  }
  return accepted(charges);
}

export const ROUNDING_CHOICES: readonly { step: number; label: string }[] = [
  { step: 0, label: 'Tidak' },
  { step: 100, label: 'Rp 100' },
  { step: 500, label: 'Rp 500' },
  { step: 1000, label: 'Rp 1.000' },
];

export function roundingLabel(rounding: CashRounding): string {
  if (rounding.step <= 0) return 'Pembulatan tunai tidak aktif';
  const choice = ROUNDING_CHOICES.find((c) => c.step === rounding.step)?.label ?? '';
  return `Tunai dibulatkan ke ${choice} (${rounding.mode === 'down' ? 'ke bawah' : 'terdekat'})`;
}

/** The settings tile's line: the charges by name, and the rounding when on. */
export function chargesSubtitle(charges: readonly ChargeSetting[], rounding: CashRounding): string {
  const parts = charges.map(chargeLabel);
  if (rounding.step > 0) parts.push(`bulat Rp ${rounding.step.toLocaleString('id-ID')}`);
  return parts.length > 0 ? parts.join(' · ') : 'Tidak aktif';
}
