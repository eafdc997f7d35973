// Regular customers at the counter: the plate lookup in the POS vehicle step, and a new
// customer's name and phone stored from it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openVehicleQuestion } from './steps/pos';
import {
  addCashier,
  expectSnackBar,
  login,
  loginAsNewAdmin,
  navigate,
  recordSale,
  routeStack,
  screenshot,
  seed,
  topScreen,
  userId,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';
import { animationsDone } from './support/waits';

const session = browserSession();

/**
 * Reads the whole table in no set order. Checks on a single customer therefore compare the full
 * list, and once there are two, they look for the row anywhere in it.
 */
async function storedCustomers(page: Page) {
  return seed(page, async ({ db }) =>
    (await db.database).rawQuery('SELECT plate_number, name, phone FROM customers'),
  );
}

describe.each([
  { name: 'phone', viewport: PHONE },
  { name: 'tablet', viewport: TABLET },
])('the vehicle step on the $name', ({ name, viewport }) => {
  it('shows a plate seen three times with its visits and last services, and stores a new customer', async () => {
    const { page } = await session.newPage(viewport);
    await loginAsNewAdmin(page);
    const admin = await userId(page, 'admin');
    // A reward at every tenth visit leaves the three sales below short of it, so the card shows
    // progress, 3/10, and not a reward that is due.
    await seed(page, async ({ registry, providers }) => {
      const ok = await registry
        .get(providers.VisitRewardProvider)
        .save({ enabled: true, every: 10, serviceIds: [], kind: 'free_service', value: 0 });
      if (!ok.ok) throw new Error(ok.message);
    });
    await recordSale(page, { cashierId: admin, items: ['Cuci Mobil Standar'], plate: 'B 1234 CD' });
    await recordSale(page, { cashierId: admin, items: ['Cuci Mobil Standar'], plate: 'B 1234 CD' });
    // The last sale has other items than the first two, so the card can only show them if it picks
    // the newest visit.
    await recordSale(page, {
      cashierId: admin,
      items: ['Cuci Mobil Premium', 'Parfum Mobil'],
      plate: 'B 1234 CD',
    });

    let dialog = await openVehicleQuestion(page);
    // Small letters and a doubled space must still lead to B 1234 CD, the plate the sales were
    // recorded under.
    await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill('b 1234  cd');
    const card = dialog.getByTestId('plate-lookup');
    // The card's data-known attribute tells whether the plate was found. Waiting for "true" makes
    // sure that the values read next belong to a finished lookup.
    await card.and(page.locator('[data-known="true"]')).waitFor();
    expect(await card.getByTestId('plate-lookup-visits').textContent()).toBe('3 kunjungan');
    expect(await card.getByTestId('plate-lookup-last').textContent()).toContain(
      ': Cuci Mobil Premium, Parfum Mobil',
    );
    expect(await card.getByTestId('plate-lookup-reward').textContent()).toContain('3/10 cuci');
    await dialog.getByRole('textbox', { name: 'Nama Pelanggan (opsional)' }).fill('Pak Budi');
    await dialog.getByRole('textbox', { name: 'No. HP / WhatsApp (opsional)' }).fill('0812-3456-7890');
    await screenshot(page, `customers-vehicle-known-${name}`);
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    // The table is read only after the dialog has closed, which is the visible sign that saving
    // went through.
    await dialog.waitFor({ state: 'hidden' });
    // Exactly one row: the loosely typed plate was stored in its regular form, not as a second
    // customer. The phone is kept as digits with the country code, so 0812-3456-7890 becomes
    // 6281234567890.
    expect(await storedCustomers(page)).toEqual([
      { plate_number: 'B 1234 CD', name: 'Pak Budi', phone: '6281234567890' },
    ]);

    // Next time the stored name and phone come with the plate.
    await page.evaluate(() => window.__brilvex!.pop());
    // Empties the cart so that the vehicle step starts afresh and not from the customer just
    // entered.
    await seed(page, ({ registry, providers }) => registry.get(providers.CartProvider).clear());
    dialog = await openVehicleQuestion(page);
    await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill('B 1234 CD');
    // card was built from the first dialog, but a locator searches the page anew at each use, so
    // it finds the card in the dialog that is open now.
    await card.getByTestId('plate-lookup-name').filter({ hasText: 'Pak Budi' }).waitFor();
    expect(await card.getByTestId('plate-lookup-phone').textContent()).toBe('0812 3456 7890');

    // A new plate: a phone with letters is refused with a message and nothing is stored.
    await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill('D 77 Z');
    await card.and(page.locator('[data-known="false"]')).waitFor();
    await dialog.getByRole('textbox', { name: 'No. HP / WhatsApp (opsional)' }).fill('0812 ABC');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    expect(await dialog.getByTestId('vehicle-error').textContent()).toContain('hanya boleh berisi angka');
    // A plate with no letter or digit has nothing left to store, and it gets a message of its own.
    await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill('***');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    expect(await dialog.getByTestId('vehicle-error').textContent()).toBe(
      'Nomor plat harus berisi huruf atau angka',
    );
    await screenshot(page, `customers-vehicle-refused-${name}`);
    expect(await storedCustomers(page)).toHaveLength(1);
    // Both fields are filled again, since the plate was replaced for the check above and the phone
    // was last refused.
    await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill('D 77 Z');
    await dialog.getByRole('textbox', { name: 'No. HP / WhatsApp (opsional)' }).fill('+62 811 222 333');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.getByTestId('pos-vehicle-line').textContent()).toContain('D 77 Z');
    // The name is null and not an empty string when none is given, and Pak Budi's name from the
    // earlier lookup has not slipped into this row. The phone loses its plus sign and spaces.
    expect(await storedCustomers(page)).toContainEqual({
      plate_number: 'D 77 Z',
      name: null,
      phone: '62811222333',
    });
  });
});

