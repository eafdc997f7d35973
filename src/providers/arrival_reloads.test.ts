/*
 * Checks how table names announced as arrivals turn into re-reads of the state objects in a
 * registry. The first group tests the mapping alone, from tables to object names. The second runs
 * real objects over a fresh database: one registry writes, the other keeps its old state until the
 * tables are named through `follow` or the database's `arrived`. `idle` is awaited before the
 * results are read, because the reloads run asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TableName } from '../core/database/schema';
import { TABLE_SHARING } from '../data/sync/shared_tables';
import { ArrivalReloads, followArrivals, RELOADS_BY_TABLE, reloadTargets } from './arrival_reloads';
import { CartProvider } from './cart_provider';
import { CatalogProvider } from './catalog_provider';
import { CustomerProvider } from './customer_provider';
import { ProviderRegistry } from './provider_registry';
import { QueueProvider } from './queue_provider';
import { ReportProvider } from './report_provider';
import { freshServices, notificationCounter } from './testing/fresh_database';

describe('the state objects each table reloads', () => {
  // Walks the keys of `TABLE_SHARING`, not those of `RELOADS_BY_TABLE`, so a table added to
  // sharing fails here until it is given objects to reload.
  it('names one or more for every table an arrival writes, none for the two it never does', () => {
    // Stock movements are the device's own rows, but it writes them when it stores an arriving sale.
    const neverWritten = ['printer_settings', 'sync_outbox'];
    for (const table of Object.keys(TABLE_SHARING)) {
      const names = RELOADS_BY_TABLE[table as TableName];
      if (neverWritten.includes(table)) expect(names, table).toEqual([]);
      else expect(names.length, table).toBeGreaterThan(0);
    }
  });

  it.each([
    {
      arrival: 'a sale',
      tables: ['transactions', 'transaction_details', 'commissions', 'stock_movements', 'items'],
      names: [
        'ReportProvider',
        'CustomerProvider',
        'CommissionReportProvider',
        'ShiftProvider',
        'QueueProvider',
        'ChargeReportProvider',
        'PackageProvider',
        'AccountProvider',
        'CatalogProvider',
      ],
    },
    { arrival: 'a queue move', tables: ['work_orders', 'work_order_washers'], names: ['QueueProvider'] },
    { arrival: 'a price', tables: ['items'], names: ['CatalogProvider'] },
    { arrival: 'a device-local or unknown table', tables: ['sync_outbox', 'no_such_table'], names: [] },
  ])('$arrival reloads each of its objects once', ({ tables, names }) => {
    // The order counts as well as the names. Two tables that lead to the same object give it once:
    // `work_orders` and `work_order_washers` yield a single `QueueProvider`. An unknown table adds
    // nothing and does not throw.
    expect(reloadTargets(tables)).toEqual(names);
  });
});

/** A registry over a fresh database, and a second one on the same file writing as another device would. */
function devicePair() {
  // Both registries get the same `services`, hence one database, but hold their own state objects.
  // A write through `other` is therefore stored at once while the objects in `registry` still show
  // what they read before.
  const services = freshServices();
  return { services, registry: new ProviderRegistry(services), other: new ProviderRegistry(services) };
}

/**
 * Loads the catalog of the registry passed in, since the wash item is looked up there. Called with
 * `other`, it leaves the catalog of the registry under test unread. The check at the end makes a
 * failed setup show here instead of as a missing order later.
 */
async function takeIn(registry: ProviderRegistry, plate: string): Promise<void> {
  const catalog = registry.get(CatalogProvider);
  await catalog.loadAll();
  const wash = catalog.items.find((item) => item.name === 'Cuci Mobil Standar')!;
  const created = await registry
    .get(QueueProvider)
    .create(
      { plateNumber: plate, vehicleType: 'Mobil', notes: '', lines: [{ item: wash, qty: 1 }], washerIds: [] },
      1,
    );
  expect(created.ok).toBe(true);
}

