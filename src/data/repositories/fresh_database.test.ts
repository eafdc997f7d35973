/*
 * Replaces a used database with a fresh one and checks both sides of the swap: what the new
 * database holds and what is left on disk. The shop name and stock are changed first, so that
 * values surviving the replacement would show.
 */
import { describe, expect, it } from 'vitest';
import { listBackupFiles, PRE_RESTORE_PREFIX } from '../../core/services/backup_files';
import { freshServices } from '../../providers/testing/fresh_database';
import { BackupRepository } from './backup_repository';

describe('a fresh database in place of the current one', () => {
  it('starts as a joining device does, keeps the replaced file as a safety copy, and leaves no scratch file', async () => {
    const { db, platform } = freshServices();
    const store = await db.database;
    await store.execute("UPDATE shop_profile SET shop_name = 'Toko Lama'");
    await store.execute("UPDATE items SET stock = 9 WHERE type = 'product'");
    // Only values were updated, not rows added or removed, so this count still is that of the
    // starting catalog.
    const before = await store.rawQuery('SELECT COUNT(*) AS n FROM items');

    await new BackupRepository(db, platform).replaceWithFreshDatabase();

    // The database is asked for again, since `store` was obtained before the replacement.
    const now = await db.database;
    expect((await now.rawQuery('SELECT shop_name FROM shop_profile'))[0].shop_name).not.toBe('Toko Lama');
    // The starting catalog, its stock the sum of its movements (none yet) until the shop's arrive.
    expect(await now.rawQuery('SELECT COUNT(*) AS n FROM items')).toEqual(before);
    expect(await now.rawQuery("SELECT DISTINCT stock FROM items WHERE type = 'product'")).toEqual([
      { stock: 0 },
    ]);
    const copies = (await listBackupFiles(platform.files)).filter((f) => f.path.includes(PRE_RESTORE_PREFIX));
    expect(copies).toHaveLength(1);
    const dir = await db.store.databasesDirectory();
    expect(await db.store.exists(`${dir}/brilvex_fresh.db`)).toBe(false);
  });
});
