// A void travels as an entry of its own, keyed by the sale and the voiding device, so two devices
// voiding the same sale offline leave two entries and still restock it once on every device.
import type { BatchStep } from '../../platform/sqlite/store';
import type { OutboxEntry } from './outbox_entry';
import { ledgerMonthOf } from './shared_tables';
import { lineMovementsStep, SALE_PRODUCT_ITEMS, stockSumStep } from './stock_movements';

export interface VoidFact {
  readonly sale_id: number;
  readonly user_id: number | null;
  /** Local time of the void, ISO text as the tables store times. */
  readonly at: string;
  readonly device: number;
}

export function voidEntryKey(saleId: number, device: number): string {
  return `void:${saleId}@${device}`;
}

export function voidEntry(fact: VoidFact): OutboxEntry {
  return {
    doc: 'ledger',
    month: ledgerMonthOf(fact.at),
    key: voidEntryKey(fact.sale_id, fact.device),
    value: fact,
  };
}

/** The status a voided sale has in the table. */
export const VOID_STATUS = 'void';

/**
 * Applies a void on `device` (the one storing it, whoever voided): the sale marked void where it
 * was completed, its products back on stock as movements of this device, once however often.
 */
export function voidSteps(saleId: number, device: number, at: string): BatchStep[] {
  return [
    {
      sql: `UPDATE transactions SET status = '${VOID_STATUS}' WHERE id = ? AND status = 'completed'`,
      args: [saleId],
    },
    lineMovementsStep(device, 'void', saleId, at),
    stockSumStep(SALE_PRODUCT_ITEMS, [saleId]),
  ];
}
