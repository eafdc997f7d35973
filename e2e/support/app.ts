// Helpers that drive the real app the way a user does, shared by every browser test.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { baseURL } from './browser';
import { animationsDone, nextPaint, settledIn } from './waits';

/** The screen on top of the navigator (only it is shown and takes input). */
export function topScreen(page: Page): Locator {
  return page.locator('.brx-layer[data-top="true"]');
}

/** Waits until `route` is the screen on top. */
export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<Locator> {
  const layer = page.locator(`.brx-layer[data-top="true"][data-route="${route}"]`);
  await layer.waitFor({ state: 'visible', timeout });
  return layer;
}

/** Closes the top screen the way its own close button would. */
export async function popRoute(page: Page): Promise<void> {
  await page.evaluate(() => window.__brilvex!.pop());
}

/** The route names of the navigation stack, bottom first. */
export function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__brilvex!.routeNames());
}

/** Asks the navigator for `route` as a screen would (the access rules apply). Does not wait for it to close. */
export async function navigate(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([r, a]) => {
      void window.__brilvex!.navigate(r as string, a);
    },
    [route, args] as const,
  );
}

/** The native input of the field labelled `label` inside `scope` (the app's own or the toolkit's). */
export function field(scope: Locator, label: string): Locator {
  return scope
    .locator('.brx-text-field, ion-input')
    .filter({ has: scope.page().getByText(label, { exact: true }) })
    .locator('input');
}

/** The messages shown under the app's text fields in `scope`, by field label. */
export function fieldMessages(scope: Locator): Promise<Record<string, string>> {
  return scope.locator('.brx-text-field-invalid').evaluateAll((fields) => {
    const out: Record<string, string> = {};
    for (const f of fields) {
      const message = f.querySelector('.brx-text-field-error')?.textContent?.trim();
      if (message) out[f.getAttribute('data-label') ?? ''] = message;
    }
    return out;
  });
}

/** Text of the snack bar currently shown (waits for one). */
export async function snackBarText(page: Page, timeout = 10_000): Promise<string> {
  const toast = page.locator('ion-toast.brx-snack').last();
  await toast.waitFor({ state: 'attached', timeout });
  const message = toast.locator('.toast-message');
  await message.waitFor({ state: 'visible', timeout });
  return (await message.textContent())?.trim() ?? '';
}

/** Waits for a snack bar with exactly `text`. */
export async function expectSnackBar(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page
    .locator('ion-toast.brx-snack .toast-message', { hasText: text })
    .first()
    .waitFor({ state: 'visible', timeout });
}

/** Opens the app on a fresh profile and waits for the first-run setup screen. */
export async function openFreshApp(page: Page): Promise<Locator> {
  await page.goto(baseURL());
  return waitForRoute(page, '/setup');
}

export interface AdminAccount {
  name: string;
  username: string;
  password: string;
  pin?: string;
}

export const DEFAULT_ADMIN: AdminAccount = {
  name: 'Budi Santoso',
  username: 'admin',
  password: 'rahasia1',
  pin: '1234',
};

/**
 * Fills the setup form and submits it, then fills the shop step with `shop` (or skips it with
 * "Lewati"); waits for the login screen.
 */
export async function setupAdmin(
  page: Page,
  account: Partial<AdminAccount> = {},
  shop?: { shopName: string; address?: string; phone?: string },
): Promise<void> {
  const a = { ...DEFAULT_ADMIN, ...account };
  const setup = await waitForRoute(page, '/setup');
  await field(setup, 'Nama Lengkap').fill(a.name);
  await field(setup, 'Username').fill(a.username);
  await field(setup, 'Password').fill(a.password);
  await field(setup, 'Konfirmasi Password').fill(a.password);
  if (a.pin) await field(setup, 'PIN (opsional, 4-6 digit)').fill(a.pin);
  await setup.getByRole('button', { name: 'Buat Akun & Mulai' }).click();
  const step = setup.getByTestId('setup-shop');
  await step.waitFor();
  if (shop) {
    await field(step, 'Nama Toko').fill(shop.shopName);
    if (shop.address !== undefined) await field(step, 'Alamat').fill(shop.address);
    if (shop.phone !== undefined) await field(step, 'No. Telepon').fill(shop.phone);
    await step.getByRole('button', { name: 'Simpan & Lanjutkan' }).click();
  } else {
    await step.getByRole('button', { name: 'Lewati' }).click();
  }
  await waitForRoute(page, '/login');
}

/**
 * The sign-in screen. A reopen may have taken up the session kept on the device and shown a
 * home instead: that user then signs out through the menu first, as anyone at the device would.
 */
