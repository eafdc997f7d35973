/*
 * Runs CatalogProvider against a seeded database and checks the lists it holds after loads and
 * changes. The provider serves its views from what it last read, so rows altered by direct SQL
 * show up only after another load. Changes resolve to a result with an ok flag, and a failure
 * leaves its text in errorMessage. The expectations lean on the seed: six items in three
 * categories, with ids 1 to 3.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../core/database/database_helper';
import { CategoryModel } from '../data/models/category_model';
import { ItemModel } from '../data/models/item_model';
import { CatalogProvider } from './catalog_provider';
import { freshDatabase, notificationCounter } from './testing/fresh_database';

/**
 * Keeps the order of the list, so comparing the result checks sorting as well as content.
 */
function names(items: readonly ItemModel[]): string[] {
  return items.map((item) => item.name);
}

/**
 * Searches items, which still holds deactivated ones after a change. Throwing names the missing
 * item instead of failing later on undefined. Look the item up again after a change, because a
 * record fetched earlier belongs to the old list.
 */
function byName(catalog: CatalogProvider, name: string): ItemModel {
  const item = catalog.items.find((i) => i.name === name);
  if (!item) throw new Error(`no item ${name}`);
  return item;
}

describe('CatalogProvider views', () => {
  let db: DatabaseHelper;
  let catalog: CatalogProvider;

  // A new database for each test keeps stock changes, toggles and deletions from upsetting the
  // seed counts of the next one.
  beforeEach(() => {
    db = freshDatabase();
    catalog = new CatalogProvider(db);
  });

  it('loads the seed catalog in category order and frames the load with two notifications', async () => {
    const states: boolean[] = [];
    // Records the loading flag at each notification, so an extra or missing one fails the
    // comparison as surely as a wrong flag.
    catalog.addListener(() => states.push(catalog.isLoading));
    await catalog.loadActive();
    expect(states).toEqual([true, false]);
    // Alphabetical by category name and then by item name, not by id: Aksesoris comes first
    // although its id is 3.
    expect(names(catalog.getByCategory())).toEqual([
      'Kanebo / Lap Microfiber',
      'Parfum Mobil',
      'Cuci Mobil Premium',
      'Cuci Mobil Standar',
      'Cuci Motor Bersih',
      'Cuci Motor Standar',
    ]);
    expect(catalog.categories.map((c) => c.name)).toEqual(['Aksesoris', 'Layanan Mobil', 'Layanan Motor']);
    expect(names(catalog.products)).toEqual(['Kanebo / Lap Microfiber', 'Parfum Mobil']);
    expect(names(catalog.services)).toHaveLength(4);
    expect(catalog.lowStockItems).toEqual([]);
  });

  it('keeps inactive items in items and the type views after a change, but not in getByCategory', async () => {
    await catalog.loadActive();
    const parfum = byName(catalog, 'Parfum Mobil');
    expect((await catalog.toggleItemActive(parfum)).ok).toBe(true);
    // The list came from loadActive, yet the toggled item is still among the six, so the reload
    // after a change brings inactive items too.
    expect(catalog.items).toHaveLength(6);
    expect(byName(catalog, 'Parfum Mobil').isActive).toBe(false);
    expect(names(catalog.products)).toContain('Parfum Mobil');
    expect(names(catalog.getByCategory(3))).toEqual(['Kanebo / Lap Microfiber']);
    // Six items less the inactive one; without a category id the active items of all categories
    // are returned.
    expect(catalog.getByCategory()).toHaveLength(5);

    // Toggling the reloaded record again restores it.
    expect((await catalog.toggleItemActive(byName(catalog, 'Parfum Mobil'))).ok).toBe(true);
    expect(byName(catalog, 'Parfum Mobil').isActive).toBe(true);
  });

  it('lists a product at its minimum stock as low after updateStock', async () => {
    await catalog.loadAll();
    const parfum = byName(catalog, 'Parfum Mobil');
    // The value is the new stock, not an amount to add. With a minimum of 5, a stock of 5 is
    // already low and 6 is not.
    expect((await catalog.updateStock(parfum.id!, 5)).ok).toBe(true);
    expect(names(catalog.lowStockItems)).toEqual(['Parfum Mobil']);
    expect((await catalog.updateStock(parfum.id!, 6)).ok).toBe(true);
    expect(catalog.lowStockItems).toEqual([]);
  });

  it('inserts new records, updates stored ones, and reloads after each change', async () => {
    // There is no id, so this inserts a second category even though the seed has one of the same
    // name.
    expect((await catalog.saveCategory(new CategoryModel({ name: 'Aksesoris', type: 'product' }))).ok).toBe(
      true,
    );
    expect(catalog.categories.filter((c) => c.name === 'Aksesoris')).toHaveLength(2);
    // Id 3 is the seed's Aksesoris; leaving it out picks the row just inserted.
    const created = catalog.categories.find((c) => c.name === 'Aksesoris' && c.id !== 3)!;

    const newItem = new ItemModel({
      categoryId: created.id,
      name: 'Semir Ban',
      type: 'product',
      buyPrice: 12_000,
      sellPrice: 25_000,
      stock: 3,
      minStock: 2,
    });
    expect((await catalog.saveItem(newItem)).ok).toBe(true);
    const stored = byName(catalog, 'Semir Ban');
    // newItem carried no category name; it comes from the category when the items are reloaded.
    expect(stored).toMatchObject({ categoryName: 'Aksesoris', stock: 3, isActive: true });

    // The spread carries the stored id over, which makes this save an update: the count stays at 6
    // + 1 = 7.
    const renamed = new ItemModel({ ...stored, name: 'Semir Ban Hitam', sellPrice: 27_500 });
    expect((await catalog.saveItem(renamed)).ok).toBe(true);
    expect(catalog.items).toHaveLength(7);
    expect(byName(catalog, 'Semir Ban Hitam')).toMatchObject({ id: stored.id, sellPrice: 27_500 });

    expect(
      (await catalog.saveCategory(new CategoryModel({ id: created.id, name: 'Perawatan', type: 'product' })))
        .ok,
    ).toBe(true);
    // The item was not saved again; its category name follows the renamed category through the
    // reload.
    expect(byName(catalog, 'Semir Ban Hitam').categoryName).toBe('Perawatan');
  });

  it('leaves the items of a deleted category without a category name, listed first', async () => {
    // The schema's foreign keys are declarations only; better-sqlite3 switches enforcement on by default.
    await (await db.database).execute('PRAGMA foreign_keys = OFF');
    expect((await catalog.deleteCategory(1)).ok).toBe(true);
    expect(catalog.categories.map((c) => c.id)).toEqual([3, 2]);
    // The items keep categoryId 1 although that category is gone; only the name is lost. Their
    // place at the front agrees with SQLite sorting NULL before text.
    expect(catalog.items.slice(0, 2).map((i) => [i.name, i.categoryId, i.categoryName])).toEqual([
      ['Cuci Motor Bersih', 1, undefined],
      ['Cuci Motor Standar', 1, undefined],
    ]);
  });
});

