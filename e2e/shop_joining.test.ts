// A shop's first device connects to a real shop server and shows a pairing code; a second browser
// profile joins with it from the first-run screen. The server serves the built app itself, so the
// page and the server share one origin as in a shop.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inProcessShopServer } from './harness/shop_server_in_process';
import {
  DEFAULT_ADMIN,
  expectSnackBar,
  field,
  login,
  navigate,
  screenshot,
  seed,
  setupAdmin,
  waitForRoute,
} from './support/app';
import { seriousViolations } from './support/axe';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

/**
 * The server below is started with this key, and the tests type the same constant into the form,
 * so a connection succeeds only where the key field holds it.
 */
const SETUP_KEY = 'kunci-server-uji-0123';
const session = browserSession();
const server = inProcessShopServer(SETUP_KEY, 'shop-joining-');

/**
 * Goes through the settings hub and its tile, as a user would, and waits for each route before
 * touching it. The locator it returns is the scope for every later lookup on the devices screen.
 */
async function openDevices(page: Page): Promise<Locator> {
  await navigate(page, '/settings');
  const hub = await waitForRoute(page, '/settings');
  await hub.locator('[data-tile="Perangkat"]').click();
  return waitForRoute(page, '/settings/devices');
}

/** Heights of the buttons shown in `scope` that are under 48 px, by text. */
function smallButtons(scope: Locator) {
  // Measures in the page and returns text and height pairs, so a failed comparison with an empty
  // list names the offending buttons. Heights are rounded first: 47.6 counts as 48 and passes,
  // 47.4 becomes 47 and is reported. Nothing here waits, and a scope with no visible buttons also
  // gives an empty list, so callers wait for the screen or form beforehand.
  return scope
    .locator('ion-button:visible, button:visible')
    .evaluateAll((buttons) =>
      buttons
        .map((b) => [b.textContent?.trim() ?? '', Math.round(b.getBoundingClientRect().height)] as const)
        .filter(([, height]) => height < 48),
    );
}

/** The kept membership and the database's sharing flag of the page's device. */
function membershipOf(page: Page) {
  // Reads both places that record a membership, so a test can tell when only one was written. A
  // missing local storage key is parsed as the text "null", which gives null for a device that has
  // not joined.
  return seed(page, async ({ db }) => ({
    kept: JSON.parse(localStorage.getItem('brilvex.sync.membership') ?? 'null'),
    sharing: db.sharing.device,
  }));
}