export async function signInScreen(page: Page): Promise<Locator> {
  const settled = page.locator(
    ['/login', '/admin/dashboard', '/cashier/home']
      .map((route) => `.brx-layer[data-top="true"][data-route="${route}"]`)
      .join(', '),
  );
  await settled.first().waitFor({ state: 'visible', timeout: 15_000 });
  if ((await settled.first().getAttribute('data-route')) !== '/login') {
    await topScreen(page).getByRole('button', { name: 'Menu akun' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Keluar' }).click();
    await page.locator('ion-alert.brx-confirm').getByRole('button', { name: 'Keluar', exact: true }).click();
  }
  return waitForRoute(page, '/login');
}

/** Signs in on the password tab. Does not wait for the home (the sign-in may be refused). */
export async function login(page: Page, username: string, password: string): Promise<void> {
  const screen = await signInScreen(page);
  await screen.locator('ion-segment-button', { hasText: /^Password$/ }).click();
  const tab = screen.locator('[data-tab="password"]');
  await field(tab, 'Username').fill(username);
  await field(tab, 'Password').fill(password);
  await tab.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/** Signs in on the PIN tab. */
export async function loginWithPin(page: Page, username: string, pin: string): Promise<void> {
  const screen = await signInScreen(page);
  await screen.locator('ion-segment-button', { hasText: /^PIN$/ }).click();
  const tab = screen.locator('[data-tab="pin"]');
  await field(tab, 'Username').fill(username);
  await field(tab, 'PIN (4-6 digit)').fill(pin);
  await tab.getByRole('button', { name: 'Masuk dengan PIN' }).click();
}

/** Fresh app, first-run setup, sign-in; returns when the admin dashboard shows. */
export async function loginAsNewAdmin(
  page: Page,
  account: Partial<AdminAccount> = {},
): Promise<AdminAccount> {
  const a = { ...DEFAULT_ADMIN, ...account };
  await openFreshApp(page);
  await setupAdmin(page, a);
  await login(page, a.username, a.password);
  await waitForRoute(page, '/admin/dashboard');
  return a;
}

type Brilvex = NonNullable<Window['__brilvex']>;

/**
 * Runs `fn` in the page with the app's registry, database helper, provider classes and record
 * classes. `fn` is serialised: it may use only its arguments.
 */
export function seed<R, A = undefined>(
  page: Page,
  fn: (app: Brilvex, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  return page.evaluate(
    async ([source, a]) => {
      // biome-ignore lint/security/noGlobalEval: the test's own function, rebuilt in the page
      const f = (0, eval)(`(${source})`);
      return f(window.__brilvex, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<R>;
}

/** Adds a cashier through user management; returns its id. */
export async function addCashier(
  page: Page,
  c: {
    name: string;
    username: string;
    password: string;
    pin?: string;
    canViewHistory?: boolean;
    isActive?: boolean;
  },
): Promise<number> {
  return seed(
    page,
    async ({ registry, providers }, c) => {
      const users = registry.get(providers.UserManagementProvider);
      const created = await users.createUser(c.name, c.password, c.pin ?? null, c.username);
      if (!created.ok) throw new Error(created.message);
      await users.loadUsers();
      let user = users.users.find((u) => u.username === c.username)!;
      if (c.canViewHistory === false) {
        await users.updatePermissions(user, user.permissions.copyWith({ canViewHistory: false }));
      }
      if (c.isActive === false) {
        user = users.users.find((u) => u.username === c.username)!;
        await users.toggleUserActive(user);
      }
      return user.id!;
    },
    c,
  );
}

/** Saves a screenshot to .tmp/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(process.cwd(), '.tmp', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  // Let the navigator's screen transitions and any overlay's entrance finish first.
  await page.waitForFunction(
    () => document.querySelectorAll('.brx-layer-leave, .brx-layer-under').length === 0,
  );
  await animationsDone(page);
  await page.screenshot({ path });
  return path;
}

/** The id of the account with `username`. */
export function userId(page: Page, username: string): Promise<number> {
  return seed(
    page,
    async ({ registry, providers }, username) => {
      const users = registry.get(providers.UserManagementProvider);
      await users.loadUsers();
      const user = users.users.find((u) => u.username === username);
      if (!user?.id) throw new Error(`no user ${username}`);
      return user.id;
    },
    username,
  );
}

/**
 * Records a paid sale of the named catalog items (one each) for `cashierId`, through the
 * cart and sale state objects; returns the sale's id. The cart is left empty.
 */
export function recordSale(
  page: Page,
  sale: {
    cashierId: number;
    items: string[];
    method?: 'Tunai' | 'QRIS' | 'Transfer';
    plate?: string;
    vehicleType?: string;
  },
): Promise<number> {
  return seed(
    page,
    async ({ registry, providers }, sale) => {
      const catalog = registry.get(providers.CatalogProvider);
      const cart = registry.get(providers.CartProvider);
      await catalog.loadAll();
      cart.clear();
      cart.setVehicleInfo(sale.plate ?? 'B 1234 XY', sale.vehicleType ?? 'Motor');
      for (const name of sale.items) {
        const item = catalog.items.find((i) => i.name === name);
        if (!item) throw new Error(`no item ${name}`);
        cart.addItem(item);
      }
      const tx = registry.get(providers.TransactionProvider);
      // Receipt numbers go by the second: a second sale within the same second must wait.
      for (let attempt = 0; ; attempt++) {
        const result = await tx.processTransaction(
          cart,
          sale.cashierId,
          sale.method ?? 'Tunai',
          cart.totalAmount,
        );
        if (result.ok && result.value.id) {
          // As "Transaksi Baru" does after a sale at the checkout.
          cart.clear();
          return result.value.id;
        }
        const message = result.ok ? 'sale failed' : result.message;
        if (attempt >= 2 || !message.includes('UNIQUE')) throw new Error(message);
        // The next second on the clock gives the next receipt number.
        await new Promise<void>((next) => {
          const from = Math.floor(Date.now() / 1000);
          const tick = () => (Math.floor(Date.now() / 1000) > from ? next() : requestAnimationFrame(tick));
          tick();
        });
      }
    },
    sale,
  );
}

/** The value shown on the stat card titled `title` of the top screen. */
export async function statValue(page: Page, title: string): Promise<string> {
  const card = topScreen(page).locator(`[data-stat="${title}"] .brx-stat-value`);
  return ((await card.textContent()) ?? '').trim();
}

/** Waits until the confirmation dialog has finished coming up (taps during its entrance are ignored). */
export async function confirmDialog(page: Page): Promise<Locator> {
  const dialog = page.locator('ion-alert.brx-confirm');
  await dialog.locator('.alert-wrapper').waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-alert.brx-confirm .alert-wrapper');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  });
  // Its buttons answer once the toolkit has marked it presented, just after the entrance ends.
  await settledIn(dialog);
  await nextPaint(page);
  return dialog;
}
