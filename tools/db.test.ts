/*
 * Drives the database command-line tool through runDbTool in this process, on real SQLite files in
 * temporary directories, and judges it by exit code, printed text and the bytes left on disk.
 * Files that init doesn't make come from writeVersion1, writeOldVersionFile or raw SQL, so the
 * tool also meets old, foreign and damaged databases. The rules pinned throughout are that check
 * doesn't write, that upgrade leaves a refused file as it was, and that init doesn't replace an
 * existing one.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { writeOldVersionFile } from '../src/core/database/old_version_files';
import { CREATE_TABLES } from '../src/core/database/schema';
import { checkBackupBytes } from '../src/core/services/backup_files';
import { NodeSqliteStore } from '../src/platform/sqlite/node_store';
import { runDbTool } from './db';

/**
 * A new directory for each call lets tests reuse names such as shop.db, which init would otherwise
 * refuse as already there.
 */
function workdir(): string {
  return mkdtempSync(join(tmpdir(), 'brilvex-tool-'));
}

/**
 * Lines are joined without a final newline, so a pattern ending in \n needs another line after it,
 * and one ending in $ must match the last line printed.
 */
async function run(cwd: string, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runDbTool(args, { cwd, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** A file as version 1 of the app left it: every table, users without permissions. */
function writeVersion1(path: string): void {
  // Opening a path that doesn't exist creates the file.
  const raw = new BetterSqlite3(path);
  // The pattern takes the column's leading line break and its trailing comma too, which leaves
  // valid SQL; statements without that column run unchanged.
  for (const sql of CREATE_TABLES)
    raw.exec(sql.replace(/\n\s*permissions TEXT NOT NULL DEFAULT '\{\}',/, ''));
  // SQLite starts a new file at user_version 0, so the version has to be stamped by hand. The two
  // users are what the upgrade must carry over.
  raw.exec(`INSERT INTO users (name, username, password_hash, role, created_at)
    VALUES ('Admin', 'admin', 'x', 'admin', '2024-01-01T00:00:00.000'), ('Sari', 'sari', 'y', 'cashier', '2024-01-02T00:00:00.000');
    PRAGMA user_version = 1;`);
  raw.close();
}

describe('npm run db', () => {
  it('init makes a seeded file that check reports, and never overwrites', async () => {
    const dir = workdir();
    expect(await run(dir, 'init', 'shop.db')).toMatchObject({
      code: 0,
      out: expect.stringContaining('schema version 5'),
    });
    // Taken after init, and compared again after both check and the second init.
    const before = readFileSync(join(dir, 'shop.db'));
    const mtime = statSync(join(dir, 'shop.db')).mtimeMs;

    const checked = await run(dir, 'check', 'shop.db');
    expect(checked.code).toBe(0);
    expect(checked.out).toMatch(/Schema version: 5\n/);
    expect(checked.out).toMatch(/Integrity: +ok/);
    for (const [table, n] of [
      ['users', 0],
      ['shop_profile', 1],
      ['printer_settings', 1],
      ['categories', 3],
      ['items', 6],
      ['transactions', 0],
      ['employees', 0],
      ['work_orders', 0],
      ['work_order_items', 0],
      ['work_order_washers', 0],
      ['commissions', 0],
      ['shifts', 0],
      ['cash_movements', 0],
      ['app_settings', 0],
      ['sync_outbox', 0],
      ['stock_movements', 0],
      ['vehicle_classes', 5],
    ] as const) {
      // The line break and two spaces in front keep "items" from matching inside
      // "work_order_items"; the ending keeps a count of 5 from matching 50.
      expect(checked.out).toMatch(new RegExp(`\\n  ${table} +${n}(\\n|$)`));
    }
    // check is read-only: not a byte changes.
    expect(readFileSync(join(dir, 'shop.db')).equals(before)).toBe(true);
    // The time catches a rewrite with identical bytes, which the comparison above would let
    // through.
    expect(statSync(join(dir, 'shop.db')).mtimeMs).toBe(mtime);

    const again = await run(dir, 'init', 'shop.db');
    expect(again.code).toBe(1);
    expect(again.err).toMatch(/already exists/);
    expect(readFileSync(join(dir, 'shop.db')).equals(before)).toBe(true);
  });

  it('upgrade brings a version-1 file to version 5, keeping its users', async () => {
    const dir = workdir();
    writeVersion1(join(dir, 'old.db'));
    const checked = (await run(dir, 'check', 'old.db')).out;
    expect(checked).toMatch(/Schema version: 1 \(older; run "upgrade"/);
    expect(checked).toMatch(/\n {2}users +2\n/);
    // A version-1 file has no such table, so check must list what the file holds rather than what
    // the current schema would.
    expect(checked).not.toMatch(/employees/);

    const upgraded = await run(dir, 'upgrade', 'old.db');
    expect(upgraded).toMatchObject({ code: 0, out: expect.stringMatching(/from schema version 1 to 5/) });
    // Read back with the SQLite library itself, so the result doesn't rest on the tool's own
    // report.
    const raw = new BetterSqlite3(join(dir, 'old.db'), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(5);
    // Existing rows get the empty permissions object, since version 1 had no such column.
    expect(raw.prepare('SELECT username, permissions FROM users ORDER BY id').all()).toEqual([
      { username: 'admin', permissions: '{}' },
      { username: 'sari', permissions: '{}' },
    ]);
    raw.close();
    expect((await run(dir, 'upgrade', 'old.db')).out).toMatch(/already at schema version 5/);
  });

  // The text in "last" is a piece of a regular expression: its plus sign repeats the space before
  // the count.
  it.each([
    { version: 2 as const, last: 'app_settings +0' },
    { version: 3 as const, last: 'app_settings +1' },
    { version: 4 as const, last: 'app_settings +1' },
  ])(
    'upgrade brings a version-$version file to version 5, and check then lists the new tables',
    async ({ version, last }) => {
      const dir = workdir();
      await writeOldVersionFile(new NodeSqliteStore(dir), join(dir, 'old.db'), version);
      const before = (await run(dir, 'check', 'old.db')).out;
      expect(before).toMatch(
        new RegExp(`Schema version: ${version} \\(older; run "upgrade" to bring it to 5\\)`),
      );
      expect(await run(dir, 'upgrade', 'old.db')).toMatchObject({
        code: 0,
        out: expect.stringMatching(new RegExp(`from schema version ${version} to 5`)),
      });
      const checked = (await run(dir, 'check', 'old.db')).out;
      expect(checked).toMatch(/Schema version: 5\n/);
      expect(checked).toMatch(/\n {2}transactions +2\n/);
      // The stock movements table arrives with version 4, so only that sample file can already
      // hold a row in it.
      const movements = version === 4 ? 1 : 0;
      // Anchored at the end, this fixes the order of the last tables and fails if another one is
      // printed after them.
      expect(checked).toMatch(
        new RegExp(
          `\\n {2}${last}\\n {2}sync_outbox +0\\n {2}stock_movements +${movements}\\n {2}vehicle_classes +5\\n {2}wash_packages +0\\n {2}package_purchases +0\\n {2}package_uses +0\\n {2}account_payments +0$`,
        ),
      );
    },
  );

  it.each([
    ['missing file', (_p: string) => undefined, /no such file/],
    ['text file', (p: string) => writeFileSync(p, 'nama,harga\nParfum,20000\n'), /not an SQLite database/],
    ['empty file', (p: string) => writeFileSync(p, ''), /not an SQLite database/],
    [
      'foreign SQLite file',
      (p: string) => {
        const raw = new BetterSqlite3(p);
        raw.exec('CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES (1);');
        raw.close();
      },
      /not a database of this app \(missing: users, shop_profile, .*transaction_details\)/,
    ],
    [
      'newer version',
      (p: string) => {
        // The file also lacks nearly every table, yet the expected refusal is about the version: 6
        // is above the 5 this tool knows.
        const raw = new BetterSqlite3(p);
        raw.exec('CREATE TABLE users (id INTEGER); PRAGMA user_version = 6;');
        raw.close();
      },
      /schema version 6 is newer .* left untouched/,
    ],
    [
      'version 2 without users.permissions',
      (p: string) => {
        // The stamp now claims a version whose column was never added, so the number alone must
        // not be believed.
        writeVersion1(p);
        const raw = new BetterSqlite3(p);
        raw.pragma('user_version = 2');
        raw.close();
      },
      /missing: users\.permissions/,
    ],
    [
      'version 3 without its tables',
      (p: string) => {
        // Skipping a version makes the expected list cumulative: permissions from version 2 as
        // well as the tables and columns of version 3.
        writeVersion1(p);
        const raw = new BetterSqlite3(p);
        raw.pragma('user_version = 3');
        raw.close();
      },
      /missing: employees, work_orders, .*app_settings, users\.permissions, items\.commission_type, items\.commission_value/,
    ],
    [
      'version 4 without its tables',
      async (p: string) => {
        // The store takes a directory, hence dirname. The sample is complete for version 3, so
        // only version 4's two tables may be reported.
        await writeOldVersionFile(new NodeSqliteStore(dirname(p)), p, 3);
        const raw = new BetterSqlite3(p);
        raw.pragma('user_version = 4');
        raw.close();
      },
      /missing: sync_outbox, stock_movements\)/,
    ],
    [
      'version 5 without its table and columns',
      async (p: string) => {
        await writeOldVersionFile(new NodeSqliteStore(dirname(p)), p, 4);
        const raw = new BetterSqlite3(p);
        raw.pragma('user_version = 5');
        raw.close();
      },
      /missing: vehicle_classes, wash_packages, package_purchases, package_uses, account_payments, items\.class_prices\)/,
    ],
  ])('check and upgrade refuse a %s without changing it', async (_label, make, message) => {
    const dir = workdir();
    const path = join(dir, 'x.db');
    await make(path);
    // For the missing file this is undefined instead of an exception, so the last comparison also
    // proves that neither command created it.
    const before = statSync(path, { throwIfNoEntry: false }) && readFileSync(path);
    for (const command of ['check', 'upgrade']) {
      const result = await run(dir, command, 'x.db');
      expect(result.code).toBe(1);
      expect(result.err).toMatch(message);
    }
    const after = statSync(path, { throwIfNoEntry: false }) && readFileSync(path);
    expect(after).toEqual(before);
  });

  it('reports a damaged file as a failure', async () => {
    const dir = workdir();
    await run(dir, 'init', 'shop.db');
    const bytes = readFileSync(join(dir, 'shop.db'));
    // Scribble over every page after the first, keeping the header intact.
    for (let i = 4096; i < bytes.length; i++) bytes[i] = (i * 7) & 0xff;
    writeFileSync(join(dir, 'shop.db'), bytes);
    const result = await run(dir, 'check', 'shop.db');
    expect(result.code).toBe(1);
    // Which check trips first depends on where the damage is met, so any of three messages will
    // do.
    expect(result.err).toMatch(/integrity check found problems|cannot be read|not a database of this app/);
    expect((await run(dir, 'upgrade', 'shop.db')).code).toBe(1);
  });

  it.each([
    [
      'an unknown trigger',
      'CREATE TRIGGER wipe AFTER INSERT ON transactions BEGIN DELETE FROM items; END',
      /trigger wipe tidak dikenal/,
    ],
    ['a dropped column', 'ALTER TABLE shop_profile DROP COLUMN phone', /kolom shop_profile\.phone tidak ada/],
    [
      'an extra view',
      'CREATE VIEW takings AS SELECT SUM(total_amount) FROM transactions',
      /view takings tidak dikenal/,
    ],
  ])(
    'check reports a file with %s as not ok, as the restore refuses it, and leaves it as it was',
    async (_, sql, reason) => {
      const dir = workdir();
      await run(dir, 'init', 'shop.db');
      const path = join(dir, 'shop.db');
      const raw = new BetterSqlite3(path);
      // Each statement is valid SQL, so the file stays sound as SQLite and only its schema
      // differs; that is why integrity is still expected to be ok below.
      raw.exec(sql);
      raw.close();
      const before = readFileSync(path);
      const result = await run(dir, 'check', 'shop.db');
      expect(result.code).toBe(1);
      expect(result.out).toMatch(/Integrity: +ok/);
      // The dot doesn't cross a line break, so the reason must stand on the Schema line itself.
      expect(result.out).toMatch(new RegExp(`Schema: +not ok: .*${reason.source}`));
      expect(result.err).toMatch(/the schema is not the one the app makes/);
      expect(readFileSync(path).equals(before)).toBe(true);
      // The restore's check says the same of these bytes.
      const store = new NodeSqliteStore(workdir());
      // Using the same pattern for both ties the tool's verdict to the restore's: if one changes
      // its rule or wording alone, this fails.
      await expect(checkBackupBytes(store, new Uint8Array(before))).rejects.toThrow(reason);
    },
  );

  // Exit code 2 marks a wrong call, apart from the 1 given for a refused file; asking for help
  // counts as success.
  it.each([
    [[], 2],
    [['check'], 2],
    [['drop', 'x.db'], 2],
    [['check', 'a.db', 'b.db'], 2],
    [['--help'], 0],
  ])('usage %j exits %i', async (args, code) => {
    const result = await run(workdir(), ...args);
    expect(result.code).toBe(code);
    // Both streams are joined because the test leaves open which of them carries the usage text.
    expect(result.out + result.err).toMatch(/Usage: npm run db -- <command> FILE/);
  });
});
