/*
 * Exercises BackupService and BackupRepository side by side against real SQLite files in a
 * temporary folder. For each test a fresh root is made, and setUp builds a platform, one
 * DatabaseHelper and both classes on top of that helper, so they work on the same database and the
 * same documents/backups folder. Tests typically write a recognisable shop name, make a backup,
 * change the name, then restore and read it back to see which data is live. Failures are provoked
 * by passing setUp a replaced part of the platform, or by writing damaged bytes where a backup
 * would be. The helpers at the end build those bytes by editing an SQLite image in memory.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackupRepository } from '../../data/repositories/backup_repository';
import { createNodePlatform } from '../../platform/node_platform';
import type { Platform } from '../../platform/platform';
import type { SqliteStore } from '../../platform/sqlite/store';
import { createFixedStorageSpace } from '../../platform/storage_space';
import { AuthProvider } from '../../providers/auth_provider';
import { DatabaseHelper } from '../database/database_helper';
import { writeOldVersionFile } from '../database/old_version_files';
import {
  BackupException,
  errorText,
  InvalidBackupException,
  PRE_RESTORE_PREFIX,
  removeLeftovers,
} from './backup_files';
import { BackupService } from './backup_service';
import { buildForeignDatabase, buildVersion1Database } from './backup_test_fixtures';

let root: string;
let platform: Platform;
let helper: DatabaseHelper;
let service: BackupService;
let repo: BackupRepository;
let shareCalls: { fileName: string; bytes: Uint8Array; text?: string; subject?: string }[];

/**
 * A function rather than a constant because root is assigned anew before each test; a value
 * computed when the module loads would see it undefined.
 */
const backupsDir = () => join(root, 'documents', 'backups');

/**
 * Rebuilds the platform and the objects on it without touching root, so a test may call it a
 * second time and still find the files and database it made earlier. The overrides are spread last
 * and replace whole members: passing `files` replaces the entire file API, which is why tests
 * spread the real one into it before changing a method.
 */
function setUp(overrides: Partial<Platform> = {}) {
  shareCalls = [];
  platform = createNodePlatform(root, {
    share: {
      shareFile: async (r) => {
        // Records the request so a test can check what was handed over; no real share sheet is
        // involved.
        shareCalls.push(r);
        return 'shared';
      },
      canShareFile: () => true,
    },
    ...overrides,
  });
  helper = new DatabaseHelper(platform.sqlite);
  service = new BackupService(helper, platform);
  repo = new BackupRepository(helper, platform);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'brilvex-backup-'));
  setUp();
});