describe('state objects on arrivals', () => {
  it('reads the shown queue again without a loading state, and leaves objects never read or never made', async () => {
    const { registry, other } = devicePair();
    const reloads = new ArrivalReloads(registry);
    const queue = registry.get(QueueProvider);
    await queue.load();
    const catalog = registry.get(CatalogProvider);
    const loading: boolean[] = [];
    // Added after the first `load`, so the list holds the loading states notified from here on and
    // not those of that first read.
    queue.addListener(() => loading.push(queue.isLoading));

    await takeIn(other, 'B 1234 XY');
    expect(queue.orders).toHaveLength(0);
    // `items` is named too, which makes the catalog a target; its list staying empty below then
    // shows that an unread object was passed over.
    reloads.follow(['work_orders', 'work_order_items', 'items']);
    await reloads.idle();

    expect(queue.orders.map((o) => o.plateNumber)).toEqual(['B 1234 XY']);
    expect(loading).not.toContain(true);
    // Made but never read: it reads when a screen asks.
    expect(catalog.items).toEqual([]);
    expect(registry.has(ReportProvider)).toBe(false);
  });

  it('gives a burst one read per object, and one more for what arrives while it reads', async () => {
    const { registry } = devicePair();
    const reloads = new ArrivalReloads(registry);
    const queue = registry.get(QueueProvider);
    await queue.load();
    const reads = vi.spyOn(queue, 'reloadShown');

    for (let n = 0; n < 10; n++) reloads.follow(['work_orders']);
    await reloads.idle();
    expect(reads).toHaveBeenCalledTimes(1);

    reloads.follow(['work_orders']);
    // Waits until the second read has been called, so the ten calls below come after its start and
    // need a read of their own. The count goes 1 for the first burst, 2 here, 3 after the second
    // burst, though that one names two tables ten times.
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
    for (let n = 0; n < 10; n++) reloads.follow(['work_order_washers', 'work_orders']);
    await reloads.idle();
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('keeps the catalog to the active items the POS read, and the cart as it was', async () => {
    const { registry, other } = devicePair();
    const reloads = new ArrivalReloads(registry);
    const catalog = registry.get(CatalogProvider);
    // The reload must repeat this narrower read. One that fetched the whole catalog would bring
    // back the item switched off below, as an inactive entry.
    await catalog.loadActive();
    const perfume = catalog.items.find((item) => item.name === 'Parfum Mobil')!;
    const cart = registry.get(CartProvider);
    cart.addItem(perfume);
    cart.setVehicleInfo('B 9 XY', 'Mobil');

    const otherCatalog = other.get(CatalogProvider);
    await otherCatalog.loadAll();
    // Any active item but the perfume will do: the perfume has to stay in the list to show its new
    // price.
    const wax = otherCatalog.items.find((item) => item.name !== 'Parfum Mobil' && item.isActive)!;
    expect((await otherCatalog.toggleItemActive(wax)).ok).toBe(true);
    expect((await otherCatalog.saveItem(perfume.copyWith({ sellPrice: 27000 }))).ok).toBe(true);
    reloads.follow(['items']);
    await reloads.idle();

    expect(catalog.items.map((item) => item.name)).not.toContain(wax.name);
    expect(catalog.items.every((item) => item.isActive)).toBe(true);
    expect(catalog.items.find((item) => item.name === 'Parfum Mobil')?.sellPrice).toBe(27000);
    expect(cart.items.map((line) => [line.item.name, line.qty])).toEqual([['Parfum Mobil', 1]]);
    expect(cart.plateNumber).toBe('B 9 XY');
  });

  it('leaves a list no screen shows to the screen that opens it, and tells the homes of sales', async () => {
    const { registry, other } = devicePair();
    const reloads = new ArrivalReloads(registry);
    const customers = registry.get(CustomerProvider);
    await customers.search('');
    const report = registry.get(ReportProvider);
    const homes = notificationCounter(report.arrivals);
    expect((await other.get(CustomerProvider).saveDetails('B 7 AA', 'Budi', '')).ok).toBe(true);

    reloads.follow(['customers', 'transactions']);
    await reloads.idle();
    // The customer is already stored, but nothing listens to this object, so its earlier search
    // result stays empty.
    expect(customers.customers).toHaveLength(0);
    expect(homes()).toBe(1);

    // Shown on a screen, it follows.
    customers.addListener(() => {});
    reloads.follow(['customers']);
    await reloads.idle();
    expect(customers.customers.map((c) => c.customer.name)).toEqual(['Budi']);
  });

  it("follows the device's arrivals once wired and stops when unwired", async () => {
    const { services, registry, other } = devicePair();
    const queue = registry.get(QueueProvider);
    await queue.load();
    const unwire = followArrivals(registry);
    await takeIn(other, 'B 1 AA');
    // Announces the arrival on the shared database by hand, which is the path `followArrivals`
    // listens on; the earlier tests call `follow` directly.
    services.db.sharing.arrived(new Set(['work_orders']));
    await vi.waitFor(() => expect(queue.orders).toHaveLength(1));

    unwire();
    await takeIn(other, 'B 2 BB');
    services.db.sharing.arrived(new Set(['work_orders']));
    // No event marks a reload that does not happen, so this leaves time for one. With two orders
    // stored, a reload would raise the count from 1 to 2.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(queue.orders).toHaveLength(1);
  });
});