describe('the Pelanggan screen', () => {
  it('lists and searches customers, shows a page with voids marked and reward state, and edits them', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const admin = await userId(page, 'admin');
    // Both customers are saved with details, but only the first gets sales below. That difference
    // is what the list's order is checked on.
    await seed(page, async ({ registry, providers }) => {
      await registry
        .get(providers.VisitRewardProvider)
        .save({ enabled: true, every: 5, serviceIds: [], kind: 'percent', value: 20 });
      const customers = registry.get(providers.CustomerProvider);
      await customers.saveDetails('B 1234 CD', 'Pak Budi', '0812 3456 7890');
      await customers.saveDetails('D 5 X', 'Bu Sari', '0857 1111 2222');
    });
    await recordSale(page, { cashierId: admin, items: ['Cuci Mobil Standar'], plate: 'B 1234 CD' });
    const voided = await recordSale(page, {
      cashierId: admin,
      items: ['Cuci Mobil Premium'],
      plate: 'B 1234 CD',
    });
    await seed(page, (app, id) => app.registry.get(app.providers.ReportProvider).voidTransaction(id), voided);

    await topScreen(page).locator('.brx-menu-tile', { hasText: 'Pelanggan' }).click();
    const list = await waitForRoute(page, '/customers');
    // Waiting for the second row means both are there; evaluateAll does not wait and would return
    // whatever rows exist at that moment.
    await list.getByTestId('customer-row').nth(1).waitFor();
    const plates = () =>
      list.getByTestId('customer-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-plate')));
    // The plate with a visit comes first.
    expect(await plates()).toEqual(['B 1234 CD', 'D 5 X']);
    await screenshot(page, 'customers-list-phone');
    // One query each for phone, name and plate. The phone is found by its local form with the
    // leading 0, and the name and plate despite the small letters.
    for (const [query, expected] of [
      ['0857', ['D 5 X']],
      ['budi', ['B 1234 CD']],
      ['b 1234', ['B 1234 CD']],
    ] as const) {
      await list.locator('ion-searchbar input').fill(query);
      // Polled because the list still shows the previous result for a moment after typing.
      await expect.poll(plates).toEqual(expected);
    }
    // The last query has left only B 1234 CD in the list, so the first row is the customer with
    // the visits.
    await list.getByTestId('customer-row').first().click();
    const detail = await waitForRoute(page, '/customers/detail');
    await detail.getByTestId('customer-history').waitFor();
    // Two sales were made and one voided. The voided one counts neither here nor towards the
    // reward, which stands at 1/5.
    expect(await detail.getByTestId('customer-visits').textContent()).toBe('1');
    expect(await detail.getByTestId('customer-reward').textContent()).toContain('1/5 cuci');
    // The voided sale stays in the history, marked as such, and comes first because the newest
    // visit is on top.
    expect(
      await detail
        .getByTestId('customer-visit')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-status'))),
    ).toEqual(['void', 'completed']);
    expect(await detail.getByTestId('customer-visit').first().textContent()).toContain('BATAL');
    await screenshot(page, 'customers-detail-phone');

    await detail.getByRole('button', { name: 'Ubah pelanggan' }).click();
    const form = page.getByRole('dialog', { name: 'Ubah Pelanggan' });
    await form.waitFor();
    // Typed into once it has come up: it moves the focus to its first field as it arrives.
    await animationsDone(page);
    await form.getByRole('textbox', { name: 'No. HP / WhatsApp' }).fill('0812-34x');
    await form.getByRole('button', { name: 'Simpan' }).click();
    expect(await form.getByTestId('customer-form-error').textContent()).toContain('hanya boleh berisi angka');
    // The refused form has stayed open, so the name and phone are corrected in place and saved
    // again.
    await form.getByRole('textbox', { name: 'Nama Pelanggan' }).fill('Budi Hartono');
    await form.getByRole('textbox', { name: 'No. HP / WhatsApp' }).fill('+62 813 9999 0000');
    await form.getByRole('button', { name: 'Simpan' }).click();
    // The detail screen shows the new name once the save has gone through; only then is the phone
    // read.
    await detail.getByTestId('customer-name').filter({ hasText: 'Budi Hartono' }).waitFor();
    expect(await detail.getByTestId('customer-phone').textContent()).toBe('0813 9999 0000');
  });

  it('opens for a cashier only with the permission', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await addCashier(page, { name: 'Rudi', username: 'rudi', password: 'rahasia1' });
    // After a reload Rudi signs in (whoever was signed in signs out first).
    await page.reload();
    await login(page, 'rudi', 'rahasia1');
    const home = await waitForRoute(page, '/cashier/home');
    expect(await home.locator('.brx-cashier-tile', { hasText: 'Pelanggan' }).count()).toBe(0);
    // A missing tile alone does not close the screen, so the route is also opened directly. It
    // must be refused with a message and leave the home screen as the only one on the stack.
    await navigate(page, '/customers');
    await expectSnackBar(page, 'Anda tidak memiliki akses ke halaman ini');
    expect(await routeStack(page)).toEqual(['/cashier/home']);

    await seed(page, async ({ registry, providers }) => {
      const users = registry.get(providers.UserManagementProvider);
      // The list has to be loaded before Rudi can be found in it. copyWith changes the one
      // permission and keeps his others.
      await users.loadUsers();
      const rudi = users.users.find((u) => u.username === 'rudi')!;
      await users.updatePermissions(rudi, rudi.permissions.copyWith({ canManageCustomers: true }));
    });
    // A fresh sign-in, so that the home screen is built with the permission just given.
    await page.reload();
    await login(page, 'rudi', 'rahasia1');
    const again = await waitForRoute(page, '/cashier/home');
    await again.locator('.brx-cashier-tile', { hasText: 'Pelanggan' }).click();
    await waitForRoute(page, '/customers');
  });
});