// The real clock comes back first, so a frozen date can't leak into the next test. The connection
// is closed before its folder is deleted; `helper` is whichever one the last setUp made.
afterEach(async () => {
  vi.useRealTimers();
  await helper.closeDatabase();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Asks the helper for the connection on each call instead of keeping one, since a restore closes
 * the connection that was open before it. A read after a restore therefore sees the database file
 * that is in place now.
 */
async function shopName(): Promise<string> {
  const db = await helper.database;
  const [row] = await db.rawQuery('SELECT shop_name FROM shop_profile ORDER BY id LIMIT 1');
  return String(row.shop_name);
}

/**
 * Opens the database if no connection exists yet, so calling this first is also how many tests
 * bring the database file into being.
 */
async function setShopName(name: string): Promise<void> {
  await (await helper.database).execute('UPDATE shop_profile SET shop_name = ?', [name]);
}

/**
 * Reads a backup from its bytes alone: better-sqlite3 opens a Buffer as an in-memory database, so
 * the result can't come from the live connection. The finally closes it even when the SQL fails.
 */
function readRows(bytes: Uint8Array, sql: string): unknown[] {
  const db = new BetterSqlite3(Buffer.from(bytes));
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

/**
 * Only Date is faked. Timers keep running normally, so asynchronous file and database work still
 * completes while the clock stands still. The clock stays at this moment until it is set again or
 * the test ends.
 */
function atTime(date: Date) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(date);
}

describe('making backups', () => {
  // Months count from zero, so 11 is December. The same moment gives 20251216_143005 from the
  // service, year first with the time, and 16122025 from the repository, day first without it.
  it('names them by time (service) or by day (repository), in the documents backup folder', async () => {
    await helper.database;
    atTime(new Date(2025, 11, 16, 14, 30, 5));
    const a = await service.createBackup();
    const b = await repo.createBackup();
    expect(a).toBe(join(backupsDir(), 'brilvex_backup_20251216_143005.db'));
    expect(b).toBe(join(backupsDir(), 'brilvex_backup_16122025.db'));
    expect(readdirSync(backupsDir()).sort()).toEqual([
      'brilvex_backup_16122025.db',
      'brilvex_backup_20251216_143005.db',
    ]);
  });

  it('writes a snapshot holding the same data, taken while the connection stays open', async () => {
    await setShopName('Cuci Snapshot');
    // Held to show after the backup that this same connection was not closed to take the copy.
    const db = await helper.database;
    await db.execute(
      "INSERT INTO users (name, username, password_hash, created_at) VALUES ('A', 'a', 'h', 'x')",
    );
    const path = await service.createBackup();
    expect(db.isOpen).toBe(true);
    const bytes = await platform.files.readFile(path);
    expect(readRows(bytes, 'SELECT shop_name FROM shop_profile')).toEqual([{ shop_name: 'Cuci Snapshot' }]);
    expect(readRows(bytes, 'SELECT username FROM users')).toEqual([{ username: 'a' }]);
    expect(readRows(bytes, 'PRAGMA user_version')).toEqual([{ user_version: 5 }]);
  });

  // The repository's name carries only the day, so 08:00 and 17:00 on 31 January both give
  // brilvex_backup_31012025.db. The second write has to replace the first, and the evening name in
  // the remaining file proves that it did.
  it('replaces an older backup of the same name: two repository backups on one day leave one file', async () => {
    atTime(new Date(2025, 0, 31, 8, 0, 0));
    await setShopName('Pagi');
    await repo.createBackup();
    vi.setSystemTime(new Date(2025, 0, 31, 17, 0, 0));
    await setShopName('Sore');
    const path = await repo.createBackup();
    expect(await repo.listLocalBackups()).toEqual([path]);
    expect(readRows(await platform.files.readFile(path), 'SELECT shop_name FROM shop_profile')).toEqual([
      { shop_name: 'Sore' },
    ]);
  });

  // Nothing has asked the helper for the database here, so no file exists yet. The service wraps
  // the cause in its own message while the repository throws the cause itself; errorText reduces
  // both to the same sentence. The backups folder must not appear as a side effect of the failure.
  it('fails when there is no database file; the screen text is the cause alone, in Indonesian', async () => {
    // Catching the rejection and returning it turns the error into a value to inspect. Had the
    // call succeeded, a path string would arrive here and the instance check would fail.
    const error = (await service.createBackup().catch((e: unknown) => e)) as BackupException;
    expect(error).toBeInstanceOf(BackupException);
    expect(error.message).toBe('Failed to create backup: Exception: File database tidak ditemukan');
    expect(String(error)).toBe(
      'Exception: Failed to create backup: Exception: File database tidak ditemukan',
    );
    expect(errorText(error)).toBe('File database tidak ditemukan');
    const repoError = await repo.createBackup().catch((e: unknown) => e);
    expect(String(repoError)).toBe('Exception: File database tidak ditemukan');
    expect(errorText(repoError)).toBe('File database tidak ditemukan');
    expect(existsSync(backupsDir())).toBe(false);
  });
});

describe('listing backups', () => {
  it('gives empty lists while the folder does not exist', async () => {
    expect(await service.getBackupList()).toEqual([]);
    expect(await repo.listLocalBackups()).toEqual([]);
    expect(existsSync(backupsDir())).toBe(false);
  });

  // Each extra entry breaks one rule: a wrong extension, an upper-case .DB, a directory whose name
  // ends in .db, and a .db file one level down. Both classes list by extension rather than by
  // their own name pattern, so each also shows the other's backup.
  it('lists only regular files ending in ".db", directly in the folder, each class the others\' too', async () => {
    await helper.database;
    atTime(new Date(2025, 11, 16, 14, 30, 5));
    const byService = await service.createBackup();
    const byRepo = await repo.createBackup();
    writeFileSync(join(backupsDir(), 'notes.txt'), 'x');
    writeFileSync(join(backupsDir(), 'x.DB'), 'x');
    mkdirSync(join(backupsDir(), 'folder.db'));
    mkdirSync(join(backupsDir(), 'sub'));
    writeFileSync(join(backupsDir(), 'sub', 'inner.db'), 'x');

    expect((await service.getBackupList()).map((e) => e.path).sort()).toEqual([byRepo, byService].sort());
    expect((await repo.listLocalBackups()).sort()).toEqual([byRepo, byService].sort());
  });

  // The three files make the two orders disagree. By time, newest first, it is 1 February, 31
  // January, 15 January. By path, descending, the text after the common prefix decides:
  // "31012025", then "20250115", then "01022025".
  it('orders the service list by last-modified time and the repository list by path, descending', async () => {
    mkdirSync(backupsDir(), { recursive: true });
    const files: [string, number][] = [
      ['brilvex_backup_31012025.db', Date.UTC(2025, 0, 31)],
      ['brilvex_backup_01022025.db', Date.UTC(2025, 1, 1)],
      ['brilvex_backup_20250115_100000.db', Date.UTC(2025, 0, 15)],
    ];
    for (const [name, time] of files) {
      writeFileSync(join(backupsDir(), name), new Uint8Array(1536));
      // utimesSync takes seconds while Date.UTC gives milliseconds, hence the division. Without
      // set times the files would carry nearly equal ones and the order would mean nothing.
      utimesSync(join(backupsDir(), name), time / 1000, time / 1000);
    }
    const list = await service.getBackupList();
    expect(list.map((e) => e.name)).toEqual([
      'brilvex_backup_01022025.db',
      'brilvex_backup_31012025.db',
      'brilvex_backup_20250115_100000.db',
    ]);
    expect(list[0]).toEqual({
      path: join(backupsDir(), 'brilvex_backup_01022025.db'),
      name: 'brilvex_backup_01022025.db',
      size: 1536,
      created: new Date(Date.UTC(2025, 1, 1)),
    });
    // Day-first names: the January file sorts before the February one.
    expect((await repo.listLocalBackups()).map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual([
      'brilvex_backup_31012025.db',
      'brilvex_backup_20250115_100000.db',
      'brilvex_backup_01022025.db',
    ]);
  });
});

describe('half-made files', () => {
  // The rename is the last step that turns a finished temporary file into a backup. Making it
  // throw stops both classes after the bytes are written, so the empty folder shows that the
  // temporary file is cleaned up on failure as well.
  it('writes under a temporary name, so a failed write leaves nothing listed or left over', async () => {
    // Creates the database file under root; the objects made by the second setUp then find it, and
    // the backup gets as far as the rename instead of failing for want of a database.
    await helper.database;
    const failing = createNodePlatform(root);
    const files = {
      ...failing.files,
      rename: async () => {
        throw new Error('disk gone');
      },
    };
    setUp({ files });
    await expect(service.createBackup()).rejects.toThrow(/disk gone/);
    await expect(repo.createBackup()).rejects.toThrow(/disk gone/);
    expect(readdirSync(backupsDir())).toEqual([]);
    expect(await service.getBackupList()).toEqual([]);
  });

  it('removes partial and empty backups and the restore scratch file at start, and never lists them', async () => {
    await helper.database;
    await service.createBackup();
    // Read before the broken files are added, so the folder holds just the one complete backup.
    const [whole] = readdirSync(backupsDir());
    // An empty file with a perfectly good backup name: the extension alone would let it into the
    // lists, so its size has to count too.
    writeFileSync(join(backupsDir(), 'brilvex_backup_20250101_080000.db'), '');
    writeFileSync(join(backupsDir(), 'brilvex_backup_20250102_080000.db.part'), 'SQLite format 3');
    // What a browser killed mid-write leaves beside the file it was writing.
    writeFileSync(join(backupsDir(), 'brilvex_backup_20250103_080000.db.part.crswap'), 'SQLite format 3');
    writeFileSync(join(backupsDir(), 'brilvex_backup_20250104_080000.db.crswap'), '');
    // The scratch file lies in the databases folder next to the live database, not among the
    // backups, which is why removeLeftovers is given the SQLite store as well as the file API.
    const scratch = join(root, 'databases', 'brilvex_restore_check.db');
    writeFileSync(scratch, 'x');
    expect((await service.getBackupList()).map((b) => b.name)).toEqual([whole]);
    expect((await repo.listLocalBackups()).map((p) => p.slice(p.lastIndexOf('/') + 1))).toEqual([whole]);

    // The lists were already right before this call: hiding unfinished files and deleting them are
    // separate, and the lists don't depend on the cleanup having run.
    await removeLeftovers(platform.files, platform.sqlite);
    expect(readdirSync(backupsDir())).toEqual([whole]);
    expect(existsSync(scratch)).toBe(false);
  });
});

describe('a nearly full device', () => {
  // The bytes are taken while there is still room and the folder is then deleted, so anything
  // written by the refused calls would show up in it. The restore must be refused before its copy
  // of the current database is made and before the live data is touched.
  it('refuses backups, the safety copy and restores without writing anything, saying the storage is full', async () => {
    await setShopName('Sekarang');
    const backup = await repo.createBackup();
    const bytes = readFileSync(backup);
    rmSync(backupsDir(), { recursive: true });
    // Room for the database, not for two more copies of it and the margin.
    setUp({ storage: createFixedStorageSpace({ usage: 100e6, quota: 100e6 + 20 * 1024 * 1024 }) });
    const full = /^Penyimpanan perangkat penuh \(tersisa 20\.0 MB, perlu 20\.\d MB\)\. Hapus backup lama/;
    await expect(repo.createBackup()).rejects.toThrow(full);
    await expect(service.createBackup()).rejects.toThrow(
      /Failed to create backup: Exception: Penyimpanan perangkat penuh/,
    );
    await expect(repo.restoreBytes(new Uint8Array(bytes))).rejects.toThrow(full);
    // Either outcome is accepted, no folder or an empty one; what matters is that no file was
    // written.
    expect(existsSync(backupsDir()) ? readdirSync(backupsDir()) : []).toEqual([]);
    expect(await shopName()).toBe('Sekarang');

    // With 999 million bytes free the same call succeeds, which ties the refusals above to the
    // space and not to something else in the setup.
    setUp({ storage: createFixedStorageSpace({ usage: 1e6, quota: 1e9 }) });
    await expect(repo.createBackup()).resolves.toMatch(/\.db$/);
  });
});

describe('getFileSize', () => {
  // The values sit on both sides of each unit change. The unit is chosen from the raw byte count
  // before rounding, so 1048575 is still in KB and, at 1023.999, rounds to "1024.0 KB"; one byte
  // more gives "1.0 MB".
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 104858, '5.1 MB'],
  ])('%i bytes read as %s', (bytes, text) => {
    expect(service.getFileSize(bytes)).toBe(text);
  });
});

