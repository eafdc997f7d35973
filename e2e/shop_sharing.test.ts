// Three devices of one shop against the real shop server in its own process, each in its own
// browser profile: two sell while the server is down (a day without a connection), both catch up
// when it is back, and a third that joins afterwards receives the whole shop. Every sale is on every
// device exactly once, receipt numbers are unique, and the stock of a product sold on two devices is
// the sum of both sales.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shopServerProcess } from './harness/shop_server_process';
import { DEFAULT_ADMIN, login, recordSale, seed, setupAdmin, userId, waitForRoute } from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const SETUP_KEY = 'kunci-server-uji-4567';
const session = browserSession();
// The built server in its own process, as `npm start` runs it; the day apart is a real stop of it.
const server = shopServerProcess({ setupKey: SETUP_KEY });

function url(): string {
  return server.url;
}

/** A pairing code from a device of the shop, through its sync state object. */
function pairingCode(page: Page): Promise<string> {
  return seed(page, async ({ registry, providers }) => {
    const issued = await registry.get(providers.SyncProvider).pairingCode();
    if (!issued.ok) throw new Error(issued.message);
    return issued.value.code;
  });
}

/** A fresh profile that joins with `code` from its first-run screen and signs in as the owner. */
async function joinedDevice(code: string, viewport = PHONE): Promise<Page> {
  const { page } = await session.newPage(viewport);
  await page.goto(url());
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

interface DeviceFigures {
  receipts: string[];
  perfumeStock: number;
  pending: number;
}

/** The device's sales by receipt number, the stock of "Parfum Mobil" and what it has not sent. */
function figuresOf(page: Page): Promise<DeviceFigures> {
  return seed(page, async ({ db, registry, providers }) => {
    const store = await db.database;
    const sales = await store.rawQuery('SELECT receipt_no FROM transactions ORDER BY receipt_no');
    const [item] = await store.rawQuery("SELECT stock FROM items WHERE name = 'Parfum Mobil'");
    return {
      receipts: sales.map((s) => String(s.receipt_no)),
      perfumeStock: Number(item.stock),
      pending: await registry.get(providers.SyncProvider).pendingCount(),
    };
  });
}

async function sell(page: Page, items: string[], plate: string): Promise<void> {
  const cashierId = await userId(page, DEFAULT_ADMIN.username);
  await recordSale(page, { cashierId, items, plate });
}

describe('one shop on three devices', () => {
  it('keeps every sale once on every device after a day apart, and gives a late device the whole shop', async () => {
    // The cashier's tablet: the shop's first device, with a sale made before it was shared.
    const { page: tablet } = await session.newPage(TABLET);
    await tablet.goto(url());
    await setupAdmin(tablet);
    await login(tablet, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(tablet, '/admin/dashboard');
    await sell(tablet, ['Cuci Motor Standar', 'Parfum Mobil'], 'B 1111 AA');
    const startStock = (await figuresOf(tablet)).perfumeStock;
    const connected = await seed(
      tablet,
      async ({ registry, providers }, key) =>
        registry.get(providers.SyncProvider).connectShop(location.origin, key, 'Tablet Kasir'),
      SETUP_KEY,
    );
    expect(connected).toEqual({ ok: true, value: undefined });

    // The washer's phone joins and signs in with the shop's own account.
    const phone = await joinedDevice(await pairingCode(tablet));
    await expect.poll(async () => (await figuresOf(phone)).receipts, { timeout: 30_000 }).toHaveLength(1);

    // A day without the server: both sell, the same product too.
    await server.stop();
    await sell(tablet, ['Cuci Mobil Standar'], 'B 2222 BB');
    await sell(tablet, ['Parfum Mobil'], 'B 3333 CC');
    await sell(phone, ['Parfum Mobil', 'Cuci Motor Standar'], 'B 4444 DD');
    await sell(phone, ['Cuci Mobil Premium'], 'B 5555 EE');
    expect((await figuresOf(tablet)).pending).toBeGreaterThan(0);
    expect((await figuresOf(phone)).pending).toBeGreaterThan(0);

    // Back: each device sends its day and receives the other's.
    await server.start();
    const settled = async (page: Page) => {
      const f = await figuresOf(page);
      return { sales: f.receipts.length, pending: f.pending };
    };
    for (const page of [tablet, phone]) {
      await expect
        .poll(() => settled(page), { timeout: 60_000, interval: 500 })
        .toEqual({ sales: 5, pending: 0 });
    }

    // The owner's phone joins afterwards and receives the whole shop.
    const owner = await joinedDevice(await pairingCode(tablet));
    await expect.poll(async () => (await figuresOf(owner)).receipts.length, { timeout: 60_000 }).toBe(5);

    const all = await Promise.all([tablet, phone, owner].map(figuresOf));
    const receipts = all[0].receipts;
    console.log(`shared receipts: ${receipts.join(' ')}`);
    expect(new Set(receipts).size).toBe(5);
    for (const f of all) {
      expect(f.receipts).toEqual(receipts);
      // One sold before sharing, then one on the tablet and one on the phone while apart.
      expect(f.perfumeStock).toBe(startStock - 2);
    }
    // The phone's receipts carry its code; the tablet's keep the shop's first format.
    expect(receipts.filter((r) => /-D2(-\d+)?$/.test(r))).toHaveLength(2);
  });
});