describe('the reward settings', () => {
  it('refuses 0 and 1000 visits with a message, stores a sound rule and shows it on the tile', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    await navigate(page, '/settings');
    const hub = await waitForRoute(page, '/settings');
    await hub.locator('[data-tile="Hadiah Kunjungan"]').click();
    const screen = await waitForRoute(page, '/settings/reward');
    const form = screen.getByTestId('reward-form');
    await form.waitFor();
    await form.getByRole('switch', { name: 'Aktifkan hadiah kunjungan' }).click();
    // The test id sits on the surrounding component, while fill needs the input element inside it.
    const every = form.getByTestId('reward-every').locator('input');
    // Returns the matching rows, so a rule that was never saved shows as an empty list.
    const stored = () =>
      seed(page, async ({ db }) =>
        (await db.database).rawQuery("SELECT value FROM app_settings WHERE key = 'visit_reward'"),
      );
    // The allowed range is 2 to 999: 1000 is the first value above it, and 0 lies below it.
    for (const text of ['0', '1000']) {
      await every.fill(text);
      await form.getByRole('button', { name: 'Simpan' }).click();
      expect(await form.getByTestId('reward-error').textContent()).toBe(
        'Jumlah kunjungan harus bilangan bulat 2 sampai 999',
      );
    }
    // No row at all, so the refused attempts wrote nothing, not even the switch that was turned
    // on.
    expect(await stored()).toEqual([]);
    await every.fill('3');
    // Turns off the choice of all services, so that a single one can be ticked in the list.
    await form.getByRole('switch', { name: 'Semua layanan' }).click();
    await form
      .getByTestId('reward-services')
      .locator('ion-checkbox', { hasText: 'Cuci Mobil Standar' })
      .click();
    await form.locator('ion-segment-button', { hasText: 'Diskon %' }).click();
    await form.getByTestId('reward-value').locator('input').fill('25');
    await screenshot(page, 'customers-reward-settings-phone');
    await form.getByRole('button', { name: 'Simpan' }).click();
    await waitForRoute(page, '/settings');
    const [row] = await stored();
    // The id is looked up by name, so the check does not depend on the order in which the items
    // were created.
    const serviceId = await seed(page, async ({ db }) => {
      const [item] = await (await db.database).rawQuery(
        "SELECT id FROM items WHERE name = 'Cuci Mobil Standar'",
      );
      return Number(item.id);
    });
    // The setting is stored as JSON text. Comparing the whole object shows that the ticked service
    // is kept by its id, and that the number fields are stored as numbers and not as the text
    // typed.
    expect(JSON.parse(String(row.value))).toEqual({
      enabled: true,
      every: 3,
      serviceIds: [serviceId],
      kind: 'percent',
      value: 25,
    });
    // Polled, as the tile may still show its old subtitle just after the return to the settings
    // screen.
    await expect
      .poll(() => hub.locator('[data-tile="Hadiah Kunjungan"] [data-testid="tile-subtitle"]').textContent())
      .toBe('Aktif: hadiah tiap kunjungan ke-3');
  });
});