describe('deleting and sharing', () => {
  it('deletes a backup, and a path that is already gone is no error', async () => {
    await helper.database;
    const path = await service.createBackup();
    await service.deleteBackup(path);
    expect(existsSync(path)).toBe(false);
    await expect(service.deleteBackup(path)).resolves.toBeUndefined();
    await expect(repo.deleteBackup(path)).resolves.toBeUndefined();
  });

  // Reporting that the file exists lets the call reach the delete that throws, although /x.db
  // isn't there. The service puts its own prefix in front of the cause; callers of the repository
  // get the original error.
  it('wraps a file-system failure of the service and lets the repository pass it on', async () => {
    setUp({
      files: {
        ...createNodePlatform(root).files,
        exists: async () => true,
        delete: async () => {
          throw new Error('EACCES: permission denied');
        },
      },
    });
    const error = await service.deleteBackup('/x.db').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Failed to delete backup: EACCES: permission denied');
    await expect(repo.deleteBackup('/x.db')).rejects.toThrow(/^EACCES: permission denied$/);
  });

  // The repository sends a fixed text and no subject, while the service passes on the two strings
  // its caller gives. Both take the file name from the last part of the path.
  it('hands the file with its name and text to the share sheet', async () => {
    await helper.database;
    const path = await repo.createBackup();
    await repo.shareBackup(path);
    await service.shareBackup(path, 'Backup database Brilvex', 'Backup Brilvex - x.db');
    expect(shareCalls.map((c) => [c.fileName, c.text, c.subject])).toEqual([
      [path.slice(path.lastIndexOf('/') + 1), 'Brilvex Backup Database', undefined],
      [path.slice(path.lastIndexOf('/') + 1), 'Backup database Brilvex', 'Backup Brilvex - x.db'],
    ]);
    expect(shareCalls[0].bytes).toEqual(await platform.files.readFile(path));
  });
});

