// Prepaid wash packages on a tablet and a phone of one shop against the real shop server: the admin
// makes "3x Cuci Motor", the tablet sells it to a plate, the washes are paid with it on both devices
// (the plate showing what is left), two devices apart both take its last wash and the admin sees it
// flagged, a used-up package is refused, and an expired one says so and is refused.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ShopServer, startShopServer } from '../server/shop_server';
import { pay } from './steps/checkout';
import { addToCart, answerVehicle, toCheckout, vehicleDialog } from './steps/pos';
import {
  DEFAULT_ADMIN,
  field,
  login,
  navigate,
  screenshot,
  seed,
  setupAdmin,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const SETUP_KEY = 'kunci-server-paket-4567';
const PLATE = 'B 7 PK';
const session = browserSession();
let server: ShopServer | null = null;
let dataDir: string;
let port = 0;

async function startServer(): Promise<void> {
  server = await startShopServer({
    port,
    staticRoot: inject('appDir'),
    setupKey: SETUP_KEY,
    dataDir,
    pairingPerAddress: 50,
    log: () => {},
  });
  port = Number(new URL(server.url).port);
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wash-package-'));
  await startServer();
});
afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function url(): string {
  return `http://127.0.0.1:${port}`;
}

async function joinedPhone(tablet: Page): Promise<Page> {
  const code = await seed(tablet, async ({ registry, providers }) => {
    const issued = await registry.get(providers.SyncProvider).pairingCode();
    if (!issued.ok) throw new Error(issued.message);
    return issued.value.code;
  });
  const { page } = await session.newPage(PHONE);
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

/** Washes used of the plate's packages on this device, by package name. */
function usedOn(page: Page): Promise<Record<string, number>> {
  return seed(
    page,
    async ({ registry, providers }, plate) => {
      const balances = await registry.get(providers.PackageProvider).balancesOf(plate);
      return Object.fromEntries(balances.map((b) => [b.packageName, b.used]));
    },
    PLATE,
  );
}

/** The POS with the plate entered; gives the POS and the lookup's package lines seen on the way. */
async function posFor(page: Page, shot?: string, keep = true): Promise<{ pos: Locator; balances: string[] }> {
  await navigate(page, '/pos');
  const pos = await waitForRoute(page, '/pos');
  const dialog = vehicleDialog(page);
  await dialog.getByText('Data Kendaraan').waitFor();
  await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill(PLATE);
  await dialog.getByTestId('plate-lookup').waitFor();
  const lines = dialog.getByTestId('package-balance');
  await lines.first().waitFor();
  const balances = await lines.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  if (shot) await screenshot(page, shot);
  // Without keeping it, the cart stays without a vehicle and the next POS asks again.
  await dialog.getByRole('button', { name: keep ? 'Simpan' : 'Lewati' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await pos.getByTestId('pos-grid').waitFor();
  return { pos, balances };
}

/** A motorbike wash paid with the package from the checkout; gives what the card said before. */
async function washWithPackage(page: Page, shot?: string): Promise<string> {
  const { pos } = await posFor(page);
  await addToCart(pos, 'Cuci Motor Standar');
  const checkout = await toCheckout(page, pos);
  const card = checkout.locator('[data-testid="co-package"][data-package="3x Cuci Motor"]');
  const before = (await card.getByTestId('co-package-left').textContent()) ?? '';
  await card.getByRole('button', { name: 'Pakai Paket Cuci Motor Standar' }).click();
  await expect.poll(() => checkout.getByTestId('co-subtotal').textContent()).toBe('Rp 0');
  if (shot) await screenshot(page, shot);
  const receipt = await pay(page, checkout);
  await receipt.getByRole('button', { name: 'Transaksi Baru' }).click();
  await answerVehicle(page, null);
  await page.evaluate(() => window.__brilvex!.pop());
  await waitForRoute(page, '/admin/dashboard');
  return before;
}

/** A sale paying a wash with the plate's package `name`, straight through the state objects. */
function payDirectly(page: Page, name: string) {
  return seed(
    page,
    async ({ registry, providers }, [plate, packageName]) => {
      const balance = (await registry.get(providers.PackageProvider).balancesOf(plate)).find(
        (b) => b.packageName === packageName,
      )!;
      const catalog = registry.get(providers.CatalogProvider);
      await catalog.loadActive();
      const motor = catalog.items.find((i) => i.name === 'Cuci Motor Standar')!;
      const cart = registry.get(providers.CartProvider);
      cart.clear();
      cart.setVehicleInfo(plate, 'Motor');
      cart.addItem(motor);
      cart.payWithPackage(motor.id!, {
        purchaseId: balance.purchaseId,
        packageName,
        remaining: 1,
        commissionOnUse: true,
      });
      const user = registry.get(providers.AuthProvider).currentUser!;
      const result = await registry
        .get(providers.TransactionProvider)
        .processTransaction(cart, user.id!, 'Tunai', 0);
      cart.clear();
      return result.ok ? 'ok' : result.message;
    },
    [PLATE, name] as const,
  );
}

describe('prepaid wash packages on two devices of one shop', () => {
  it('sells a package, pays washes with it on both devices, flags one used past its count apart, and refuses it used up or expired', async () => {
    const { page: tablet } = await session.newPage(TABLET);
    await tablet.goto(url());
    await setupAdmin(tablet);
    await login(tablet, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(tablet, '/admin/dashboard');
    expect(
      await seed(
        tablet,
        async ({ registry, providers }, key) =>
          registry.get(providers.SyncProvider).connectShop(location.origin, key, 'Tablet Kasir'),
        SETUP_KEY,
      ),
    ).toEqual({ ok: true, value: undefined });
    const phone = await joinedPhone(tablet);

    // The admin's package, under Pengaturan → Paket Cuci.
    await navigate(tablet, '/settings');
    const settings = await waitForRoute(tablet, '/settings');
    await settings.locator('[data-tile="Paket Cuci"]').click();
    const screen = await waitForRoute(tablet, '/settings/packages');
    for (const [name, price, days] of [
      ['3x Cuci Motor', '36.000', '90'],
      ['Paket Kilat', '20.000', '1'],
    ] as const) {
      await screen.getByRole('button', { name: 'Tambah Paket' }).click();
      const form = tablet.getByTestId('package-form');
      await field(form, 'Nama Paket').fill(name);
      await form.getByRole('button', { name: 'Cuci Motor Standar' }).click();
      await field(form, 'Jumlah Cuci').fill(name === 'Paket Kilat' ? '2' : '3');
      await field(form, 'Harga Paket').fill(price);
      await field(form, 'Berlaku (hari)').fill(days);
      if (name === '3x Cuci Motor') await screenshot(tablet, 'package-tablet-form');
      await form.getByRole('button', { name: 'Simpan' }).click();
      await form.waitFor({ state: 'hidden' });
      await screen.locator(`[data-package="${name}"]`).waitFor();
    }
    expect(await screen.locator('[data-package="3x Cuci Motor"]').textContent()).toContain(
      '3x • Rp 36.000 • 90 hari',
    );
    await tablet.evaluate(() => window.__brilvex!.pop());
    await tablet.evaluate(() => window.__brilvex!.pop());

    // Sold at the tablet's POS to the plate, as a sale of its own.
    await navigate(tablet, '/pos');
    const pos = await waitForRoute(tablet, '/pos');
    await answerVehicle(tablet, { plate: PLATE, type: 'Motor' });
    for (const name of ['3x Cuci Motor', 'Paket Kilat']) {
      await pos.getByRole('button', { name: 'Jual Paket' }).click();
      const dialog = tablet.getByTestId('package-dialog');
      await dialog.locator(`[data-package="${name}"]`).waitFor();
      if (name === 'Paket Kilat') await screenshot(tablet, 'package-tablet-pos-dialog');
      await dialog.locator(`[data-package="${name}"]`).click();
      await dialog.waitFor({ state: 'hidden' });
    }
    const checkout = await toCheckout(tablet, pos);
    expect(await checkout.getByTestId('co-subtotal').textContent()).toBe('Rp 56.000');
    const receipt = await pay(tablet, checkout, { cash: '56000' });
    await receipt.getByRole('button', { name: 'Transaksi Baru' }).click();
    await answerVehicle(tablet, null);
    await tablet.evaluate(() => window.__brilvex!.pop());
    await waitForRoute(tablet, '/admin/dashboard');

    // Three washes: the tablet, the phone once the sale reached it, the tablet again.
    expect(await washWithPackage(tablet, 'package-tablet-checkout')).toBe('Paket: 3 sisa');
    await expect
      .poll(() => usedOn(phone), { timeout: 30_000 })
      .toEqual({ '3x Cuci Motor': 1, 'Paket Kilat': 0 });
    const { balances } = await posFor(phone, 'package-phone-lookup', false);
    expect(balances).toContain('3x Cuci MotorPaket: 2 sisa');
    await phone.evaluate(() => window.__brilvex!.pop());
    await waitForRoute(phone, '/admin/dashboard');
    expect(await washWithPackage(phone, 'package-phone-checkout')).toBe('Paket: 2 sisa');
    await expect.poll(() => usedOn(tablet), { timeout: 30_000 }).toMatchObject({ '3x Cuci Motor': 2 });
    // The last one on the tablet while the server is down; the phone, apart, takes it too.
    await server!.close();
    server = null;
    expect(await washWithPackage(tablet)).toBe('Paket: 1 sisa');
    expect(await washWithPackage(phone)).toBe('Paket: 1 sisa');
    await startServer();
    for (const page of [tablet, phone])
      await expect
        .poll(() => usedOn(page), { timeout: 60_000, interval: 500 })
        .toMatchObject({ '3x Cuci Motor': 4 });

    // The admin sees the package that went over its count, named on its tile first.
    await navigate(tablet, '/settings');
    const hub = await waitForRoute(tablet, '/settings');
    await expect
      .poll(() => hub.locator('[data-tile="Paket Cuci"]').textContent())
      .toContain('1 paket perlu diperiksa');
    await hub.locator('[data-tile="Paket Cuci"]').click();
    const flagged = await waitForRoute(tablet, '/settings/packages');
    const flag = flagged.getByTestId('package-flag');
    await flag.waitFor();
    expect(await flag.textContent()).toContain('Paket terpakai melebihi jatah (4 dari 3 cuci)');
    await screenshot(tablet, 'package-tablet-flagged');
    await tablet.evaluate(() => window.__brilvex!.pop());
    await tablet.evaluate(() => window.__brilvex!.pop());

    // Used up: the counter offers nothing more, and a sale paying with it is refused.
    expect(await payDirectly(tablet, '3x Cuci Motor')).toBe('Paket 3x Cuci Motor sudah habis');
    // Expired: as if its one day had passed, it says so at the checkout and is refused.
    await seed(tablet, async ({ db }) => {
      const conn = await db.database;
      await conn.execute(
        "UPDATE package_purchases SET valid_until = '2020-01-01' WHERE package_name = 'Paket Kilat'",
      );
    });
    const { pos: again } = await posFor(tablet);
    await addToCart(again, 'Cuci Motor Standar');
    const late = await toCheckout(tablet, again);
    const kilat = late.locator('[data-testid="co-package"][data-package="Paket Kilat"]');
    expect(await kilat.getByTestId('co-package-left').textContent()).toBe(
      'Paket sudah kedaluwarsa (berlaku sampai 01/01/2020)',
    );
    expect(await kilat.getByRole('button', { name: /Pakai Paket/ }).count()).toBe(0);
    expect(await late.locator('[data-package="3x Cuci Motor"]').count()).toBe(0);
    await screenshot(tablet, 'package-tablet-expired');
    await tablet.evaluate(() => window.__brilvex!.pop());
    await tablet.evaluate(() => window.__brilvex!.pop());
    expect(await payDirectly(tablet, 'Paket Kilat')).toBe(
      'Paket Paket Kilat sudah kedaluwarsa (berlaku sampai 01/01/2020)',
    );
  });
});
