// Two devices of one shop against the real shop server, each in its own browser profile: what one
// stores shows on the other's open screen without navigating there again. A vehicle taken in on the
// tablet comes up in the phone's "Antrian", its wash starts there too, and a sale on the tablet
// moves the phone's home figures, while the phone's cart stays as it was.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inProcessShopServer } from './harness/shop_server_in_process';
import { addVehicle, cardStatus, queueCard } from './steps/queue';
import {
  DEFAULT_ADMIN,
  field,
  login,
  navigate,
  recordSale,
  routeStack,
  screenshot,
  seed,
  setupAdmin,
  statValue,
  topScreen,
  userId,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const SETUP_KEY = 'kunci-server-uji-4567';
const session = browserSession();
const server = inProcessShopServer(SETUP_KEY, 'shop-live-');

/** The shop's first device: the owner's tablet with a washer, connected to the server. */
async function firstDevice(): Promise<Page> {
  const { page } = await session.newPage(TABLET);
  await page.goto(server.url);
  await setupAdmin(page);
  await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
  await waitForRoute(page, '/admin/dashboard');
  const connected = await seed(
    page,
    async ({ registry, providers }, key) => {
      const saved = await registry.get(providers.WasherProvider).save({ name: 'Joko', phone: '' });
      if (!saved.ok) throw new Error(saved.message);
      return registry.get(providers.SyncProvider).connectShop(location.origin, key, 'Tablet Kasir');
    },
    SETUP_KEY,
  );
  expect(connected).toEqual({ ok: true, value: undefined });
  return page;
}

/** A fresh phone that joins with a code from `tablet` and signs in as the owner. */
async function joinedDevice(tablet: Page): Promise<Page> {
  const code = await seed(tablet, async ({ registry, providers }) => {
    const issued = await registry.get(providers.SyncProvider).pairingCode();
    if (!issued.ok) throw new Error(issued.message);
    return issued.value.code;
  });
  const { page } = await session.newPage(PHONE);
  await page.goto(server.url);
  const setup = await waitForRoute(page, '/setup');
  await setup.getByRole('button', { name: 'Gabung ke Toko' }).click();
  const form = setup.getByTestId('setup-join');
  await form.getByRole('textbox', { name: 'Nama Perangkat' }).fill('HP Pencuci');
  await form.getByRole('textbox', { name: 'Kode' }).fill(code);
  await form.getByRole('button', { name: 'Gabung ke Toko' }).click();
  await waitForRoute(page, '/login', 45_000);
  await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
  await waitForRoute(page, '/admin/dashboard');
  return page;
}

describe('two devices of one shop, each on an open screen', () => {
  it("show the other's vehicle, its wash and its sale without navigating", async () => {
    const tablet = await firstDevice();
    const phone = await joinedDevice(tablet);
    // Something in the phone's cart, which no arrival may touch.
    await seed(phone, async ({ registry, providers }) => {
      const catalog = registry.get(providers.CatalogProvider);
      await catalog.loadAll();
      const cart = registry.get(providers.CartProvider);
      cart.setVehicleInfo('B 5 CC', 'Motor');
      cart.addItem(catalog.items.find((i) => i.name === 'Parfum Mobil')!);
    });

    // The phone stays on its queue; the tablet takes a vehicle in through "Kendaraan Masuk".
    await topScreen(phone).getByRole('button', { name: 'Antrian' }).click();
    const phoneQueue = await waitForRoute(phone, '/queue');
    const stack = await routeStack(phone);
    await topScreen(tablet).getByRole('button', { name: 'Antrian' }).click();
    await waitForRoute(tablet, '/queue');
    await addVehicle(tablet, { plate: 'B 7777 QQ', type: 'Mobil', items: ['Cuci Mobil Standar'] });
    await waitForRoute(tablet, '/queue');

    await queueCard(phoneQueue, 'B 7777 QQ').waitFor({ timeout: 10_000 });
    expect(await cardStatus(phoneQueue, 'B 7777 QQ')).toBe('waiting');
    await screenshot(phone, 'shop-live-queue-phone');

    // "Mulai Cuci" on the tablet: the phone's card moves to the wash.
    await seed(tablet, async ({ registry, providers }) => {
      const queue = registry.get(providers.QueueProvider);
      const washers = registry.get(providers.WasherProvider);
      await Promise.all([queue.load(), washers.load()]);
      const order = queue.orders.find((o) => o.plateNumber === 'B 7777 QQ')!;
      const started = await queue.start(order, [washers.activeWashers[0].id!]);
      if (!started.ok) throw new Error(started.message);
    });
    await expect.poll(() => cardStatus(phoneQueue, 'B 7777 QQ'), { timeout: 10_000 }).toBe('washing');
    await screenshot(tablet, 'shop-live-queue-tablet');
    expect(await routeStack(phone)).toEqual(stack);

    // Back on its home, the phone's figures follow a sale made on the tablet.
    await phone.goBack();
    await waitForRoute(phone, '/admin/dashboard');
    expect(await statValue(phone, 'Transaksi')).toBe('0');
    await recordSale(tablet, {
      cashierId: await userId(tablet, DEFAULT_ADMIN.username),
      items: ['Cuci Mobil Premium'],
      plate: 'B 8888 RR',
    });
    await expect.poll(() => statValue(phone, 'Transaksi'), { timeout: 10_000 }).toBe('1');
    expect(await statValue(phone, 'Pendapatan')).toBe('Rp 55 rb');
    await screenshot(phone, 'shop-live-home-phone');

    const cart = await seed(phone, ({ registry, providers }) => {
      const c = registry.get(providers.CartProvider);
      return { plate: c.plateNumber, lines: c.items.map((l) => [l.item.name, l.qty]) };
    });
    expect(cart).toEqual({ plate: 'B 5 CC', lines: [['Parfum Mobil', 1]] });

    // A form half typed on the phone keeps what is typed when the profile it shows changes elsewhere.
    await navigate(phone, '/settings/shop');
    const profile = await waitForRoute(phone, '/settings/shop');
    await expect.poll(() => field(profile, 'Nama Toko *').inputValue()).not.toBe('');
    await field(profile, 'Nama Toko *').fill('Cuci Melati');
    await seed(tablet, async ({ registry, providers, models }) => {
      const shop = registry.get(providers.ShopProvider);
      await shop.loadProfile();
      const p = shop.profile!;
      await shop.updateProfile(
        new models.ShopProfileModel({
          id: p.id,
          shopName: p.shopName,
          address: p.address,
          phone: '0811222333',
          footerMessage: p.footerMessage,
        }),
      );
    });
    await expect
      .poll(
        () => seed(phone, ({ registry, providers }) => registry.get(providers.ShopProvider).profile?.phone),
        {
          timeout: 10_000,
        },
      )
      .toBe('0811222333');
    expect(await field(profile, 'Nama Toko *').inputValue()).toBe('Cuci Melati');
  });
});