describe('restoring', () => {
  it('brings back the backed-up data; the service leaves the connection closed, the repository reopens it', async () => {
    await setShopName('Versi Lama');
    const viaService = await service.createBackup();
    await setShopName('Versi Baru');

    // This handle is kept from before the restore to show that the service closed it. The shopName
    // call afterwards gets a new connection from the helper, which opens the restored file.
    const before = await helper.database;
    await service.restoreBackup(viaService);
    expect(before.isOpen).toBe(false);
    expect(await shopName()).toBe('Versi Lama');

    await setShopName('Versi Baru');
    const viaRepo = await repo.createBackup();
    await setShopName('Versi Ketiga');
    await repo.restoreBackup(viaRepo);
    expect(await shopName()).toBe('Versi Baru');
  });

  it('keeps the current database as a backup in the same folder just before replacing it', async () => {
    await setShopName('Lama');
    const path = await service.createBackup();
    await setShopName('Sekarang');
    // The clock is fixed only now, so the name of the copy made during the restore is known: the
    // prefix followed by 20251216_090500.
    atTime(new Date(2025, 11, 16, 9, 5, 0));
    await repo.restoreBackup(path);
    const kept = join(backupsDir(), `${PRE_RESTORE_PREFIX}20251216_090500.db`);
    expect(readRows(await platform.files.readFile(kept), 'SELECT shop_name FROM shop_profile')).toEqual([
      { shop_name: 'Sekarang' },
    ]);
    expect(await repo.listLocalBackups()).toContain(kept);
  });

  // Five restores at 09:01 to 09:05 each add a copy of what they replace. Only those of 09:03,
  // 09:04 and 09:05 may remain, so the folder can't grow without end. The backup being restored
  // doesn't carry the prefix and must survive the pruning.
  it('keeps only the newest three safety copies however often a restore runs', async () => {
    await setShopName('Awal');
    const path = await service.createBackup();
    for (let minute = 1; minute <= 5; minute++) {
      // A different name in each round shows which restore a remaining copy came from.
      await setShopName(`Sebelum restore ${minute}`);
      atTime(new Date(2025, 11, 16, 9, minute, 0));
      await repo.restoreBackup(path);
    }
    const kept = readdirSync(backupsDir()).filter((n) => n.startsWith(PRE_RESTORE_PREFIX));
    // sort() reorders `kept` itself, and the lookup of the last element below relies on that to
    // get the newest copy. The timestamps have a fixed width, so text order is time order.
    expect(kept.sort()).toEqual([3, 4, 5].map((minute) => `${PRE_RESTORE_PREFIX}20251216_090${minute}00.db`));
    // The newest holds what the last restore replaced; the shop's own backup stays.
    expect(
      readRows(readFileSync(join(backupsDir(), kept.at(-1)!)), 'SELECT shop_name FROM shop_profile'),
    ).toEqual([{ shop_name: 'Sebelum restore 5' }]);
    expect(existsSync(path)).toBe(true);
  });

  it('restores picked bytes the same way', async () => {
    await setShopName('Dari HP Lama');
    const bytes = await platform.files.readFile(await repo.createBackup());
    // Deleting the whole root leaves the backup only as bytes in memory, as when a file is picked
    // on another device. The setUp below then starts again from an empty database.
    rmSync(root, { recursive: true, force: true });
    await helper.closeDatabase();
    setUp();
    await setShopName('HP Baru');
    await repo.restoreBytes(bytes);
    expect(await shopName()).toBe('Dari HP Lama');
  });

  // The live name is read last, after both attempts, so neither may have closed, replaced or
  // emptied the database on its way to finding the file missing.
  it('fails on a missing backup file, each in its own words, with the database as it was', async () => {
    await setShopName('Tetap');
    const missing = join(backupsDir(), 'brilvex_backup_01012020.db');
    expect(String(await service.restoreBackup(missing).catch((e: unknown) => e))).toBe(
      'Exception: Failed to restore backup: Exception: File backup tidak ditemukan',
    );
    expect(String(await repo.restoreBackup(missing).catch((e: unknown) => e))).toBe(
      'Exception: File backup tidak ditemukan',
    );
    expect(await shopName()).toBe('Tetap');
  });

  // A restored file keeps its old schema until the helper next opens it and upgrades it from 1 to
  // 5. The permissions column is filled with '{}' for the old account, and the login shows that
  // the password stored in the old form is still accepted.
  it('upgrades a version-1 backup as it opens, and its accounts can sign in', async () => {
    await helper.database;
    const path = join(backupsDir(), 'brilvex_backup_01012024.db');
    mkdirSync(backupsDir(), { recursive: true });
    writeFileSync(
      path,
      buildVersion1Database([{ name: 'Siti', username: 'siti', password: 'lama123', role: 'admin' }]),
    );
    await repo.restoreBackup(path);
    const db = await helper.database;
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    expect(await db.rawQuery('SELECT username, permissions FROM users')).toEqual([
      { username: 'siti', permissions: '{}' },
    ]);
    const auth = new AuthProvider(helper);
    expect(await auth.login('siti', 'lama123')).toBe(true);
    expect(auth.currentUser?.name).toBe('Siti');
  });

  // The old file is built outside the backups folder, read back as bytes and placed among the
  // backups under a normal name, so it takes the same path as a file a user would restore. Both
  // receipts and the old shop name must come through the upgrade to 5.
  it('restores a version-2 backup, upgrading it with its sales kept', async () => {
    const scratch = join(root, 'scratch.db');
    await writeOldVersionFile(platform.sqlite, scratch, 2);
    const bytes = (await platform.sqlite.readBytes(scratch))!;
    await service.restoreBackup(await writeFileToBackups('brilvex_backup_03012024.db', bytes));
    const db = await helper.database;
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    expect(await db.rawQuery('SELECT receipt_no FROM transactions ORDER BY id')).toEqual([
      { receipt_no: 'BRX-20240103-090000' },
      { receipt_no: 'BRX-20240103-100000' },
    ]);
    expect(await shopName()).toBe('Cuci Lama');
  });

  it('restores a version-3 backup, upgrading it with its shifts, washers and settings kept', async () => {
    const scratch = join(root, 'scratch3.db');
    await writeOldVersionFile(platform.sqlite, scratch, 3);
    const bytes = (await platform.sqlite.readBytes(scratch))!;
    await service.restoreBackup(await writeFileToBackups('brilvex_backup_04012024.db', bytes));
    const db = await helper.database;
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    expect(await db.rawQuery('SELECT name FROM employees')).toEqual([{ name: 'Joko' }]);
    expect(await db.rawQuery('SELECT counted_cash FROM shifts')).toEqual([{ counted_cash: 130000 }]);
    // A count of zero is a real result: the query would fail if the upgrade had not created the
    // table, and it shows that no movements are invented for an older file.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM stock_movements')).toEqual([{ n: 0 }]);
  });

  it('restores a version-4 backup, upgrading it with its stock movements kept and the vehicle classes added', async () => {
    const scratch = join(root, 'scratch4.db');
    await writeOldVersionFile(platform.sqlite, scratch, 4);
    const bytes = (await platform.sqlite.readBytes(scratch))!;
    await service.restoreBackup(await writeFileToBackups('brilvex_backup_05012024.db', bytes));
    const db = await helper.database;
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    expect(await db.rawQuery('SELECT reason, qty FROM stock_movements')).toEqual([
      { reason: 'opening', qty: 7 },
    ]);
    // Sales from before vehicle classes existed get an empty class name and a null id rather than
    // a guessed class, while the table of classes itself is filled with five rows.
    expect(await db.rawQuery('SELECT vehicle_class, vehicle_class_id FROM transactions ORDER BY id')).toEqual(
      [
        { vehicle_class: '', vehicle_class_id: null },
        { vehicle_class: '', vehicle_class_id: null },
      ],
    );
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM vehicle_classes')).toEqual([{ n: 5 }]);
  });

  it("restores a current backup with the new tables' rows, one made before the sales-figures index too", async () => {
    const db = await helper.database;
    await db.insert('employees', { name: 'Joko', created_at: '2024-01-01T08:00:00.000' });
    await db.insert('app_settings', { key: 'loyalty', value: '{"visits":5}' });
    // Dropped before the backup, so the file has the current version number but lacks this index.
    // No version upgrade would run for it, yet the restored database must have the index again.
    await db.execute('DROP INDEX idx_transactions_day_figures');
    const path = await service.createBackup();
    // Emptied after the backup, so the row found after the restore can only have come from the
    // file.
    await db.execute('DELETE FROM employees');
    await service.restoreBackup(path);
    const restored = await helper.database;
    expect(await restored.rawQuery('SELECT name FROM employees')).toEqual([{ name: 'Joko' }]);
    expect(await restored.rawQuery('SELECT value FROM app_settings')).toEqual([{ value: '{"visits":5}' }]);
    expect(
      await restored.rawQuery("SELECT name FROM sqlite_master WHERE name = 'idx_transactions_day_figures'"),
    ).toHaveLength(1);
  });

  // The file itself is good and passes the check; only the step that puts it in the live
  // database's place fails. Both classes must then leave the helper able to open the previous
  // data.
  it('leaves the previous database in place when the swap itself fails', async () => {
    const store = createNodePlatform(root).sqlite;
    let failImport = false;
    // Each call is passed on to the real store. Only an import to a path ending in /brilvex.db can
    // fail, so writing the scratch copy, brilvex_restore_check.db, still works and the failure
    // comes at the swap, not at the check.
    const flaky: SqliteStore = {
      databasesDirectory: () => store.databasesDirectory(),
      openDatabase: (p, o) => store.openDatabase(p, o),
      readBytes: (p) => store.readBytes(p),
      exists: (p) => store.exists(p),
      deleteDatabase: (p) => store.deleteDatabase(p),
      importBytes: async (p, b) => {
        if (failImport && p.endsWith('/brilvex.db')) throw new Error('disk penuh');
        return store.importBytes(p, b);
      },
    };
    setUp({ sqlite: flaky });
    await setShopName('Lama');
    const path = await repo.createBackup();
    await setShopName('Sekarang');
    // Switched on only after the backup exists and the live name has changed, so nothing before
    // the restore is affected.
    failImport = true;
    await expect(repo.restoreBackup(path)).rejects.toThrow('disk penuh');
    expect(await shopName()).toBe('Sekarang');
    const error = await service.restoreBackup(path).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Failed to restore backup: disk penuh');
    expect(await shopName()).toBe('Sekarang');
  });
});

