/*
 * Checks that a void is filed by its own time and keyed by sale and device, and that the SQL and
 * TypeScript ways of finding a month agree.
 */
import { describe, expect, it } from 'vitest';
import { outboxDocOf, outboxKeyOf } from './outbox_entry';
import { ledgerMonthOf, ledgerMonthSql } from './shared_tables';
import { voidEntry } from './void_entry';

describe('a void as a ledger entry', () => {
  // The times lie 1 ms apart across a month's end; the month is read from the text, so no time
  // zone can shift it.
  it.each([
    { sale: 2_000_000_000_001, device: 3, at: '2027-01-31T23:59:59.999', doc: 'ledger/2027-01' },
    { sale: 7, device: 1, at: '2027-02-01T00:00:00.000', doc: 'ledger/2027-02' },
  ])('of sale $sale on device $device sits in $doc', ({ sale, device, at, doc }) => {
    const entry = voidEntry({ sale_id: sale, user_id: 1, at, device });
    expect(outboxDocOf(entry)).toBe(doc);
    expect(outboxKeyOf(entry)).toBe(`void:${sale}@${device}`);
  });
});

describe('the month of a fact in SQL', () => {
  it('is the month ledgerMonthOf gives', async () => {
    const { default: Sqlite } = await import('better-sqlite3');
    const db = new Sqlite(':memory:');
    for (const at of ['2027-01-04T10:15:00.000', '2026-12-31T23:59:59.999999', '2027-10-01T00:00:00.000']) {
      const month = db
        .prepare(`SELECT ${ledgerMonthSql('?')} AS m`)
        .pluck()
        .get(at);
      expect(month).toBe(ledgerMonthOf(at));
    }
  });
});
