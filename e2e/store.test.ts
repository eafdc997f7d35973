// The web store driver in Chromium: the worker, the OPFS pool, the shared connection code.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../src/core/database/database_helper';
import { NodeSqliteStore } from '../src/platform/sqlite/node_store';
import { openHarness } from './harness/open_harness';
import { browserSession } from './support/session';

/**
 * One session serves the tests in this file, while the context is replaced before each test, so no
 * database file carries over to the next. Pages opened within one test share that context's
 * storage, which the reload and second-tab tests depend on.
 */
const session = browserSession();
let context: BrowserContext;

beforeEach(async () => {
  // A fresh context is a fresh, empty origin-private file system.
  context = await session.browser.newContext();
});
afterEach(async () => {
  // The optional call covers a context that was never assigned because the first newContext
  // failed. Closing a context also closes its pages, so most tests leave theirs open.
  await context?.close();
});

describe('web store driver', () => {
  it('creates and seeds the database through DatabaseHelper, with durable settings and plain JS values', async () => {
    const page = await openHarness(context);
    // The callback is sent to the page as source, so it cannot use this file's variables or
    // imports, and its result comes back serialised. That is why typeof and instanceof are
    // evaluated inside the page and the blob is spread into plain numbers. Later tests pass whole
    // files across as base64 for the same reason.
    const result = await page.evaluate(async () => {
      const { helper, store } = window.__store;
      const db = await helper.database;
      const tables = await db.rawQuery(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
      );
      // The seed already holds three categories, so the expected id of 4 shows that insert returns
      // the new row's id.
      const id = await db.insert('categories', { name: 'Baru', type: 'product' });
      // Short ASCII, short non-ASCII and long texts take different paths out of the worker.
      const texts = ['Cuci Ñ ☕ kilat', 'x'.repeat(63), `${'panjang '.repeat(40)}é`, ''];
      for (const text of texts)
        await db.insert('customers', { name: text, created_at: '2024-01-01T00:00:00.000' });
      // Ordering by id gives the texts back in insertion order, so the JSON comparison checks each
      // text and its position together. It also requires that seeding adds no customers of its
      // own.
      const readTexts = (await db.query('customers', { columns: ['name'], orderBy: 'id' })).map(
        (r) => r.name,
      );
      // false has to reach SQLite as 0. The later query on is_active = 0 names no ids, so getting
      // back exactly 5 and 6 also shows that the other four items were not touched.
      const changed = await db.update(
        'items',
        { is_active: false },
        { where: 'id IN (?, ?)', whereArgs: [5, 6] },
      );
      // The first literal is 2^53 + 1, which a double cannot hold, so it must arrive as the
      // ordinary number 9007199254740992 and not as a BigInt. The bound true comes back as 1,
      // since SQLite has no boolean type.
      const [values] = await db.rawQuery(
        "SELECT 9007199254740993 AS big, 2.5 AS real, NULL AS empty, x'00ff' AS blob, ? AS flag",
        [true],
      );
      return {
        path: await helper.getDatabasePath(),
        exists: await store.exists('/brilvex.db'),
        tables: tables.map((t) => t.name),
        version: await db.rawQuery('PRAGMA user_version'),
        journal: await db.rawQuery('PRAGMA journal_mode'),
        locking: await db.rawQuery('PRAGMA locking_mode'),
        synchronous: await db.rawQuery('PRAGMA synchronous'),
        itemCount: (await db.query('items')).length,
        inactive: await db.query('items', { columns: ['id'], where: 'is_active = 0', orderBy: 'id' }),
        id,
        idType: typeof id,
        changed,
        bigType: typeof values.big,
        big: values.big,
        real: values.real,
        empty: values.empty,
        blob: values.blob instanceof Uint8Array ? [...values.blob] : 'not bytes',
        flag: values.flag,
        textsIntact: JSON.stringify(readTexts) === JSON.stringify(texts),
      };
    });
    // Tables are read by rowid, so this list must match in order as well as in content. A
    // synchronous value of 2 is SQLite's FULL, which syncs the WAL at each commit; a weaker
    // setting would let a power cut take back the latest commits.
    expect(result).toEqual({
      path: '/brilvex.db',
      exists: true,
      tables: [
        'users',
        'shop_profile',
        'printer_settings',
        'categories',
        'items',
        'customers',
        'transactions',
        'transaction_details',
        'employees',
        'work_orders',
        'work_order_items',
        'work_order_washers',
        'commissions',
        'shifts',
        'cash_movements',
        'app_settings',
        'sync_outbox',
        'stock_movements',
        'vehicle_classes',
        'wash_packages',
        'package_purchases',
        'package_uses',
        'account_payments',
      ],
      version: [{ user_version: 6 }],
      journal: [{ journal_mode: 'wal' }],
      locking: [{ locking_mode: 'exclusive' }],
      synchronous: [{ synchronous: 2 }],
      itemCount: 6,
      inactive: [{ id: 5 }, { id: 6 }],
      id: 4,
      idType: 'number',
      changed: 2,
      bigType: 'number',
      big: 9007199254740992,
      real: 2.5,
      empty: null,
      blob: [0, 255],
      flag: 1,
      textsIntact: true,
    });
  });

  it('binds every kind of argument with its SQLite type, and reads a changed table with its new columns', async () => {
    const page = await openHarness(context);
    const result = await page.evaluate(async () => {
      const db = await window.__store.helper.database;
      // 40,000 two-byte characters and one ASCII letter make 80,001 bytes of UTF-8 out of 40,001
      // UTF-16 units, so space reckoned from the string's length would be too small. The final z
      // shows up a tail that was cut off.
      const long = `${'é'.repeat(40_000)}z`;
      const cases: [string, unknown][] = [
        ['int', 42],
        ['minus zero', -0],
        ['past 32 bits', 2 ** 31],
        ['negative 64-bit', -(2 ** 60)],
        ['past 64 bits', 2 ** 63],
        ['fraction', 1.5],
        ['NaN', Number.NaN],
        ['true', true],
        ['undefined', undefined],
        ['null', null],
        ['empty text', ''],
        ['non-ASCII text', 'Cuci Ñ ☕ 🚗'],
        ['text with NUL', 'a\u0000b'],
        // Past the scratch buffer, then a short one that reuses it.
        ['long text', long],
        ['short after long', 'ok'],
        ['bytes', new Uint8Array([0, 255, 7])],
        ['no bytes', new Uint8Array(0)],
      ];
      const bound: Record<string, unknown> = {};
      for (const [name, value] of cases) {
        const args = [value, value, value] as never[];
        // The same value is bound three times: typeof and quote show what SQLite received, and the
        // bare placeholder shows what survives the way back. The two views can differ: quote stops
        // at a NUL and gives 'a', although all three characters are returned.
        const [row] = await db.rawQuery('SELECT typeof(?) AS type, quote(?) AS quoted, ? AS back', args);
        const back = row.back instanceof Uint8Array ? `bytes ${[...row.back].join(',')}` : row.back;
        // The long text is summed up by its quoted length, 40,001 characters plus two quote marks,
        // and by a marker that appears only when the text read back equals the one sent.
        bound[name] = [
          row.type,
          value === long ? String(row.quoted).length : row.quoted,
          back === long ? 'same long text' : back,
        ];
      }
      let tooMany = '';
      try {
        // One placeholder gets two arguments, and the surplus one must raise an error instead of
        // being dropped. If nothing were thrown, tooMany would stay empty and the range match
        // would fail.
        await db.rawQuery('SELECT ? AS one', [1, 2]);
      } catch (error) {
        tooMany = (error as Error).message;
      }
      // The same text again is the same prepared statement; after the new column it must
      // come back with it.
      await db.execute('CREATE TABLE probe (a INTEGER)');
      await db.execute('INSERT INTO probe (a) VALUES (1)');
      const before = await db.rawQuery('SELECT * FROM probe');
      await db.execute("ALTER TABLE probe ADD COLUMN b TEXT DEFAULT 'baru'");
      const after = await db.rawQuery('SELECT * FROM probe');
      // RETURNING makes a write produce rows, so it goes through rawQuery. The insert gives no
      // value for b, so the returned row must carry the new column filled with its default.
      const returned = await db.rawQuery('INSERT INTO probe (a) VALUES (2) RETURNING *');
      return { bound, tooMany, before, after, returned };
    });
    // Whole numbers bind as INTEGER while they fit in 64 signed bits. 2^63 is one past the largest
    // such value and becomes REAL, while -(2^60) fits and, being a power of two, returns exactly.
    // Minus zero loses its sign as an integer, and NaN becomes NULL.
    expect(result.bound).toEqual({
      int: ['integer', '42', 42],
      'minus zero': ['integer', '0', 0],
      'past 32 bits': ['integer', '2147483648', 2147483648],
      'negative 64-bit': ['integer', '-1152921504606846976', -(2 ** 60)],
      'past 64 bits': ['real', '9.2233720368547758e+18', 2 ** 63],
      fraction: ['real', '1.5', 1.5],
      NaN: ['null', 'NULL', null],
      true: ['integer', '1', 1],
      undefined: ['null', 'NULL', null],
      null: ['null', 'NULL', null],
      'empty text': ['text', "''", ''],
      'non-ASCII text': ['text', "'Cuci Ñ ☕ 🚗'", 'Cuci Ñ ☕ 🚗'],
      'text with NUL': ['text', "'a'", 'a\u0000b'],
      'long text': ['text', 40_003, 'same long text'],
      'short after long': ['text', "'ok'", 'ok'],
      bytes: ['blob', "X'00FF07'", 'bytes 0,255,7'],
      'no bytes': ['blob', "X''", 'bytes '],
    });
    expect(result.tooMany).toMatch(/range/i);
    expect(result.before).toEqual([{ a: 1 }]);
    expect(result.after).toEqual([{ a: 1, b: 'baru' }]);
    expect(result.returned).toEqual([{ a: 2, b: 'baru' }]);
  });

  it('rolls a failed transaction back and rethrows; the store error text is the plain SQLite one', async () => {
    const page = await openHarness(context);
    const result = await page.evaluate(async () => {
      const db = await window.__store.helper.database;
      const errors: string[] = [];
      try {
        await db.transaction(async (txn) => {
          // Both writes succeed before the throw, so there is something to undo. The checks at the
          // end find stock at 30 instead of 0, and a category count that leaves no room for this
          // row.
          await txn.insert('categories', { name: 'Hilang', type: 'service' });
          await txn.update('items', { stock: 0 }, { where: 'id = 5' });
          throw new Error('batal');
        });
      } catch (error) {
        errors.push((error as Error).message);
      }
      try {
        await db.transaction(async (txn) => {
          // Here SQLite itself raises the error, after one good insert, whereas the first case
          // threw from the callback. Both routes must roll back and hand the error to the caller.
          await txn.insert('categories', { name: 'Hilang juga', type: 'service' });
          await txn.insert('users', { name: 'tanpa username' });
        });
      } catch (error) {
        // The code is read from its own property and joined on here, so the expected string also
        // proves that the message holds SQLite's text without a code in front.
        errors.push(`${(error as Error & { code?: string }).code}: ${(error as Error).message}`);
      }
      try {
        // Fails on the very first statement of its transaction.
        await db.transaction(async (txn) => {
          await txn.insert('users', { name: 'tanpa username' });
        });
      } catch (error) {
        errors.push((error as Error).message);
      }
      // Nothing was left open by the failures: a new transaction starts and commits.
      const committed = await db.transaction((txn) =>
        txn.insert('categories', { name: 'Jadi', type: 'service' }),
      );
      // A statement on a finished transaction's handle is refused, not run outside it.
      let leaked: unknown = null;
      await db.transaction(async (txn) => {
        leaked = txn;
      });
      try {
        // The await above let the transaction finish, so this handle is stale. A DELETE that
        // slipped through would show twice: errors would have three entries instead of four, and
        // the item count would not be 6.
        await (leaked as { execute(sql: string): Promise<void> }).execute('DELETE FROM items');
      } catch (error) {
        errors.push((error as Error).message);
      }
      return {
        errors,
        committed,
        categories: (await db.query('categories')).length,
        stock: (await db.rawQuery('SELECT stock FROM items WHERE id = 5'))[0].stock,
        items: (await db.query('items')).length,
        // The connection still works after the failures.
        next: await db.insert('categories', { name: 'Sesudah', type: 'service' }),
      };
    });
    // Three seeded categories and Jadi make 4; the count is taken before Sesudah goes in, because
    // object properties are evaluated in order. The ids 4 and 5 show that the rolled-back inserts
    // used up no ids.
    expect(result).toEqual({
      errors: [
        'batal',
        'SQLITE_CONSTRAINT_NOTNULL: NOT NULL constraint failed: users.username',
        'NOT NULL constraint failed: users.username',
        'Transaksi database sudah selesai',
      ],
      committed: 4,
      categories: 4,
      stock: 30,
      items: 6,
      next: 5,
    });
  });

  it('holds the queue for a whole transaction: statements issued meanwhile run after its commit', async () => {
    const page = await openHarness(context);
    const result = await page.evaluate(async () => {
      const db = await window.__store.helper.database;
      const order: string[] = [];
      // A Promise executor runs at once, so release is already the real resolver before anything
      // calls it. Until then the transaction stays open between its two inserts.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((done) => {
        release = done;
      });
      const txn = db.transaction(async (t) => {
        await t.insert('categories', { name: 'A', type: 'service' });
        order.push('txn first insert');
        await gate;
        await t.insert('categories', { name: 'B', type: 'service' });
        order.push('txn done');
        return 'committed';
      });
      // This read and the export below are started but not awaited. Awaiting either before
      // release() would hang for good, since they wait for the transaction and the transaction
      // waits for the gate.
      const outside = db.query('categories').then((rows) => {
        order.push('outside read');
        return rows.length;
      });
      const snapshot = db.exportBytes().then((bytes) => {
        order.push('export');
        return bytes;
      });
      // The pause gives the read and the export time to run too early if the queue let them;
      // either would then be recorded ahead of 'gate opened'.
      await new Promise((done) => setTimeout(done, 100));
      order.push('gate opened');
      release();
      const bytes = await snapshot;
      return {
        txn: await txn,
        seen: await outside,
        order,
        snapshot: window.__store.toBase64(bytes),
      };
    });
    expect(result.txn).toBe('committed');
    expect(result.order).toEqual(['txn first insert', 'gate opened', 'txn done', 'outside read', 'export']);
    // Three seeded rows plus A and B. A read that ran while the gate was shut could not have
    // counted B.
    expect(result.seen).toBe(5);
    // The export taken behind the transaction is a whole database holding its rows.
    const file = join(mkdtempSync(join(tmpdir(), 'brilvex-export-')), 'export.db');
    writeFileSync(file, Buffer.from(result.snapshot, 'base64'));
    const raw = new BetterSqlite3(file, { readonly: true });
    try {
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(raw.pragma('user_version', { simple: true })).toBe(6);
      expect(raw.prepare('SELECT name FROM categories WHERE id > 3 ORDER BY id').pluck().all()).toEqual([
        'A',
        'B',
      ]);
    } finally {
      raw.close();
    }
  });

  it('importBytes replaces a closed file in one step; readBytes gives back the stored bytes', async () => {
    // A database made by the Node driver, with a marker the web side must read back.
    const dir = mkdtempSync(join(tmpdir(), 'brilvex-import-'));
    const nodeHelper = new DatabaseHelper(new NodeSqliteStore(dir));
    const nodeDb = await nodeHelper.database;
    await nodeDb.update('shop_profile', { shop_name: 'Dari Node' }, { where: 'id = 1' });
    // The database is closed before its file is read, because recent writes could otherwise still
    // sit outside the main file.
    await nodeHelper.closeDatabase();
    const imported = readFileSync(join(dir, 'brilvex.db'));

    const page = await openHarness(context);
    const result = await page.evaluate(async (base64) => {
      const { helper, store, toBase64, fromBase64 } = window.__store;
      const bytes = fromBase64(base64);
      const db = await helper.database;
      await db.insert('categories', { name: 'Lama', type: 'service' });
      const refusals: string[] = [];
      // The path is still open through the helper, so the import must be refused. Replacing the
      // file under a live connection would leave that connection working on pages that no longer
      // match.
      await store.importBytes('/brilvex.db', bytes).catch((e: Error) => refusals.push(`open: ${e.message}`));
      await helper.closeDatabase();
      // These are 1,400 bytes of plain text without a SQLite header. The label is pushed only on
      // rejection, so accepting them would leave refusals one entry short.
      await store
        .importBytes('/brilvex.db', new TextEncoder().encode('bukan database'.repeat(100)))
        .catch(() => refusals.push('not a database'));
      const beforeImport = await store.readBytes('/brilvex.db');
      await store.importBytes('/brilvex.db', bytes);
      const reopened = await helper.database;
      const shop = (await reopened.query('shop_profile'))[0].shop_name;
      const categories = (await reopened.query('categories')).length;
      await helper.closeDatabase();
      const after = await store.readBytes('/brilvex.db');
      return {
        refusals,
        beforeImportKeptOldRow: beforeImport !== null && beforeImport.length > 0,
        shop,
        categories,
        after: after ? toBase64(after) : null,
        missing: await store.readBytes('/tidak-ada.db'),
        missingExists: await store.exists('/tidak-ada.db'),
      };
    }, imported.toString('base64'));
    expect(result.refusals).toEqual(['open: Database masih terbuka: /brilvex.db', 'not a database']);
    expect(result.beforeImportKeptOldRow).toBe(true);
    expect(result.shop).toBe('Dari Node');
    // Lama was added before the import, so a count of just the three seeded categories shows that
    // the old contents were replaced and not merged.
    expect(result.categories).toBe(3);
    // Opening it on the WAL journal and closing it again rewrites only the header's change
    // counter (24-27) and the writer's version stamp (92-99); every other byte comes back.
    const after = Buffer.from(result.after ?? '', 'base64');
    const differ: number[] = [];
    // Running to the longer length makes a surplus tail count as a difference: past the end of the
    // shorter buffer the index gives undefined, which equals no byte.
    for (let i = 0; i < Math.max(after.length, imported.length); i++)
      if (after[i] !== imported[i]) differ.push(i);
    expect(differ.every((i) => (i >= 24 && i < 28) || (i >= 92 && i < 100))).toBe(true);
    expect(after.length).toBe(imported.length);
    expect(result.missing).toBeNull();
    // The page asks exists after readBytes on the same path, so false also shows that reading a
    // missing file does not create it.
    expect(result.missingExists).toBe(false);
  });

  it('opens a second file read-only beside the live one, and refuses a newer file without writing to it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brilvex-newer-'));
    const file = join(dir, 'newer.db');
    const raw = new BetterSqlite3(file);
    raw.exec('CREATE TABLE users (id INTEGER PRIMARY KEY); PRAGMA user_version = 7;');
    raw.close();
    const newer = readFileSync(file);

    const page = await openHarness(context);
    const result = await page.evaluate(async (base64) => {
      const { helper, store, fromBase64, toBase64 } = window.__store;
      const live = await helper.database;
      await live.insert('categories', { name: 'Langsung', type: 'service' });
      const outcome: Record<string, unknown> = {};
      // A backup being checked while the app's own database stays open.
      const copy = await live.exportBytes();
      await store.importBytes('/periksa.db', copy);
      const check = await store.openDatabase('/periksa.db', { version: 6, readOnly: true });
      outcome.checkCategories = (await check.query('categories')).length;
      // Both outcomes become strings, so a write that went through would be reported as 'written'
      // and fail the match, while the remaining steps still run. The missing and newer checks
      // below work the same way.
      outcome.readOnlyWrite = await check.insert('categories', { name: 'X', type: 'service' }).then(
        () => 'written',
        (e: Error) => e.message,
      );
      await check.close();
      outcome.missing = await store.openDatabase('/tidak-ada.db', { version: 6, readOnly: true }).then(
        () => 'opened',
        (e: Error) => e.message,
      );
      await store.importBytes('/baru.db', fromBase64(base64));
      // This open is not read-only and even brings an onCreate, so nothing but the file's version
      // 7, against the requested 6, stands in the way of writing to it.
      outcome.newer = await store
        .openDatabase('/baru.db', { version: 6, onCreate: async () => undefined })
        .then(
          () => 'opened',
          (e: Error) => `${e.name}: ${e.message}`,
        );
      const after = await store.readBytes('/baru.db');
      outcome.newerBytes = after ? toBase64(after) : null;
      outcome.liveStillWorks = (await live.query('categories')).length;
      return outcome;
    }, newer.toString('base64'));
    expect(result).toMatchObject({
      checkCategories: 4,
      readOnlyWrite: expect.stringMatching(/readonly/i),
      missing: 'File tidak ditemukan: /tidak-ada.db',
      newer: 'NewerDatabaseError: Database versi 7 lebih baru dari yang didukung aplikasi ini (versi 6)',
      liveStillWorks: 4,
    });
    // Unlike the import test, no header byte may differ. Even switching the file to the WAL
    // journal before looking at its version would change the header and fail here.
    expect(Buffer.from(result.newerBytes as string, 'base64').equals(newer)).toBe(true);
  });

  it('finishes a restore that was cut off after its staged copy was written', async () => {
    const page = await openHarness(context);
    await page.evaluate(async () => {
      const { helper, store } = window.__store;
      const db = await helper.database;
      await db.update('shop_profile', { shop_name: 'Dari Cadangan' }, { where: 'id = 1' });
      // The export is taken between two renames, so the backup and the live file hold different
      // shop names. The name found after the reload tells which of them won.
      const backup = await db.exportBytes();
      await db.update('shop_profile', { shop_name: 'Sebelum Pulih' }, { where: 'id = 1' });
      await helper.closeDatabase();
      // What an interrupted restore leaves behind: the staged copy, the old file untouched.
      await store.importBytes('/brilvex.db-restore', backup);
    });
    await page.reload();
    await page.waitForFunction(() => window.__store !== undefined);
    const after = await page.evaluate(async () => {
      const { helper, store } = window.__store;
      // Nothing here asks for a restore: opening the database has to notice the staged copy, put
      // it in place and remove it before the first query runs.
      const db = await helper.database;
      return {
        shop: (await db.query('shop_profile'))[0].shop_name,
        staged: await store.exists('/brilvex.db-restore'),
      };
    });
    expect(after).toEqual({ shop: 'Dari Cadangan', staged: false });
  });

  it('keeps the data across a page reload', async () => {
    const page = await openHarness(context);
    await page.evaluate(async () => {
      const db = await window.__store.helper.database;
      await db.transaction(async (txn) => {
        await txn.insert('categories', { name: 'Tetap Ada', type: 'product' });
      });
    });
    // The page goes away without closeDatabase, so the row must survive on the strength of its
    // commit alone. The wait that follows is needed because the reloaded page has to set up
    // __store again before evaluate can use it.
    await page.reload();
    await page.waitForFunction(() => window.__store !== undefined);
    const names = await page.evaluate(async () => {
      const db = await window.__store.helper.database;
      return (await db.query('categories', { orderBy: 'id' })).map((c) => c.name);
    });
    expect(names).toEqual(['Layanan Motor', 'Layanan Mobil', 'Aksesoris', 'Tetap Ada']);
  });

  it('tells a second tab that the app is open elsewhere, and lets it in once the first tab is gone', async () => {
    const first = await openHarness(context);
    await first.evaluate(async () => {
      const db = await window.__store.helper.database;
      await db.insert('categories', { name: 'Tab Satu', type: 'service' });
    });
    // The second page comes from the same context and so sees the same files; a page from another
    // context would have storage of its own and meet no conflict.
    const second = await openHarness(context);
    const refused = await second.evaluate(async () => {
      try {
        await window.__store.helper.database;
        return 'opened';
      } catch (error) {
        return `${(error as Error).name}: ${(error as Error).message}`;
      }
    });
    expect(refused).toBe(
      'DatabaseBusyError: Aplikasi sudah terbuka di tab atau jendela lain. Tutup tab itu lalu muat ulang halaman ini.',
    );
    // The first tab is untouched and keeps writing.
    const firstCount = await first.evaluate(async () => {
      const db = await window.__store.helper.database;
      await db.insert('categories', { name: 'Tab Satu Lagi', type: 'service' });
      return (await db.query('categories')).length;
    });
    expect(firstCount).toBe(5);
    // The first tab never closes its database; closing the page has to be enough to release the
    // files.
    await first.close();
    const afterwards = await second.evaluate(async () => {
      // This is the same page and helper that were refused earlier, with no reload between. A
      // helper that held on to its failed open would reject again here, so a failure must leave it
      // able to retry.
      const db = await window.__store.helper.database;
      return {
        names: (await db.query('categories', { columns: ['name'], where: 'id > 3', orderBy: 'id' })).map(
          (c) => c.name,
        ),
        integrity: await db.rawQuery('PRAGMA integrity_check'),
      };
    });
    expect(afterwards).toEqual({
      names: ['Tab Satu', 'Tab Satu Lagi'],
      integrity: [{ integrity_check: 'ok' }],
    });
  });
});
