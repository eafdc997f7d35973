// What the receipt prints under a line that sold a package or was paid with one, read from what
// the sale stored, so a reprint says what the first print said.

import { plateKey } from '../../core/utils/plate_number';
import type { DatabaseExecutor, Row } from '../../platform/sqlite/store';
import { packageState, packageUseRefusal, shownDay } from '../rules/package_rules';
import type { PackageUsePart } from './package_sale_steps';
import { PACKAGE_SOLD_JOIN, PACKAGE_USED_SQL } from './package_sql';

/** "Paket 10x Cuci Motor: sisa 6" */
export function usedNote(name: string, remainingAfter: number): string {
  return `Paket ${name}: sisa ${remainingAfter}`;
}

/** "Berlaku sampai 04/04/2027" for a package sold with an end, null without one. */
export function saleNote(validUntil: string | null): string | null {
  return validUntil ? `Berlaku sampai ${shownDay(validUntil)}` : null;
}

/** The notes of a stored sale's lines, by line id. */
export async function packageNotesOf(db: DatabaseExecutor, saleId: number): Promise<Map<number, string>> {
  const notes = new Map<number, string>();
  const uses = await db.rawQuery(
    'SELECT u.transaction_detail_id, u.remaining_after, p.package_name FROM package_uses u JOIN package_purchases p ON p.id = u.purchase_id WHERE u.transaction_id = ?',
    [saleId],
  );
  for (const u of uses)
    notes.set(Number(u.transaction_detail_id), usedNote(String(u.package_name), Number(u.remaining_after)));
  const sold = await db.rawQuery(
    'SELECT transaction_detail_id, valid_until FROM package_purchases WHERE transaction_id = ?',
    [saleId],
  );
  for (const p of sold) {
    const note = saleNote(p.valid_until === null ? null : String(p.valid_until));
    if (note) notes.set(Number(p.transaction_detail_id), note);
  }
  return notes;
}

/** The note of a use row as the sale's batch gave it back, with the package's name. */
export function usedNoteOf(row: Row, name: string): string {
  return usedNote(name, Number(row.remaining_after));
}

/** Why a package wash was refused inside the sale, read after the refusal. */
export async function packageUseReason(
  db: DatabaseExecutor,
  part: Omit<PackageUsePart, 'refusal'>,
): Promise<string> {
  const [p] = await db.rawQuery(
    `SELECT p.package_name, p.plate_number, p.item_ids, p.wash_count, p.valid_until, ${PACKAGE_USED_SQL} AS used FROM package_purchases p ${PACKAGE_SOLD_JOIN} WHERE p.id = ?`,
    [part.purchaseId],
  );
  if (!p) return 'Paket tidak ditemukan atau penjualannya dibatalkan';
  const name = String(p.package_name);
  if (plateKey(String(p.plate_number)) !== plateKey(part.plateNumber))
    return `Paket ${name} milik kendaraan lain`;
  const ids: unknown = JSON.parse(String(p.item_ids));
  if (!Array.isArray(ids) || !ids.includes(part.itemId))
    return `Paket ${name} tidak berlaku untuk layanan ini`;
  const balance = {
    washCount: Number(p.wash_count),
    used: Number(p.used),
    validUntil: p.valid_until === null ? null : String(p.valid_until),
  };
  return (
    packageUseRefusal(name, balance, part.washes, part.today) ??
    // Nothing wrong by the time it was read: another sale just changed it; trying again tells.
    `Paket ${name}: sisa ${packageState(balance, part.today).remaining}, coba lagi`
  );
}