describe('joining a shop', () => {
  // One continuous flow whose steps build on each other: the code issued to the first device is
  // spent by the second, and that is what makes the third device's attempt fail.
  it('connects the first device, shows a one-time code, and a new device joins with it', async () => {
    const { page } = await session.newPage(PHONE);
    await page.goto(server.url);
    await setupAdmin(page);
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');

    let devices = await openDevices(page);
    const connect = devices.getByTestId('connect-shop');
    // The form already holds the address the page was loaded from.
    expect(await field(connect, 'Alamat Server').inputValue()).toBe(server.url);
    await screenshot(page, 'devices-phone-connect');
    expect(await seriousViolations(page)).toEqual([]);
    // The address is still the right one here, so the key is the only thing wrong in this attempt.
    await field(connect, 'Kunci Server').fill('kunci-yang-salah-000');
    await field(connect, 'Nama Perangkat').fill('Kasir Depan');
    await connect.getByRole('button', { name: 'Hubungkan Toko' }).click();
    await expectSnackBar(page, 'Kunci server salah');
    // Now the key is right and only the address differs from the page's own, which ties the
    // refusal to the address.
    await field(connect, 'Alamat Server').fill('http://127.0.0.2:9');
    await field(connect, 'Kunci Server').fill(SETUP_KEY);
    await connect.getByRole('button', { name: 'Hubungkan Toko' }).click();
    await expectSnackBar(page, `Alamat server harus sama dengan alamat aplikasi ini (${server.url})`);
    // Neither refused attempt may leave a trace, in local storage or in the database.
    expect(await membershipOf(page)).toEqual({ kept: null, sharing: null });

    // Only the address is put back: the right key and the device name are still in the form from
    // the attempts before.
    await field(connect, 'Alamat Server').fill(server.url);
    await connect.getByRole('button', { name: 'Hubungkan Toko' }).click();
    const joined = devices.getByTestId('joined-shop');
    await joined.waitFor();
    expect(await joined.getByTestId('shop-name').textContent()).toBe('Brilvex Cuci Kendaraan');
    const list = devices.getByTestId('device-list');
    await list.locator('[data-device="1"]').waitFor();
    expect(await joined.getByTestId('own-device').textContent()).toBe('Nomor 1 · Kasir Depan');
    // Kept for later, when the second device's shop id is compared with this one.
    const first = await membershipOf(page);
    expect(first.kept).toMatchObject({ serverUrl: server.url, deviceNumber: 1 });
    expect(first.sharing).toBe(1);

    const pairing = devices.getByTestId('pairing');
    await pairing.getByRole('button', { name: 'Tambah Perangkat' }).click();
    const codeText = pairing.getByTestId('pairing-code');
    await codeText.waitFor();
    // The attribute holds the bare code, while the visible text splits it in two: ABCD2345 would
    // be shown as ABCD-2345. The bare form is what the rest of the test uses.
    const code = (await codeText.getAttribute('data-code'))!;
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    expect(await codeText.textContent()).toBe(`${code.slice(0, 4)}-${code.slice(4)}`);
    const qr = pairing.getByTestId('pairing-qr');
    await qr.waitFor();
    expect(await qr.getAttribute('data-text')).toBe(`${server.url}/?kode=${code}`);
    // Drawn: an image the browser decoded, not a broken one.
    expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Accepts 10:00 down to 9:00, so up to a minute may pass between issuing the code and reading
    // the countdown.
    expect(await pairing.getByTestId('pairing-time').textContent()).toMatch(
      /^Berlaku (10:00|9:[0-5]\d) lagi, sekali pakai$/,
    );
    await screenshot(page, 'devices-phone-pairing');
    expect(await smallButtons(devices)).toEqual([]);
    // The refusals' snack bars first go (their colours are the app's, not this screen's).
    await page.locator('ion-toast.brx-snack').last().waitFor({ state: 'detached', timeout: 15_000 });
    expect(await seriousViolations(page)).toEqual([]);

    // The new device: its own profile, the first-run screen, "Gabung ke Toko".
    const other = await session.newPage(PHONE);
    // Opened without a code in the address, so the account form comes first and the join form has
    // to be chosen.
    await other.page.goto(server.url);
    const setup = await waitForRoute(other.page, '/setup');
    await screenshot(other.page, 'setup-phone-account');
    await setup.getByRole('button', { name: 'Gabung ke Toko' }).click();
    const form = setup.getByTestId('setup-join');
    await form.waitFor();
    expect(await smallButtons(form)).toEqual([]);
    expect(await seriousViolations(other.page)).toEqual([]);
    expect(await field(form, 'Alamat Server').inputValue()).toBe(server.url);
    await field(form, 'Nama Perangkat').fill('HP Pencuci');
    // Eight characters with the hyphen, the shape in which a code is displayed, but not the one
    // issued.
    await field(form, 'Kode').fill('ACDE-FGHJ');
    await form.getByRole('button', { name: 'Gabung ke Toko' }).click();
    await expect.poll(() => form.getByTestId('join-message').textContent()).toBe('Kode salah');
    await screenshot(other.page, 'setup-phone-join-refused');
    expect(await membershipOf(other.page)).toEqual({ kept: null, sharing: null });

    // Typed in lower case and without the hyphen, and still accepted. The wrong attempt before it
    // did not use the code up.
    await field(form, 'Kode').fill(code.toLowerCase());
    await form.getByRole('button', { name: 'Gabung ke Toko' }).click();
    await waitForRoute(other.page, '/login');
    const second = await membershipOf(other.page);
    // The same shop id as the first device, with the next device number.
    expect(second.kept).toMatchObject({ serverUrl: server.url, shopId: first.kept.shopId, deviceNumber: 2 });
    expect(second.sharing).toBe(2);
    // The token stays out of the database (and so out of every backup).
    const inDatabase = await seed(
      other.page,
      async ({ db }, token) => {
        // This callback runs in the page and cannot see the test's variables, so the token is
        // passed in as an argument. Each row of every table is turned into text and searched,
        // which also finds a token nested inside a longer value. The name of the first table
        // holding it is returned, so a failure says where it is.
        const store = await db.database;
        const tables = await store.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
        for (const { name } of tables) {
          for (const row of await store.rawQuery(`SELECT * FROM "${name}"`)) {
            if (JSON.stringify(row).includes(token)) return name;
          }
        }
        return null;
      },
      second.kept.token as string,
    );
    expect(inDatabase).toBeNull();

    // The code opened from its QR address on a third device: filled in, and already used.
    const third = await session.newPage(PHONE);
    await third.page.goto(`${server.url}/?kode=${code}`);
    const thirdForm = (await waitForRoute(third.page, '/setup')).getByTestId('setup-join');
    await thirdForm.waitFor();
    expect(await field(thirdForm, 'Kode').inputValue()).toBe(code);
    await field(thirdForm, 'Nama Perangkat').fill('Tablet');
    await thirdForm.getByRole('button', { name: 'Gabung ke Toko' }).click();
    // The code itself is right but spent, and the message differs from the one for an unknown
    // code.
    await expect.poll(() => thirdForm.getByTestId('join-message').textContent()).toBe('Kode sudah dipakai');

    // The first device lists the new one.
    await list.getByRole('button', { name: 'Muat Ulang Daftar' }).click();
    await list.locator('[data-device="2"]').waitFor();
    expect(await list.locator('[data-device="2"] .brx-device-name').textContent()).toBe('HP Pencuci');

    // A reload of the first device keeps it in its shop.
    await page.reload();
    // The reload also keeps the admin signed in: the app comes back at its home, not at the login
    // screen.
    await waitForRoute(page, '/admin/dashboard');
    devices = await openDevices(page);
    await devices.getByTestId('joined-shop').waitFor();
    expect(await membershipOf(page)).toMatchObject({ sharing: 1 });
  });

  it('draws the joined screen and the join form on a tablet, and offers a new code once one expires', async () => {
    const { page } = await session.newPage(TABLET);
    // The page's clock runs as usual until the test moves it past the code's ten minutes.
    await page.clock.install();
    // The page is loaded after the clock is installed, so the app's timers and dates come from the
    // clock the test controls.
    await page.goto(server.url);
    const setup = await waitForRoute(page, '/setup');
    await setup.getByRole('button', { name: 'Gabung ke Toko' }).click();
    await setup.getByTestId('setup-join').waitFor();
    await screenshot(page, 'setup-tablet-join');
    // Back to the account form, which the admin setup needs on screen.
    await setup.getByRole('button', { name: 'Buat Akun Admin Baru' }).click();
    await setupAdmin(page);
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    const devices = await openDevices(page);
    const connect = devices.getByTestId('connect-shop');
    await field(connect, 'Kunci Server').fill(SETUP_KEY);
    await field(connect, 'Nama Perangkat').fill('Tablet Kasir');
    await connect.getByRole('button', { name: 'Hubungkan Toko' }).click();
    await devices.getByTestId('joined-shop').waitFor();
    await devices.getByTestId('pairing').getByRole('button', { name: 'Tambah Perangkat' }).click();
    await devices.getByTestId('pairing-qr').waitFor();
    await devices.locator('[data-device="1"]').waitFor();
    await screenshot(page, 'devices-tablet-pairing');

    const pairing = devices.getByTestId('pairing');
    // Read before the jump in time, to be compared with the code that replaces it.
    const expired = (await pairing.getByTestId('pairing-code').getAttribute('data-code'))!;
    // Left alone that long the screen would lock first: the longest idle time the owner can choose.
    expect(
      await seed(page, ({ registry, providers }) => registry.get(providers.AuthProvider).setIdleMinutes(60)),
    ).toBe(true);
    // One second past the ten minutes. Only the page's clock jumps; the server's keeps its own
    // time.
    await page.clock.fastForward('10:01');
    await expect.poll(() => pairing.getByTestId('pairing-time').textContent()).toBe('Kode kedaluwarsa');
    // Counting does not wait, so this relies on the expiry text having been polled for just
    // before.
    expect(await pairing.getByTestId('pairing-qr').count()).toBe(0);
    await pairing.getByRole('button', { name: 'Buat Kode Baru' }).click();
    await expect.poll(() => pairing.getByTestId('pairing-code').getAttribute('data-code')).not.toBe(expired);
    // Accepts 10:00 down to 9:50. The page's clock is now about ten minutes ahead of the server's,
    // yet the new code must still start with its full time.
    expect(await pairing.getByTestId('pairing-time').textContent()).toMatch(/^Berlaku (10:00|9:5\d) lagi/);
  });
});
