// Installability and start-up edge cases: offline start after one visit, a second tab.
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_ADMIN,
  login,
  openFreshApp,
  routeStack,
  screenshot,
  seed,
  setupAdmin,
  waitForRoute,
} from './support/app';
import { baseURL, PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

describe('offline', () => {
  it('starts with no network at all once the service worker is active', async () => {
    const { context, page } = await session.newPage(PHONE);
    await openFreshApp(page);
    await setupAdmin(page);
    // The worker installs only after the whole precache (app, wasm, SQLite worker) is stored.
    const active = await page.evaluate(async () => {
      // ready waits until the registration has an active worker, which may still be in the
      // 'activating' state at that moment; that is why both states are accepted below.
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state;
    });
    expect(active === 'activated' || active === 'activating').toBe(true);
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Brilvex', display: 'standalone', theme_color: '#2563EB' });

    await context.setOffline(true);
    // Anything that would still reach the server fails.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    // With the network cut, the page can load only from what is already stored in the browser, and
    // the admin created before the cut must come from the local database.
    await page.reload();
    await page.getByText('Sistem POS Cuci Kendaraan').waitFor();
    await waitForRoute(page, '/login');
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    await screenshot(page, 'phone-offline-dashboard');
    await context.close();
  });
});

describe('second tab', () => {
  it('says the app is open elsewhere, leaves the first tab working, and starts once that tab is closed', async () => {
    const { context, page } = await session.newPage(TABLET);
    await openFreshApp(page);
    await setupAdmin(page);

    const second = await context.newPage();
    await second.goto(baseURL());
    const message = second.getByText('Brilvex sudah terbuka di tab atau jendela lain');
    await message.waitFor({ timeout: 20_000 });
    expect(await second.evaluate(() => window.__brilvex!.routeNames())).toEqual(['/']);
    await screenshot(second, 'tablet-second-tab');

    // The first tab still owns the database and works as before.
    expect(
      await seed(page, ({ registry, providers }) => registry.get(providers.AuthProvider).hasAdmin()),
    ).toBe(true);
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');

    await page.close();
    // The closed tab's worker lets go of the database's lock as it ends.
    await second.waitForFunction(
      async () => !(await navigator.locks.query()).held?.some((l) => l.name === 'brilvex-sqlite-pool'),
      undefined,
      { polling: 100, timeout: 20_000 },
    );
    // Its file handles are released asynchronously too; a retry or two may still find them held.
    for (let attempt = 0; attempt < 10; attempt++) {
      await second.getByRole('button', { name: 'Coba lagi' }).click();
      const outcome = await Promise.race([
        // The first tab's sign-in is kept on the device: the second starts at its home.
        waitForRoute(second, '/admin/dashboard', 8_000).then(() => 'login'),
        message.waitFor({ timeout: 8_000 }).then(() => 'busy'),
      ]).catch(() => 'none');
      if (outcome === 'login') break;
      // The next press once this attempt has put its answer up again.
      await second.getByRole('button', { name: 'Coba lagi' }).waitFor();
    }
    await waitForRoute(second, '/admin/dashboard');
    expect(await routeStack(second)).toEqual(['/admin/dashboard']);
    await context.close();
  });
});

describe('start-up failure', () => {
  it('says the data could not be loaded and offers to try again instead of spinning forever', async () => {
    const { context, page } = await session.newPage(PHONE);
    await openFreshApp(page);
    // A database file from a newer version of the app is refused untouched.
    await seed(page, async ({ db }) => {
      // The version is written through the app's own connection, and the reload then opens that
      // file afresh.
      const conn = await db.database;
      await conn.execute('PRAGMA user_version = 99');
    });
    await page.reload();
    const failure = page.getByText('Gagal memuat data aplikasi');
    await failure.waitFor({ timeout: 20_000 });
    expect(await page.getByText(/versi 99/).count()).toBe(1);
    await screenshot(page, 'phone-startup-failure');
    // A retry meets the same unchanged file, so the failure must stand again, with the app still
    // on the start screen.
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await failure.waitFor({ timeout: 20_000 });
    expect(await routeStack(page)).toEqual(['/']);
    await context.close();
  });
});
