// The two homes: today's figures, low stock, menus, access rules, logout and the back gesture.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from '../src/core/utils/currency_formatter';
import { backUntilHome } from './steps/shell';
import {
  addCashier,
  confirmDialog,
  DEFAULT_ADMIN,
  expectSnackBar,
  login,
  loginAsNewAdmin,
  navigate,
  popRoute,
  recordSale,
  routeStack,
  screenshot,
  seed,
  statValue,
  topScreen,
  userId,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';
import { pressBack } from './support/waits';

const session = browserSession();

/** What a pull on the home's content does. */
async function pullToRefresh(page: Page) {
  await topScreen(page)
    .locator('ion-refresher')
    .evaluate(
      (el) =>
        new Promise<void>((done) => {
          el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => done() } }));
        }),
    );
}

/**
 * Presses back until the home is on top again. A screen may open a sheet or dialog of its own
 * when it opens (the POS asks for the vehicle); each press closes that first.
 */
async function backToHome(page: Page) {
  if ((await backUntilHome(page, 3)) < 3) return;
  // A dialog that may not be dismissed (the POS's vehicle question) keeps the back press.
  await popRoute(page);
  expect((await routeStack(page)).length).toBe(1);
}

async function logoutVia(page: Page, answer: 'Keluar' | 'Batal' | 'back' | 'outside') {
  await topScreen(page).getByRole('button', { name: 'Menu akun' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Keluar' }).click();
  const dialog = await confirmDialog(page);
  await dialog.getByText('Apakah Anda yakin ingin keluar?').waitFor();
  if (answer === 'back') await page.goBack();
  else if (answer === 'outside') await page.mouse.click(5, 5);
  else await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('admin home', () => {
  it('shows the figures of today, the catalog figures and the first three low-stock items', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const zero = CurrencyFormatter.formatCompact(0);
    const home = topScreen(page);
    expect(await statValue(page, 'Pendapatan')).toBe(zero);
    expect(await statValue(page, 'Transaksi')).toBe('0');
    expect(await statValue(page, 'Item Aktif')).toBe('6');
    expect(await statValue(page, 'Stok Menipis')).toBe('0');
    expect(await home.getByTestId('low-stock').count()).toBe(0);
    // A grey card when nothing is low (its figure in the grey's shade that reads on white).
    const grey = await home
      .locator('[data-stat="Stok Menipis"] .brx-stat-value')
      .evaluate((el) => getComputedStyle(el).color);
    expect(grey).toBe('rgb(104, 114, 129)');
    expect(await home.getByTestId('home-user-name').textContent()).toBe(DEFAULT_ADMIN.name);
    await screenshot(page, 'phone-admin-dashboard-empty');

    const adminId = await userId(page, DEFAULT_ADMIN.username);
    const cashierId = await addCashier(page, { name: 'Sari', username: 'sari', password: 'sari123' });
    await recordSale(page, { cashierId, items: ['Cuci Mobil Standar'] });
    await recordSale(page, { cashierId: adminId, items: ['Parfum Mobil'] });
    const voided = await recordSale(page, { cashierId, items: ['Cuci Mobil Premium'] });
    await seed(
      page,
      ({ registry, providers }, id) => registry.get(providers.ReportProvider).voidTransaction(id),
      voided,
    );

    // Five low-stock products, one of them inactive; the catalog figures follow at once.
    await seed(page, async ({ registry, providers, models }) => {
      const catalog = registry.get(providers.CatalogProvider);
      await catalog.loadAll();
      const byName = (n: string) => catalog.items.find((i) => i.name === n)!;
      await catalog.updateStock(byName('Parfum Mobil').id!, 5);
      await catalog.updateStock(byName('Kanebo / Lap Microfiber').id!, 2);
      for (const [name, isActive] of [
        ['Semir Ban', true],
        ['Sampo Mobil', true],
        ['Pengharum Lama', false],
      ] as const) {
        await catalog.saveItem(
          new models.ItemModel({
            categoryId: 3,
            name,
            type: 'product',
            buyPrice: 1000,
            sellPrice: 2000,
            stock: 1,
            minStock: 3,
            isActive,
          }),
        );
      }
    });
    await expect.poll(() => statValue(page, 'Stok Menipis')).toBe('5');
    expect(await statValue(page, 'Item Aktif')).toBe('8');
    const rows = home.locator('.brx-low-stock-row');
    expect(await rows.count()).toBe(3);
    const lowNames = await seed(page, ({ registry, providers }) =>
      registry.get(providers.CatalogProvider).lowStockItems.map((i) => `${i.name}|Sisa ${i.stock}`),
    );
    const shown = await rows.evaluateAll((els) =>
      els.map(
        (el) =>
          `${el.querySelector('.brx-low-stock-name')!.textContent}|${el.querySelector('.brx-low-stock-badge')!.textContent}`,
      ),
    );
    expect(shown).toEqual(lowNames.slice(0, 3));

    // Sales count only after a pull-to-refresh; the voided one never does.
    expect(await statValue(page, 'Transaksi')).toBe('0');
    await pullToRefresh(page);
    await expect.poll(() => statValue(page, 'Transaksi')).toBe('2');
    expect(await statValue(page, 'Pendapatan')).toBe(CurrencyFormatter.formatCompact(35000 + 20000));
    await screenshot(page, 'phone-admin-dashboard');

    // "Lihat semua" opens the inventory above the home; back returns to the same home.
    await home.getByRole('button', { name: 'Lihat semua' }).click();
    await waitForRoute(page, '/inventory');
    expect(await routeStack(page)).toEqual(['/admin/dashboard', '/inventory']);
    await page.goBack();
    await waitForRoute(page, '/admin/dashboard');
    expect(await statValue(page, 'Transaksi')).toBe('2');

    // A reload starts over at the start screen and keeps every record.
    await page.reload();
    await page.getByText('Sistem POS Cuci Kendaraan').waitFor();
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    await expect.poll(() => statValue(page, 'Transaksi')).toBe('2');
    expect(await statValue(page, 'Stok Menipis')).toBe('5');
    await context.close();
  });

  it('opens each menu entry above the home and the back gesture closes overlays before screens', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    await screenshot(page, 'tablet-admin-dashboard');
    const home = topScreen(page);
    const tiles: [string, string][] = [
      ['Kasir', '/pos'],
      ['Riwayat', '/history'],
      ['Laporan', '/reports'],
      ['Katalog', '/catalog'],
      ['Inventaris', '/inventory'],
      ['Pelanggan', '/customers'],
      ['Pengaturan', '/settings'],
    ];
    for (const [label, route] of tiles) {
      await home.locator('.brx-menu-tile', { hasText: label }).click();
      await waitForRoute(page, route);
      expect(await routeStack(page)).toEqual(['/admin/dashboard', route]);
      await backToHome(page);
    }
    // Bottom bar: the raised "Kasir" and "Riwayat"; "Beranda" leaves the home as it is.
    await home.locator('.brx-bottom-item', { hasText: 'Beranda' }).click();
    expect(await routeStack(page)).toEqual(['/admin/dashboard']);
    await home.locator('.brx-bottom-centre').click();
    await waitForRoute(page, '/pos');
    await backToHome(page);
    await home.locator('.brx-bottom-item', { hasText: 'Riwayat' }).click();
    await waitForRoute(page, '/history');
    await backToHome(page);

    // The avatar menu: its header names the user and the shop; back closes it, not the home.
    await home.getByRole('button', { name: 'Menu akun' }).click();
    const menu = page.locator('ion-popover.brx-home-menu');
    await menu.getByText('Brilvex Cuci Kendaraan').waitFor();
    await screenshot(page, 'tablet-admin-menu');
    await page.goBack();
    await menu.waitFor({ state: 'hidden' });
    expect(await routeStack(page)).toEqual(['/admin/dashboard']);
    await home.getByRole('button', { name: 'Menu akun' }).click();
    await menu.locator('ion-item', { hasText: 'Pengaturan' }).click();
    await waitForRoute(page, '/settings');
    await page.goBack();
    await waitForRoute(page, '/admin/dashboard');

    // At the bottom of the stack, back changes nothing.
    await pressBack(page);
    expect(await routeStack(page)).toEqual(['/admin/dashboard']);
    await context.close();
  });

  it('logs out only on a confirmed "Keluar", leaving the login screen alone on the stack', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    for (const answer of ['Batal', 'back', 'outside'] as const) {
      await logoutVia(page, answer);
      expect(await routeStack(page)).toEqual(['/admin/dashboard']);
      expect(
        await seed(page, ({ registry, providers }) => !!registry.get(providers.AuthProvider).currentUser),
      ).toBe(true);
    }
    await topScreen(page).getByRole('button', { name: 'Menu akun' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Keluar' }).click();
    await (await confirmDialog(page)).getByText('Apakah Anda yakin ingin keluar?').waitFor();
    await screenshot(page, 'phone-logout-confirm');
    // "Batal" first, then the confirm label in the red danger style.
    const buttons = page.locator('ion-alert.brx-confirm .alert-button');
    expect(await buttons.allTextContents()).toEqual(['Batal', 'Keluar']);
    expect(await buttons.nth(1).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(239, 68, 68)',
    );
    await page.locator('ion-alert.brx-confirm').getByRole('button', { name: 'Keluar', exact: true }).click();
    await waitForRoute(page, '/login');
    expect(await routeStack(page)).toEqual(['/login']);
    expect(
      await seed(page, ({ registry, providers }) => registry.get(providers.AuthProvider).currentUser ?? null),
    ).toBeNull();
    // Back from the login screen returns to neither the home nor the start screen.
    await pressBack(page);
    expect(await routeStack(page)).toEqual(['/login']);

    // Signed out, nothing beyond login opens; with an admin stored, neither does setup.
    for (const route of ['/admin/dashboard', '/pos', '/setup']) {
      await navigate(page, route);
      await expectSnackBar(
        page,
        route === '/setup' ? 'Akun admin sudah dibuat' : 'Silakan login terlebih dahulu',
      );
      expect(await routeStack(page)).toEqual(['/login']);
    }
    await context.close();
  });
});

describe('cashier home', () => {
  it('shows her own takings only, the history tile only with canViewHistory, and refuses the back office', async () => {
    const { context, page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const adminId = await userId(page, DEFAULT_ADMIN.username);
    await addCashier(page, { name: 'sari', username: 'sari', password: 'sari123' });
    await addCashier(page, { name: 'Budi', username: 'budi', password: 'budi123', canViewHistory: false });
    // The shop's takings are the reports' to show: a cashier's home counts her own sales only.
    await recordSale(page, { cashierId: adminId, items: ['Cuci Motor Standar', 'Parfum Mobil'] });
    await recordSale(page, { cashierId: await userId(page, 'sari'), items: ['Parfum Mobil'] });
    // After a reload Sari signs in (the admin signs out first).
    await page.reload();
    await login(page, 'sari', 'sari123');
    const home = await waitForRoute(page, '/cashier/home');
    await expect.poll(() => statValue(page, 'Transaksi')).toBe('1');
    expect(await statValue(page, 'Pendapatan')).toBe(CurrencyFormatter.formatCompact(20000));
    expect(await home.getByTestId('home-user-name').textContent()).toBe('sari');
    expect(await home.locator('.brx-home-avatar').textContent()).toBe('S');
    expect(await home.locator('.brx-cashier-tile', { hasText: 'Riwayat Transaksi' }).count()).toBe(1);
    expect(await home.locator('.brx-menu-tile').count()).toBe(0);
    await screenshot(page, 'phone-cashier-home');

    // Allowed: selling and the history; refused: the back office, with the user led home.
    await home.locator('.brx-cashier-tile', { hasText: 'Riwayat Transaksi' }).click();
    await waitForRoute(page, '/history');
    for (const route of ['/reports', '/settings/users', '#printer', '/catalog/add']) {
      await navigate(page, route);
      await expectSnackBar(page, 'Anda tidak memiliki akses ke halaman ini');
      await waitForRoute(page, '/cashier/home');
      expect(await routeStack(page)).toEqual(['/cashier/home']);
    }
    await home.locator('.brx-extended-fab').click();
    await waitForRoute(page, '/pos');
    await backToHome(page);
    await logoutVia(page, 'Keluar');
    await waitForRoute(page, '/login');

    await login(page, 'budi', 'budi123');
    const budiHome = await waitForRoute(page, '/cashier/home');
    await budiHome.locator('.brx-cashier-tile', { hasText: 'Buka Kasir' }).waitFor();
    await expect.poll(() => statValue(page, 'Transaksi')).toBe('0');
    expect(await statValue(page, 'Pendapatan')).toBe(CurrencyFormatter.formatCompact(0));
    expect(await budiHome.locator('.brx-cashier-tile', { hasText: 'Buka Kasir' }).count()).toBe(1);
    expect(await budiHome.locator('.brx-cashier-tile', { hasText: 'Riwayat Transaksi' }).count()).toBe(0);
    await navigate(page, '/history');
    await expectSnackBar(page, 'Anda tidak memiliki akses ke halaman ini');
    expect(await routeStack(page)).toEqual(['/cashier/home']);
    await context.close();
  });

  it('lays out the cashier home on a tablet with the figures side by side', async () => {
    const { context, page } = await session.newPage(TABLET);
    await loginAsNewAdmin(page);
    await addCashier(page, { name: 'Sari Wulandari', username: 'sari', password: 'sari123' });
    await page.reload();
    await login(page, 'sari', 'sari123');
    const home = await waitForRoute(page, '/cashier/home');
    await screenshot(page, 'tablet-cashier-home');
    // The two figures side by side, the floating button inside the screen.
    const [a, b] = await home
      .locator('.brx-stat-card')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    expect(a).toBe(b);
    const fab = await home.locator('.brx-extended-fab').boundingBox();
    expect(fab!.x + fab!.width).toBeLessThanOrEqual(1280);
    expect(fab!.y + fab!.height).toBeLessThanOrEqual(800);
    await context.close();
  });
});