describe('CatalogProvider failures', () => {
  it('keeps the bare error text of a change without notifying, and returns false', async () => {
    const catalog = new CatalogProvider(freshDatabase());
    const notified = notificationCounter(catalog);
    // Without an id there is no stored row to toggle, so the change fails.
    const unsaved = new ItemModel({ name: 'Baru', buyPrice: 0, sellPrice: 1 });
    expect((await catalog.toggleItemActive(unsaved)).ok).toBe(false);
    expect(catalog.errorMessage).toBe('Item belum tersimpan');
    // Listeners hear nothing of this failure, so the caller has to check the result and read
    // errorMessage itself.
    expect(notified()).toBe(0);
  });

  it('keeps what a failed load already replaced and records the error', async () => {
    const db = freshDatabase();
    const catalog = new CatalogProvider(db);
    // This good load supplies the old items and categories that the failed one is compared with.
    await catalog.loadAll();
    await (await db.database).execute("UPDATE items SET stock = 1 WHERE name = 'Parfum Mobil'");
    // A damaged category row makes the category read fail after the items were read.
    await (await db.database).execute("INSERT INTO categories (name, type) VALUES (X'00', 'product')");

    // The failure does not reject the promise; it has to be read from errorMessage.
    await catalog.loadAll();
    expect(catalog.errorMessage).toMatch(/^Kolom name: /);
    // The flag must drop after a failure too, or a screen would show loading forever.
    expect(catalog.isLoading).toBe(false);
    // Items came back before the categories failed; the old categories stay.
    expect(names(catalog.lowStockItems)).toEqual(['Parfum Mobil']);
    // A completed read would have given four, counting the damaged row.
    expect(catalog.categories).toHaveLength(3);

    // A change whose reload fails still reports the change itself as done.
    expect((await catalog.updateStock(byName(catalog, 'Parfum Mobil').id!, 9)).ok).toBe(true);
    expect(byName(catalog, 'Parfum Mobil').stock).toBe(9);
  });
});
