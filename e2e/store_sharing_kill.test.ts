// A device in a shop killed in the middle of sales, again and again: every stored sale has its
// change for the shop beside it and no change is left without its sale, since both go in one
// transaction.
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { killPage as kill, openHarness } from './harness/open_harness';
import { browserSession } from './support/session';

const session = browserSession();
let context: BrowserContext;

beforeEach(async () => {
  context = await session.browser.newContext();
});
afterEach(async () => {
  await context?.close();
});

const KILLS = 12;
const DEVICE = 2;

describe('a device in a shop killed mid-sale', () => {
  it('leaves no sale without its shared change and no shared change without its sale', async () => {
    const acknowledged = new Set<string>();
    await context.exposeBinding('acknowledge', (_source, receiptNo: string) => {
      acknowledged.add(receiptNo);
    });
    for (let round = 0; round < KILLS; round++) {
      const page = await openHarness(context);
      await page.evaluate(
        ({ n, device }) => {
          const { helper, storeSale } = window.__store;
          helper.sharing.setDevice(device);
          const acknowledge = (window as unknown as { acknowledge(r: string): Promise<void> }).acknowledge;
          void (async () => {
            for (let i = 0; ; i++) {
              const receiptNo = `S-${n}-${i}`;
              await storeSale(helper, receiptNo);
              await acknowledge(receiptNo);
            }
          })();
        },
        { n: round, device: DEVICE },
      );
      await expect.poll(() => acknowledged.has(`S-${round}-0`), { timeout: 10_000 }).toBe(true);
      await new Promise((done) => setTimeout(done, (round * 41) % 160));
      await kill(page);
    }

    const page = await openHarness(context);
    const found = await page.evaluate(async () => {
      const db = await window.__store.helper.database;
      const rows = (sql: string) => db.rawQuery(sql);
      return {
        sales: await rows('SELECT id, receipt_no FROM transactions'),
        outbox: await rows("SELECT key, entry FROM sync_outbox WHERE key LIKE 'sale:%'"),
        // The product line of each sale takes two off the stock as a movement of its own.
        moved: await rows("SELECT ref_id, qty FROM stock_movements WHERE reason = 'sale'"),
        lines: await rows("SELECT id FROM transaction_details WHERE item_type = 'product'"),
      };
    });
    const saleKeys = found.sales.map((s) => `sale:${s.id}`).sort();
    const outboxKeys = found.outbox.map((o) => String(o.key)).sort();
    expect(acknowledged.size).toBeGreaterThan(KILLS);
    // A later device's receipt numbers carry its code.
    const stored = new Set(found.sales.map((s) => String(s.receipt_no)));
    for (const receiptNo of acknowledged) expect(stored.has(`${receiptNo}-D${DEVICE}`), receiptNo).toBe(true);
    expect(outboxKeys).toEqual(saleKeys);
    for (const { entry } of found.outbox) {
      expect(JSON.parse(String(entry)).value.lines, String(entry)).toHaveLength(3);
    }
    expect(found.moved.map((m) => m.ref_id).sort()).toEqual(found.lines.map((l) => l.id).sort());
    expect(found.moved.every((m) => m.qty === -2)).toBe(true);
  });
});