describe('refusing a file that is not a backup of this app', () => {
  // Makes an image of many pages, so that cutting it removes real content. The names are at least
  // 52 characters long, and 400 of them come to over 20,000 bytes, more than five pages of 4096.
  // One transaction covers the inserts, so there is a single commit instead of 400.
  async function bigBackupBytes(): Promise<Uint8Array> {
    const db = await helper.database;
    await db.transaction(async (txn) => {
      for (let i = 0; i < 400; i++)
        await txn.execute(
          "INSERT INTO customers (name, phone, plate_number, created_at) VALUES (?, '0812', 'B 1 X', 'x')",
          [`Pelanggan ${i} ${'x'.repeat(40)}`],
        );
    });
    return db.exportBytes();
  }

  // Each case holds a title, a function that turns a valid image into the file to refuse, and the
  // reason expected in the message. Cases that don't need the valid image ignore the argument. The
  // page-boundary cut rounds half the length down to a multiple of 4096: an image of 43 pages is
  // 176128 bytes, half is 88064, less the remainder 2048 gives 86016, exactly 21 pages. Its length
  // alone therefore looks right, unlike the cut that drops 1000 bytes.
  const cases: [string, (whole: Uint8Array) => Uint8Array, RegExp][] = [
    ['an empty file', () => new Uint8Array(), /file kosong/],
    [
      'a text file',
      () => new TextEncoder().encode('nama,harga\nCuci,15000\n'.repeat(50)),
      /bukan file database SQLite/,
    ],
    ['a database cut mid-page', (whole) => whole.slice(0, whole.length - 1000), /terpotong atau rusak/],
    [
      'a database cut on a page boundary',
      (whole) => whole.slice(0, whole.length / 2 - ((whole.length / 2) % 4096)),
      /terpotong atau rusak|rusak/,
    ],
    ['an SQLite file of another app', () => buildForeignDatabase(0), /bukan database aplikasi ini/],
    [
      'a database of a newer version',
      (whole) => withUserVersion(whole, 6),
      /versi database 6 lebih baru .*\(versi 5\)/,
    ],
    // Right tables, wrong shapes: each would break or rewrite the shop's data after the restore.
    [
      'items without their stock column',
      altered('ALTER TABLE items DROP COLUMN stock'),
      /kolom items\.stock tidak ada\.$/,
    ],
    [
      'a trigger that empties the sales on the next sale',
      altered('CREATE TRIGGER wipe AFTER INSERT ON transactions BEGIN DELETE FROM transactions; END'),
      /trigger wipe tidak dikenal/,
    ],
    ['a view the app does not make', altered('CREATE VIEW v AS SELECT * FROM users'), /view v tidak dikenal/],
    [
      'an index that refuses a second sale a day',
      altered('CREATE UNIQUE INDEX one_a_day ON transactions (substr(date, 1, 10))'),
      /indeks one_a_day tidak dikenal/,
    ],
    [
      'an extra column',
      altered('ALTER TABLE items ADD COLUMN secret TEXT'),
      /kolom items\.secret tidak dikenal/,
    ],
    ['an extra table', altered('CREATE TABLE spy (x)'), /tabel spy tidak dikenal/],
    [
      'a column of another type',
      altered(rebuiltCustomers('created_at INTEGER NOT NULL')),
      /kolom customers\.created_at berbeda/,
    ],
    [
      'a constraint the app does not make',
      altered(rebuiltCustomers('created_at TEXT NOT NULL CHECK (length(created_at) > 100)')),
      /definisi tabel customers berbeda.*check/,
    ],
    [
      'a version-1 file with a foreign trigger',
      () =>
        alterBytes(
          buildVersion1Database([{ name: 'A', username: 'a', password: 'x', role: 'admin' }]),
          'CREATE TRIGGER wipe AFTER INSERT ON transactions BEGIN DELETE FROM transactions; END',
        ),
      /trigger wipe tidak dikenal/,
    ],
  ];

  it.each(cases)(
    'refuses %s and leaves the current data and the folder as they were',
    async (_, make, reason) => {
      // Exported before the shop name is changed, so the image holds a different name from the
      // live database, and a wrongly accepted file would show in the check below.
      const whole = await bigBackupBytes();
      await setShopName('Data Sekarang');
      mkdirSync(backupsDir(), { recursive: true });
      const path = join(backupsDir(), 'brilvex_backup_02022025.db');
      writeFileSync(path, make(whole));
      // Listed after the bad file is written. An equal list at the end means that the refusal
      // neither added a copy of the current database nor deleted the file the user chose.
      const before = readdirSync(backupsDir()).sort();

      const viaRepo = await repo.restoreBackup(path).catch((e: unknown) => e);
      expect(viaRepo).toBeInstanceOf(InvalidBackupException);
      expect(String(viaRepo)).toMatch(/^Exception: File bukan backup Brilvex yang valid: /);
      expect((viaRepo as Error).message).toMatch(reason);

      // The service is tried on the same file after the repository has refused it, so the first
      // refusal must leave everything in a state where a second attempt gives the same answer.
      const viaService = await service.restoreBackup(path).catch((e: unknown) => e);
      expect(String(viaService)).toMatch(
        /^Exception: Failed to restore backup: Exception: File bukan backup Brilvex yang valid: /,
      );

      expect(await shopName()).toBe('Data Sekarang');
      // The filter for the databases folder skips names starting with "brilvex.db", the live file
      // and any companion files SQLite keeps beside it. The scratch name starts with "brilvex_",
      // so it would be caught if it were left behind.
      expect(readdirSync(backupsDir()).sort()).toEqual(before);
      // The scratch copy opened for the check is gone too.
      expect(readdirSync(join(root, 'databases')).filter((n) => !n.startsWith('brilvex.db'))).toEqual([]);
    },
  );

  // The control for the table above: the unaltered image is accepted. The name read afterwards is
  // the one a new database starts with, because the image was exported before the name was
  // changed.
  it('accepts the same database uncut, so the cases above fail for their own reason', async () => {
    const whole = await bigBackupBytes();
    await setShopName('Sekarang');
    await expect(repo.restoreBytes(whole)).resolves.toBeUndefined();
    expect(await shopName()).toBe('Brilvex Cuci Kendaraan');
  });
});

