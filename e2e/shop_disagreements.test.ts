// Two devices of one shop that disagree, each in its own browser profile against the real shop
// server: the network of both is cut at chosen moments, both act, and once it is back each sees
// what the README's rules say: the queue moved from both sides, an order paid on both, a price set
// on both, the last units sold on both, and a cashier switched off on one while signed in on the
// other.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { inProcessShopServer } from './harness/shop_server_in_process';
import { itemCard, openPos } from './steps/pos';
import { addVehicle, cardStatus, chooseWashers, payOrder, queueCard } from './steps/queue';
import {
  addCashier,
  DEFAULT_ADMIN,
  expectSnackBar,
  login,
  navigate,
  recordSale,
  screenshot,
  seed,
  setupAdmin,
  userId,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const SETUP_KEY = 'kunci-server-uji-4567';
const session = browserSession();
const server = inProcessShopServer(SETUP_KEY, 'shop-disagree-');

interface Device {
  page: Page;
  context: BrowserContext;
}
let tablet: Device;
let phone: Device;

function url(): string {
  return server.url.replace('localhost', '127.0.0.1');
}

/** A query on the device's own database. */
function rows(device: Device, sql: string, args: (string | number)[] = []) {
  return seed(
    device.page,
    async ({ db }, [sql, args]) => (await db.database).rawQuery(sql as string, args as (string | number)[]),
    [sql, args] as const,
  );
}

function pending(device: Device): Promise<number> {
  return seed(device.page, ({ registry, providers }) => registry.get(providers.SyncProvider).pendingCount());
}

/** Both devices off the network while `work` runs, back on after it, and everything sent. */
async function apart(work: () => Promise<void>): Promise<void> {
  await Promise.all([tablet, phone].map((d) => d.context.setOffline(true)));
  try {
    await work();
    // Cut off indeed: a moment later neither has had anything taken by the server.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    for (const d of [tablet, phone]) expect(await pending(d)).toBeGreaterThan(0);
  } finally {
    await Promise.all([tablet, phone].map((d) => d.context.setOffline(false)));
  }
  for (const d of [tablet, phone]) await expect.poll(() => pending(d), { timeout: 60_000 }).toBe(0);
}

/** Waits until `read` gives the same on both devices and returns it. */
async function agreed<T>(read: (d: Device) => Promise<T>): Promise<T> {
  let seen: T[] = [];
  await expect
    .poll(
      async () => {
        seen = await Promise.all([tablet, phone].map(read));
        return JSON.stringify(seen[0]) === JSON.stringify(seen[1]);
      },
      { timeout: 60_000, interval: 300 },
    )
    .toBe(true);
  return seen[0];
}

/** Back to the home, then `route` on top of it (screens read again when they come on top). */
async function show(device: Device, route: string) {
  await device.page.evaluate(() => {
    const app = window.__brilvex!;
    while (app.routeNames().length > 1) app.pop();
  });
  if (route === '/admin/dashboard') return waitForRoute(device.page, route);
  await navigate(device.page, route);
  return waitForRoute(device.page, route);
}

function openQueue(device: Device) {
  return show(device, '/queue');
}

async function home(device: Device) {
  return show(device, '/admin/dashboard');
}

beforeAll(async () => {
  // The cashier's tablet starts the shop, the washer's phone joins it.
  tablet = await session.newPage(TABLET);
  await tablet.page.goto(url());
  await setupAdmin(tablet.page);
  await login(tablet.page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
  await waitForRoute(tablet.page, '/admin/dashboard');
  await seed(
    tablet.page,
    async ({ registry, providers }, key) => {
      const sync = registry.get(providers.SyncProvider);
      const connected = await sync.connectShop(location.origin, key, 'Tablet Kasir');
      if (!connected.ok) throw new Error(connected.message);
      const washers = registry.get(providers.WasherProvider);
      const saved = await washers.save({ name: 'Joko', phone: '' });
      if (!saved.ok) throw new Error(saved.message);
    },
    SETUP_KEY,
  );
  const code = await seed(tablet.page, async ({ registry, providers }) => {
    const issued = await registry.get(providers.SyncProvider).pairingCode();
    if (!issued.ok) throw new Error(issued.message);
    return issued.value.code;
  });
  phone = await session.newPage(PHONE);
  await phone.page.goto(url());
  const setup = await waitForRoute(phone.page, '/setup');
  await setup.getByRole('button', { name: 'Gabung ke Toko' }).click();
  const form = setup.getByTestId('setup-join');
  await form.getByRole('textbox', { name: 'Nama Perangkat' }).fill('HP Pencuci');
  await form.getByRole('textbox', { name: 'Kode' }).fill(code);
  await form.getByRole('button', { name: 'Gabung ke Toko' }).click();
  await waitForRoute(phone.page, '/login', 45_000);
  await login(phone.page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
  await waitForRoute(phone.page, '/admin/dashboard');
}, 120_000);

describe('two devices that disagree', () => {
  it('move the queue from both sides and keep the move furthest along', async () => {
    await openQueue(tablet);
    await addVehicle(tablet.page, { plate: 'B 1 AA', items: ['Cuci Mobil Standar'] });
    await addVehicle(tablet.page, { plate: 'B 2 BB', items: ['Cuci Motor Standar'] });
    // Taken in on the tablet, started on the phone: each screen follows the other's moves as it is.
    const onTablet = await waitForRoute(tablet.page, '/queue');
    const onPhone = await openQueue(phone);
    await queueCard(onPhone, 'B 1 AA').waitFor({ timeout: 30_000 });
    await queueCard(onPhone, 'B 1 AA').getByRole('button', { name: 'Mulai Cuci' }).click();
    await chooseWashers(phone.page, 'Mulai Cuci', ['Joko']);
    await expect.poll(() => cardStatus(onTablet, 'B 1 AA'), { timeout: 30_000 }).toBe('washing');

    await apart(async () => {
      // The tablet finishes the first and cancels the second; the phone, later, starts the second.
      await queueCard(onTablet, 'B 1 AA').getByRole('button', { name: 'Selesai' }).click();
      await expect.poll(() => cardStatus(onTablet, 'B 1 AA')).toBe('done');
      await queueCard(onTablet, 'B 2 BB')
        .getByRole('button', { name: /Menu antrian/ })
        .click();
      await tablet.page.locator('ion-action-sheet').getByRole('button', { name: 'Batalkan Antrian' }).click();
      const cancel = tablet.page.getByTestId('cancel-dialog');
      await cancel.locator('.brx-choice-chip', { hasText: 'Pelanggan batal' }).click();
      await cancel.getByRole('button', { name: 'Batalkan Pesanan' }).click();
      await queueCard(onTablet, 'B 2 BB').waitFor({ state: 'detached' });
      await queueCard(onPhone, 'B 2 BB').getByRole('button', { name: 'Mulai Cuci' }).click();
      await chooseWashers(phone.page, 'Mulai Cuci', ['Joko']);
      await expect.poll(() => cardStatus(onPhone, 'B 2 BB')).toBe('washing');
      // Both take a vehicle in: each gives it the day's next number, the same one.
      await addVehicle(tablet.page, { plate: 'B 11 AA', items: ['Cuci Motor Standar'] });
      await addVehicle(phone.page, { plate: 'B 22 BB', items: ['Cuci Motor Standar'] });
      await queueCard(onTablet, 'B 11 AA').waitFor();
      await queueCard(onPhone, 'B 22 BB').waitFor();
    });
    const statuses = await agreed((d) =>
      rows(
        d,
        "SELECT plate_number, status FROM work_orders WHERE plate_number IN ('B 1 AA', 'B 2 BB') ORDER BY plate_number",
      ),
    );
    expect(statuses).toEqual([
      { plate_number: 'B 1 AA', status: 'done' },
      { plate_number: 'B 2 BB', status: 'cancelled' },
    ]);
    await expect.poll(() => cardStatus(onPhone, 'B 1 AA'), { timeout: 30_000 }).toBe('done');
    await queueCard(onPhone, 'B 2 BB').waitFor({ state: 'detached', timeout: 30_000 });
    // Both vehicles of the same number stay, each number shown with its device, on both.
    for (const [queue, device, name] of [
      [onTablet, tablet, 'tablet'],
      [onPhone, phone, 'phone'],
    ] as const) {
      const numbers = async () =>
        Promise.all(
          ['B 11 AA', 'B 22 BB'].map(async (plate) =>
            (await queueCard(queue, plate).count())
              ? queueCard(queue, plate).locator('.brx-queue-no').textContent()
              : null,
          ),
        );
      await expect.poll(numbers, { timeout: 30_000 }).toEqual(['003-D1', '003-D2']);
      await screenshot(device.page, `disagree-queue-numbers-${name}`);
    }
  });

  it('keeps both sales of an order paid on both, flagged on the queue and the admin home of each', async () => {
    const onTablet = await openQueue(tablet);
    await addVehicle(tablet.page, { plate: 'B 3 CC', items: ['Cuci Mobil Standar'] });
    const onPhone = await openQueue(phone);
    await queueCard(onPhone, 'B 3 CC').waitFor({ timeout: 30_000 });
    await apart(async () => {
      await payOrder(tablet.page, onTablet, 'B 3 CC', 'Tunai', '100.000');
      await payOrder(phone.page, onPhone, 'B 3 CC', 'QRIS');
    });
    const sales = await agreed((d) =>
      rows(
        d,
        "SELECT receipt_no, payment_method, status FROM transactions WHERE plate_number = 'B 3 CC' ORDER BY payment_method",
      ),
    );
    expect(sales.map((s) => [s.payment_method, s.status])).toEqual([
      ['QRIS', 'completed'],
      ['Tunai', 'completed'],
    ]);
    for (const [device, name] of [
      [tablet, 'tablet'],
      [phone, 'phone'],
    ] as const) {
      await waitForRoute(device.page, '/queue');
      const notice = device.page.getByTestId('double-paid').filter({ visible: true }).first();
      await expect
        .poll(() => notice.textContent(), { timeout: 30_000 })
        .toContain('Dibayar dua kali: batalkan salah satu');
      expect(await notice.textContent()).toContain('B 3 CC');
      await screenshot(device.page, `disagree-double-paid-queue-${name}`);
      const dashboard = await home(device);
      await expect
        .poll(() => dashboard.getByTestId('double-paid').textContent(), { timeout: 30_000 })
        .toContain('Dibayar dua kali: batalkan salah satu');
      await screenshot(device.page, `disagree-double-paid-home-${name}`);
    }
  });

  it('keeps the later of two prices set apart, on both', async () => {
    const setPrice = (device: Device, price: number) =>
      seed(
        device.page,
        async ({ registry, providers }, price) => {
          const catalog = registry.get(providers.CatalogProvider);
          await catalog.loadAll();
          const item = catalog.items.find((i) => i.name === 'Parfum Mobil')!;
          const saved = await catalog.saveItem(item.copyWith({ sellPrice: price }));
          if (!saved.ok) throw new Error(saved.message);
        },
        price,
      );
    // The tablet's catalog is open: it shows what wins once the devices meet.
    const catalog = await show(tablet, '/catalog');
    await apart(async () => {
      await setPrice(tablet, 18000);
      await new Promise((resolve) => setTimeout(resolve, 20));
      await setPrice(phone, 21000);
    });
    const price = await agreed(
      async (d) => (await rows(d, "SELECT sell_price FROM items WHERE name = 'Parfum Mobil'"))[0],
    );
    expect(price).toEqual({ sell_price: 21000 });
    // The catalog shows it on the tablet, whose own edit lost.
    await expect
      .poll(() =>
        catalog
          .locator('[data-testid="item-tile"]', { hasText: 'Parfum Mobil' })
          .filter({ visible: true })
          .first()
          .textContent(),
      )
      .toContain('21.000');
  });

  it('shows the shortfall of the last units sold on both', async () => {
    await seed(tablet.page, async ({ registry, providers }) => {
      const catalog = registry.get(providers.CatalogProvider);
      await catalog.loadAll();
      const item = catalog.items.find((i) => i.name === 'Parfum Mobil')!;
      const set = await catalog.updateStock(item.id!, 1);
      if (!set.ok) throw new Error(set.message);
    });
    await agreed(async (d) => (await rows(d, "SELECT stock FROM items WHERE name = 'Parfum Mobil'"))[0]);
    // Both inventories open while the last bottle is sold on each: each shows the other's sale.
    const inventories = [await show(tablet, '/inventory'), await show(phone, '/inventory')];
    await apart(async () => {
      for (const d of [tablet, phone]) {
        await recordSale(d.page, {
          cashierId: await userId(d.page, DEFAULT_ADMIN.username),
          items: ['Parfum Mobil'],
        });
      }
    });
    const stock = await agreed(
      async (d) =>
        (
          await rows(
            d,
            "SELECT i.stock, (SELECT SUM(qty) FROM stock_movements m WHERE m.item_id = i.id) AS moved FROM items i WHERE name = 'Parfum Mobil'",
          )
        )[0],
    );
    expect(stock).toEqual({ stock: -1, moved: -1 });
    for (const [inventory, device, name] of [
      [inventories[0], tablet, 'tablet'],
      [inventories[1], phone, 'phone'],
    ] as const) {
      const card = inventory.getByTestId('stock-card').filter({ hasText: 'Parfum Mobil' });
      await expect.poll(() => card.textContent(), { timeout: 30_000 }).toContain('Stok minus');
      expect(await card.locator('.brx-stock-value').textContent()).toBe('-1');
      await screenshot(device.page, `disagree-stock-minus-${name}`);
      // On the product's card at the POS too, not sold as if there were some.
      await home(device);
      const pos = await openPos(device.page);
      await expect.poll(() => itemCard(pos, 'Parfum Mobil').textContent()).toContain('Stok minus: -1');
      expect(await itemCard(pos, 'Parfum Mobil').isDisabled()).toBe(true);
      await screenshot(device.page, `disagree-stock-minus-pos-${name}`);
    }
  });

  it('ends the session of a cashier switched off on the other device and refuses the old sign-in', async () => {
    const sari = await addCashier(tablet.page, {
      name: 'Sari',
      username: 'sari',
      password: 'rahasia1',
      pin: '1234',
    });
    await agreed(
      async (d) => (await rows(d, 'SELECT username, is_active FROM users WHERE id = ?', [sari]))[0],
    );
    // The phone's admin signs out; Sari signs in there.
    await home(phone);
    await login(phone.page, 'sari', 'rahasia1');
    await waitForRoute(phone.page, '/cashier/home');

    // Switched off on the tablet while the phone is away: the phone has not heard yet.
    await phone.context.setOffline(true);
    await seed(
      tablet.page,
      async ({ registry, providers }, id) => {
        const users = registry.get(providers.UserManagementProvider);
        await users.loadUsers();
        const toggled = await users.toggleUserActive(users.users.find((u) => u.id === id)!);
        if (!toggled.ok) throw new Error(toggled.message);
      },
      sari,
    );
    await expect.poll(() => pending(tablet), { timeout: 30_000 }).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await waitForRoute(phone.page, '/cashier/home');
    await phone.context.setOffline(false);
    // Once the phone has heard, Sari is signed out there and cannot sign in again.
    await waitForRoute(phone.page, '/login', 30_000);
    await login(phone.page, 'sari', 'rahasia1');
    await expectSnackBar(phone.page, 'Akun ini tidak aktif', 15_000);
    await waitForRoute(phone.page, '/login');
    await screenshot(phone.page, 'disagree-cashier-off-phone');
  });
});
