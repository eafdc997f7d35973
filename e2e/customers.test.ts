// Regular customers at the counter: the plate lookup in the POS vehicle step, and a new
// customer's name and phone stored from it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAsNewAdmin, navigate, recordSale, screenshot, seed, userId, waitForRoute } from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

async function openVehicleStep(page: Page): Promise<Locator> {
  await navigate(page, '/pos');
  await waitForRoute(page, '/pos');
  const dialog = page.locator('ion-modal.pos-vehicle-dialog');
  await dialog.getByText('Data Kendaraan').waitFor();
  return dialog;
}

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
    await seed(page, async ({ registry, providers }) => {
      const ok = await registry
        .get(providers.VisitRewardProvider)
        .save({ enabled: true, every: 10, serviceIds: [], kind: 'free_service', value: 0 });
      if (!ok.ok) throw new Error(ok.message);
    });
    await recordSale(page, { cashierId: admin, items: ['Cuci Mobil Standar'], plate: 'B 1234 CD' });
    await recordSale(page, { cashierId: admin, items: ['Cuci Mobil Standar'], plate: 'B 1234 CD' });
    await recordSale(page, {
      cashierId: admin,
      items: ['Cuci Mobil Premium', 'Parfum Mobil'],
      plate: 'B 1234 CD',
    });

    let dialog = await openVehicleStep(page);
    await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill('b 1234  cd');
    const card = dialog.getByTestId('plate-lookup');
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
    await dialog.waitFor({ state: 'hidden' });
    expect(await storedCustomers(page)).toEqual([
      { plate_number: 'B 1234 CD', name: 'Pak Budi', phone: '6281234567890' },
    ]);

    // Next time the stored name and phone come with the plate.
    await page.evaluate(() => window.__brilvex!.pop());
    await seed(page, ({ registry, providers }) => registry.get(providers.CartProvider).clear());
    dialog = await openVehicleStep(page);
    await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill('B 1234 CD');
    await card.getByTestId('plate-lookup-name').filter({ hasText: 'Pak Budi' }).waitFor();
    expect(await card.getByTestId('plate-lookup-phone').textContent()).toBe('0812 3456 7890');

    // A new plate: a phone with letters is refused with a message and nothing is stored.
    await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill('D 77 Z');
    await card.and(page.locator('[data-known="false"]')).waitFor();
    await dialog.getByRole('textbox', { name: 'No. HP / WhatsApp (opsional)' }).fill('0812 ABC');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    expect(await dialog.getByTestId('vehicle-error').textContent()).toContain('hanya boleh berisi angka');
    await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill('***');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    expect(await dialog.getByTestId('vehicle-error').textContent()).toBe(
      'Nomor plat harus berisi huruf atau angka',
    );
    await screenshot(page, `customers-vehicle-refused-${name}`);
    expect(await storedCustomers(page)).toHaveLength(1);
    await dialog.getByRole('textbox', { name: 'Nomor Plat' }).fill('D 77 Z');
    await dialog.getByRole('textbox', { name: 'No. HP / WhatsApp (opsional)' }).fill('+62 811 222 333');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.getByTestId('pos-vehicle-line').textContent()).toContain('D 77 Z');
    expect(await storedCustomers(page)).toContainEqual({
      plate_number: 'D 77 Z',
      name: null,
      phone: '62811222333',
    });
  });
});