/**
 * Buffer.from copies the bytes, so the caller's image stays as it was. exec runs several
 * statements from one string, which the rebuilt customers table needs, and the result is
 * serialized before the connection closes because the database exists only in memory.
 */
function alterBytes(bytes: Uint8Array, sql: string): Uint8Array {
  const db = new BetterSqlite3(Buffer.from(bytes));
  db.exec(sql);
  const out = new Uint8Array(db.serialize());
  db.close();
  return out;
}

/**
 * Returns a function because the table of cases is built before any test runs, when there is no
 * image yet; the SQL waits until the test passes one in.
 */
function altered(sql: string): (whole: Uint8Array) => Uint8Array {
  return (whole) => alterBytes(whole, sql);
}

/** The customers table made again with `createdAt` as its last column's definition. */
function rebuiltCustomers(createdAt: string): string {
  // The fragment goes into the SQL unchanged, so it can carry another type or an extra CHECK. The
  // remaining columns stay the same in both cases that use this, leaving that one column as the
  // difference between them. The drop also removes the 400 customers, so these files differ in
  // content too.
  return `DROP TABLE customers; CREATE TABLE customers (
    id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, phone TEXT, plate_number TEXT, ${createdAt},
    pay_later_limit REAL NOT NULL DEFAULT 0)`;
}

