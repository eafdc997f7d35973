// The web store's WAL journal when things go wrong: the page killed in the middle of sales, and
// backups and restores of a file whose latest sales are still in the WAL.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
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

/** A closed file's bytes as the Node driver reads them. */
function openCopy(base64: string): BetterSqlite3.Database {
  const file = join(mkdtempSync(join(tmpdir(), 'brilvex-wal-')), 'copy.db');
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return new BetterSqlite3(file, { readonly: true, fileMustExist: true });
}

const KILLS = 15;
const STOCK = 1_000_000;

describe('web store on the WAL journal', () => {
  it('keeps every acknowledged sale whole and none partial when the page is killed mid-sale, again and again', async () => {
    const acknowledged = new Set<string>();
    await context.exposeBinding('acknowledge', (_source, receiptNo: string) => {
      acknowledged.add(receiptNo);
    });
    const first = await openHarness(context);
    await first.evaluate(async (stock) => {
      const db = await window.__store.helper.database;
      await db.update('items', { stock }, { where: 'id = 5' });
    }, STOCK);
    await first.close();

    for (let round = 0; round < KILLS; round++) {
      const page = await openHarness(context);
      // Sells without pause, or on odd rounds with a pause now and then, in which the worker
      // copies the WAL into the file; each sale is acknowledged only once it is stored.
      await page.evaluate((n) => {
        const { helper, storeSale } = window.__store;
        const acknowledge = (window as unknown as { acknowledge(r: string): Promise<void> }).acknowledge;
        void (async () => {
          for (let i = 0; ; i++) {
            const receiptNo = `K-${n}-${i}`;
            await storeSale(helper, receiptNo);
            await acknowledge(receiptNo);
            if (n % 2 === 1 && i % 5 === 4) await new Promise((done) => setTimeout(done, 90 + (i % 4) * 10));
          }
        })();
      }, round);
      // Once the round sells, kill it after a varying while, so kills land at varying steps.
      await expect.poll(() => acknowledged.has(`K-${round}-0`), { timeout: 10_000 }).toBe(true);
      await new Promise((done) => setTimeout(done, (round * 37) % 150));
      await kill(page);
    }

    const page = await openHarness(context);
    const found = await page.evaluate(async () => {
      const db = await window.__store.helper.database;
      return {
        integrity: await db.rawQuery('PRAGMA integrity_check'),
        sales: await db.rawQuery(
          "SELECT t.receipt_no, COUNT(d.id) AS lines, COALESCE(SUM(CASE WHEN d.item_type = 'product' THEN d.qty END), 0) AS taken FROM transactions t LEFT JOIN transaction_details d ON d.transaction_id = t.id GROUP BY t.id",
        ),
        stock: (await db.rawQuery('SELECT stock FROM items WHERE id = 5'))[0].stock,
      };
    });
    const stored = new Map(found.sales.map((s) => [String(s.receipt_no), s]));
    expect(found.integrity).toEqual([{ integrity_check: 'ok' }]);
    expect(acknowledged.size).toBeGreaterThan(KILLS);
    for (const receiptNo of acknowledged) expect(stored.has(receiptNo), receiptNo).toBe(true);
    // At most the one sale in flight at each kill is stored without its acknowledgement.
    expect(stored.size - acknowledged.size).toBeLessThanOrEqual(KILLS);
    expect(found.sales.filter((s) => s.lines !== 3 || s.taken !== 2)).toEqual([]);
    expect(found.stock).toBe(STOCK - 2 * stored.size);
  });

  it('copies the WAL into the file in a pause after a run of sales, never in the middle of one nor after each sale', async () => {
    const page = await openHarness(context);
    const frames = await page.evaluate(async () => {
      const { helper, storeSale } = window.__store;
      const db = await helper.database;
      // The manual checkpoint gives the WAL's length in frames, then copies it as well.
      const walFrames = async () => Number((await db.rawQuery('PRAGMA wal_checkpoint(PASSIVE)'))[0].log);
      await walFrames();
      for (let i = 0; i < 20; i++) await storeSale(helper, `R-${i}`);
      const run = await walFrames();
      const pause = () => new Promise((done) => setTimeout(done, 500));
      for (let i = 20; i < 40; i++) await storeSale(helper, `R-${i}`);
      await pause();
      // The pause's checkpoint let this sale start the WAL afresh; one sale alone is too
      // little to copy in the next pause, so the last one follows it in the same WAL.
      await storeSale(helper, 'R-after');
      await pause();
      await storeSale(helper, 'R-later');
      return { run, afterPauses: await walFrames() };
    });
    const perSale = frames.run / 20;
    expect(perSale).toBeGreaterThanOrEqual(4);
    expect(frames.afterPauses).toBeGreaterThanOrEqual(1.5 * perSale);
    expect(frames.afterPauses).toBeLessThan(frames.run / 5);
  });

  it('backs up what is still in the WAL, restores it, and goes back to WAL after the restore', async () => {
    const page = await openHarness(context);
    const before = await page.evaluate(async () => {
      const { helper, storeSale, toBase64 } = window.__store;
      const db = await helper.database;
      for (let i = 0; i < 40; i++) await storeSale(helper, `W-${i}`);
      const backup = await db.exportBytes();
      // Sold after the backup: the restore takes these away again.
      for (let i = 40; i < 45; i++) await storeSale(helper, `W-${i}`);
      return toBase64(backup);
    });
    const copy = openCopy(before);
    try {
      // A whole file on the rollback journal: it opens read-only with no WAL beside it.
      expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(
        copy.prepare("SELECT COUNT(*) FROM transactions WHERE receipt_no LIKE 'W-%'").pluck().get(),
      ).toBe(40);
      expect(copy.prepare('SELECT COUNT(*) FROM transaction_details').pluck().get()).toBe(120);
    } finally {
      copy.close();
    }

    const restored = await page.evaluate(async (base64) => {
      const { helper, store, storeSale, fromBase64 } = window.__store;
      await helper.closeDatabase();
      await store.importBytes('/brilvex.db', fromBase64(base64));
      const db = await helper.database;
      const after = {
        journal: (await db.rawQuery('PRAGMA journal_mode'))[0].journal_mode,
        sales: (await db.rawQuery('SELECT COUNT(*) AS n FROM transactions'))[0].n,
      };
      await storeSale(helper, 'W-after');
      return after;
    }, before);
    expect(restored).toEqual({ journal: 'wal', sales: 40 });

    // Closed with the newest sale only in the WAL: the closed file's bytes still hold it.
    await kill(page);
    const next = await openHarness(context);
    const bytes = await next.evaluate(async () => {
      const { store, toBase64 } = window.__store;
      const read = await store.readBytes('/brilvex.db');
      return read ? toBase64(read) : '';
    });
    const recovered = openCopy(bytes);
    try {
      expect(recovered.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(recovered.prepare('SELECT COUNT(*) FROM transactions').pluck().get()).toBe(41);
      expect(
        recovered.prepare("SELECT COUNT(*) FROM transactions WHERE receipt_no = 'W-after'").pluck().get(),
      ).toBe(1);
    } finally {
      recovered.close();
    }
  });
});