function withUserVersion(bytes: Uint8Array, version: number): Uint8Array {
  const db = new BetterSqlite3(Buffer.from(bytes));
  db.pragma(`user_version = ${version}`);
  const out = new Uint8Array(db.serialize());
  db.close();
  return out;
}

/**
 * Creates the folder first, since a restore test may not have made any backup before; with
 * `recursive`, a folder that already exists is no error.
 */
function writeFileToBackups(name: string, bytes: Uint8Array): string {
  mkdirSync(backupsDir(), { recursive: true });
  const path = join(backupsDir(), name);
  writeFileSync(path, bytes);
  return path;
}

describe('BackupService.shopData', () => {
  // Before any account exists, `since` is null rather than zero. With two accounts it is the
  // earlier creation time, 19 December at 08:30 and not the 20th, in milliseconds. The stored text
  // has no zone and is read as local time, which is why the expected value is built from local
  // date parts.
  it('says whether there is a sale and since when the shop has an account', async () => {
    expect(await service.shopData()).toEqual({ hasSales: false, since: null });
    const db = await helper.database;
    await db.execute(
      "INSERT INTO users (name, username, password_hash, role, created_at) VALUES ('A', 'a', 'x', 'admin', '2026-12-19T08:30:00.000'), ('B', 'b', 'x', 'cashier', '2026-12-20T09:00:00.000')",
    );
    expect(await service.shopData()).toEqual({
      hasSales: false,
      since: new Date(2026, 11, 19, 8, 30).getTime(),
    });
    // A single completed sale is enough to change hasSales; the accounts alone left it false.
    await db.execute(
      "INSERT INTO transactions (receipt_no, date, subtotal, total_amount, payment_method, cashier_id, status) VALUES ('R1', '2026-12-20T10:00:00.000', 1000, 1000, 'Tunai', 1, 'completed')",
    );
    expect((await service.shopData()).hasSales).toBe(true);
  });
});
