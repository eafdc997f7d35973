// The visit reward at the checkout, and a receipt sent to the customer: the picture through a
// stubbed share sheet (or a download where files cannot be shared) and the chat link.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newSaleThenHome, pay } from './steps/checkout';
import { addToCart, openPos, tapItems, toCheckout } from './steps/pos';
import { openVehicleEntry, queueCard } from './steps/queue';
import {
  expectSnackBar,
  loginAsNewAdmin,
  navigate,
  recordSale,
  screenshot,
  seed,
  userId,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';
import { watchCalls } from './support/waits';

/**
 * The tests in this file share this one session, but each asks it for a page of its own and signs
 * in as a new admin there, so a plate's visits are counted only from the sales that test makes.
 */
const session = browserSession();

/**
 * Saves a reward rule through the app's own provider. The rule is handed over as seed's last
 * argument and spread over the fixed fields. With the empty serviceIds, both the car wash and the
 * motorcycle wash count as visits in the tests below.
 */
async function setRule(page: Page, rule: { every: number; kind: string; value: number }) {
  await seed(
    page,
    async ({ registry, providers }, r) => {
      const saved = await registry
        .get(providers.VisitRewardProvider)
        .save({ enabled: true, serviceIds: [], ...r } as never);
      // A refused rule comes back as a result and not as an exception. Throwing here makes the
      // setup fail with the provider's message, where otherwise the test would fail later on an
      // offer that never shows.
      if (!saved.ok) throw new Error(saved.message);
    },
    rule,
  );
}

/**
 * Rings up the named items for the plate on the POS and opens the checkout; returns once the
 * checkout's question for a visit reward has been answered (whether or not it shows one).
 */
async function checkoutFor(page: Page, plate: string, items: string[]): Promise<Locator> {
  // Items from an earlier round of the same test must not carry over, or the totals checked at the
  // checkout would be wrong.
  await seed(page, ({ registry, providers }) => registry.get(providers.CartProvider).clear());
  const pos = await openPos(page, { plate });
  await addToCart(pos, ...items);
  // The watch has to be in place before the checkout opens, because opening it is what asks for
  // the offer. Set up afterwards, it could miss the call and wait for nothing.
  const offers = await watchCalls(page, 'VisitRewardProvider', 'offerFor');
  const checkout = await toCheckout(page, pos);
  // Callers check for a missing offer with count(), which reads the page at once and does not
  // wait. Without this line a count of 0 could just mean that the answer had not arrived yet.
  await offers.answered(1);
  return checkout;
}

/**
 * Reads the count straight from the provider, without the screen. dueNext is true when the coming
 * visit is the one that earns the reward: with every at 3, two visits give true, while one or none
 * gives false.
 */
function progressOf(page: Page, plate: string) {
  return seed(page, (app, p) => app.registry.get(app.providers.VisitRewardProvider).progressOf(p), plate);
}

describe('the visit reward at the checkout', () => {
  it('is offered at the third visit, applied as the discount with a note, and the count restarts', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const admin = await userId(page, 'admin');
    await setRule(page, { every: 3, kind: 'free_service', value: 0 });
    // The first visit is recorded directly, without going through the screens; only the second and
    // third are rung up and paid at the checkout.
    await recordSale(page, { cashierId: admin, items: ['Cuci Mobil Standar'], plate: 'B 77 RW' });

    // Second visit: nothing to offer yet.
    let checkout = await checkoutFor(page, 'B 77 RW', ['Cuci Mobil Standar']);
    expect(await checkout.getByTestId('co-reward').count()).toBe(0);
    await pay(page, checkout, { method: 'QRIS' });
    await newSaleThenHome(page);
    // The sale just paid is counted already: one recorded and one rung up make 2, and the next
    // would be number 3.
    expect(await progressOf(page, 'B 77 RW')).toEqual({ visits: 2, every: 3, dueNext: true });

    // Third visit: the wash is free with one tap.
    checkout = await checkoutFor(page, 'b 77 rw', ['Cuci Mobil Standar', 'Parfum Mobil']);
    const offer = checkout.getByTestId('co-reward');
    await offer.waitFor();
    expect(await offer.getByTestId('co-reward-label').textContent()).toBe(
      'Gratis Cuci Mobil Standar (−Rp 35.000)',
    );
    await offer.getByRole('button', { name: 'Pakai Hadiah' }).click();
    await offer.getByText('Hadiah kunjungan dipakai').waitFor();
    expect(await checkout.getByTestId('co-total').textContent()).toBe('Rp 20.000');
    // Taken by mistake: one tap takes it back, and it can be taken again.
    await offer.getByRole('button', { name: 'Batal Pakai Hadiah' }).click();
    await offer.getByText('Hadiah kunjungan tersedia').waitFor();
    expect(await checkout.getByTestId('co-total').textContent()).toBe('Rp 55.000');
    // Names match by substring unless exact is set, and "Batal Pakai Hadiah" contains "Pakai
    // Hadiah". The exact match keeps this tap from landing on the button that takes the reward
    // back.
    await offer.getByRole('button', { name: 'Pakai Hadiah', exact: true }).click();
    await offer.getByText('Hadiah kunjungan dipakai').waitFor();
    expect(await checkout.getByTestId('co-total').textContent()).toBe('Rp 20.000');
    await screenshot(page, 'customers-reward-checkout-phone');
    await pay(page, checkout, { method: 'QRIS' });
    // The highest id is the sale just paid. Reading the row shows that the reward was stored and
    // not merely displayed.
    const [stored] = await seed(page, async ({ db }) =>
      (await db.database).rawQuery(
        'SELECT notes, discount_amount, total_amount FROM transactions ORDER BY id DESC LIMIT 1',
      ),
    );
    // total_amount is what remains after the discount: 55000 − 35000 = 20000. The note names the
    // visit the reward was for, here the third.
    expect(stored).toEqual({
      notes: 'Hadiah kunjungan ke-3: Gratis Cuci Mobil Standar',
      discount_amount: 35000,
      total_amount: 20000,
    });
    await newSaleThenHome(page);
    // The sale that used the reward is not the first visit of the next round: the count stands at
    // 0, not 1.
    expect(await progressOf(page, 'B 77 RW')).toEqual({ visits: 0, every: 3, dueNext: false });
    checkout = await checkoutFor(page, 'B 77 RW', ['Cuci Mobil Standar']);
    expect(await checkout.getByTestId('co-reward').count()).toBe(0);
  });

  it('moves back when a visit before the reward is voided', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const admin = await userId(page, 'admin');
    await setRule(page, { every: 3, kind: 'percent', value: 50 });
    await recordSale(page, { cashierId: admin, items: ['Cuci Motor Standar'], plate: 'D 1 V' });
    const second = await recordSale(page, {
      cashierId: admin,
      items: ['Cuci Motor Standar'],
      plate: 'D 1 V',
    });
    // Two visits out of three would make the next one due. Voiding the second takes the count back
    // to one, so the checkout below is again a second visit and must offer nothing.
    await seed(page, (app, id) => app.registry.get(app.providers.ReportProvider).voidTransaction(id), second);
    const checkout = await checkoutFor(page, 'D 1 V', ['Cuci Motor Standar']);
    expect(await checkout.getByTestId('co-reward').count()).toBe(0);
    // The checkout is open but unpaid here, so it adds nothing; the 1 is the first sale alone.
    expect(await progressOf(page, 'D 1 V')).toEqual({ visits: 1, every: 3, dueNext: false });
  });
});

/** Stubs the share sheet: it takes PNG files and records what it was handed, as bytes. */
async function stubShareSheet(page: Page, acceptsFiles: boolean): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the flag goes in as an
  // argument.
  await page.evaluate((accepts) => {
    const w = window as unknown as {
      __shared: { name: string; type: string; bytes: number[]; text?: string }[];
    };
    // Each call starts an empty record, so pictures shared before a second stubbing are gone from
    // it.
    w.__shared = [];
    // Both properties are configurable because the receipt test stubs the same page twice, first
    // with true and then with false. Otherwise the second definition would throw.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => accepts });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The file's content is copied into a plain array of numbers, since a File object cannot be
      // carried out of the page as a value. A call without files records nothing.
      value: async (data: ShareData) => {
        for (const file of data.files ?? [])
          w.__shared.push({
            name: file.name,
            type: file.type,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
            text: data.text,
          });
      },
    });
  }, acceptsFiles);
}

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The byteOffset matters when the array is a window on a larger buffer; without it the view
  // would start at the buffer's beginning. After the 8 signature bytes come a 4-byte length and
  // the chunk type at 12 to 15, then the width at 16 and the height at 20, both big-endian, which
  // is DataView's default.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  expect(String.fromCharCode(...bytes.subarray(12, 16))).toBe('IHDR');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

// Each row pairs a screen with a paper size and the picture width in pixels expected for that
// paper. The paper is set in the shop's printer settings below.
describe.each([
  { name: 'phone', viewport: PHONE, paper: '58mm', width: 464 },
  { name: 'tablet', viewport: TABLET, paper: '80mm', width: 640 },
])('sending the receipt on the $name', ({ name, viewport, paper, width }) => {
  it('shares the receipt picture, or downloads it and says so, and opens the chat with the number', async () => {
    const { page } = await session.newPage(viewport);
    await loginAsNewAdmin(page);
    await seed(
      page,
      async ({ registry, providers }, paperSize) => {
        const shop = registry.get(providers.ShopProvider);
        // The profile is loaded first because the next line spread-copies its printer settings.
        // Only the paper size changes; the other settings are kept.
        await shop.loadProfile();
        await shop.updatePrinterSettings({ ...shop.printerSettings!, paper_size: paperSize });
        await registry.get(providers.CustomerProvider).saveDetails('B 1234 CD', 'Pak Budi', '0812-3456-7890');
      },
      paper,
    );
    const checkout = await checkoutFor(page, 'B 1234 CD', ['Cuci Mobil Standar']);
    await pay(page, checkout, { method: 'QRIS' });
    // Stubbed before the send sheet opens, so that neither the sheet nor its share button meets
    // the browser's own functions.
    await stubShareSheet(page, true);
    await page.getByRole('button', { name: 'Kirim ke Pelanggan' }).click();
    const sheet = page.getByTestId('send-sheet');
    await sheet.waitFor();
    const phone = sheet.getByRole('textbox', { name: 'No. HP / WhatsApp' });
    // Polled, as the sheet may be visible before the stored number is in the field. It was saved
    // with hyphens and comes back grouped with spaces.
    await expect.poll(() => phone.inputValue()).toBe('0812 3456 7890');

    // The chat link: the number in its international form and the receipt text.
    const link = new URL((await sheet.getByTestId('send-whatsapp').getAttribute('href'))!);
    // The leading 0 gives way to the country code 62: 0812 3456 7890 becomes 6281234567890.
    expect(link.origin + link.pathname).toBe('https://wa.me/6281234567890');
    const text = link.searchParams.get('text')!;
    // The number is read off the receipt on screen, so the checks on the text and the file names
    // below do not depend on how it is made up.
    const receiptNo = await page
      .getByTestId('co-receipt-row')
      .first()
      .locator('.co-receipt-value')
      .textContent();
    expect(text).toContain(`Struk ${receiptNo}`);
    expect(text).toContain('*Total: Rp 35.000*');
    await phone.fill('+62 857 1111 2222');
    await expect
      .poll(async () => new URL((await sheet.getByTestId('send-whatsapp').getAttribute('href'))!).pathname)
      .toBe('/6285711112222');
    await phone.fill('0857 abc');
    await sheet.getByText('Nomor HP hanya boleh berisi angka').waitFor();
    // With a refused number the link has no href at all, so it cannot open a chat with the
    // previous number.
    expect(await sheet.getByTestId('send-whatsapp').getAttribute('href')).toBeNull();
    await phone.fill('0812 3456 7890');
    await screenshot(page, `customers-send-${name}`);

    // The picture through the share sheet: a PNG of the paper's width.
    await sheet.getByRole('button', { name: 'Bagikan Gambar Struk' }).click();
    // The stub adds its entry only after reading the file's bytes, which takes a moment after the
    // click. Reading the list at once could find it empty.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [shared] = await page.evaluate(
      () =>
        (window as unknown as { __shared: { name: string; type: string; bytes: number[]; text: string }[] })
          .__shared,
    );
    expect(shared.name).toBe(`struk_${receiptNo}.png`);
    expect(shared.type).toBe('image/png');
    expect(shared.text).toContain(`Struk ${receiptNo}`);
    const size = pngSize(Uint8Array.from(shared.bytes));
    expect(size.width).toBe(width);
    // The height depends on what the receipt holds, so it only gets a lower bound, while the width
    // is fixed by the paper.
    expect(size.height).toBeGreaterThan(400);

    // Where files cannot be shared the picture is downloaded, and the sheet says so.
    await stubShareSheet(page, false);
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Bagikan Gambar Struk' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`struk_${receiptNo}.png`);
    const chunks: Buffer[] = [];
    for await (const chunk of (await file.createReadStream())!) chunks.push(chunk as Buffer);
    const png = Buffer.concat(chunks);
    expect(pngSize(new Uint8Array(png)).width).toBe(width);
    mkdirSync(join(process.cwd(), '.tmp', 'screenshots'), { recursive: true });
    writeFileSync(join(process.cwd(), '.tmp', 'screenshots', `customers-receipt-image-${name}.png`), png);
    expect(await sheet.getByTestId('send-note').textContent()).toContain('struk diunduh sebagai gambar PNG');
    await sheet.getByRole('button', { name: 'Tutup' }).click();
    // The history step finds its sheet by the same test id, so this one must be gone before that
    // search begins.
    await sheet.waitFor({ state: 'detached' });

    // The same from the sale's detail in the history.
    await newSaleThenHome(page);
    await navigate(page, '/history');
    const history = await waitForRoute(page, '/history');
    await history.getByTestId('tx-tile').first().click();
    const detail = page.getByTestId('detail-sheet');
    await detail.getByRole('button', { name: 'Kirim ke Pelanggan' }).click();
    const again = page.getByTestId('send-sheet');
    await again.waitFor();
    // The missing attribute is turned into an empty string, so polling goes on until the number
    // has produced a link.
    await expect
      .poll(async () => (await again.getByTestId('send-whatsapp').getAttribute('href')) ?? '')
      .toContain('https://wa.me/6281234567890?text=');
    const fromHistory = new URL((await again.getByTestId('send-whatsapp').getAttribute('href'))!);
    expect(fromHistory.searchParams.get('text')).toContain(`Struk ${receiptNo}`);
  });
});

describe('the queue', () => {
  it('looks the plate up in "Kendaraan Masuk", stores a new phone, and tells a ready vehicle on WhatsApp', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const admin = await userId(page, 'admin');
    await seed(page, ({ registry, providers }) =>
      registry.get(providers.CustomerProvider).saveDetails('B 1234 CD', 'Pak Budi', '0812 3456 7890'),
    );
    await recordSale(page, { cashierId: admin, items: ['Cuci Mobil Standar'], plate: 'B 1234 CD' });
    await recordSale(page, { cashierId: admin, items: ['Cuci Mobil Premium'], plate: 'B 1234 CD' });
    await navigate(page, '/queue');
    const queue = await waitForRoute(page, '/queue');

    // Fills in a vehicle but does not save it, so the caller can look at the lookup card or
    // correct a field first. The phone is left alone when none is given.
    const enter = async (plate: string, phone?: string) => {
      const form = await openVehicleEntry(page);
      await form.getByRole('textbox', { name: 'Nomor Plat' }).fill(plate);
      const card = form.getByTestId('plate-lookup');
      await card.waitFor();
      if (phone) await form.getByRole('textbox', { name: 'No. HP / WhatsApp (opsional)' }).fill(phone);
      await form.getByTestId('pos-grid').waitFor();
      await tapItems(form, 'Cuci Mobil Standar');
      return { form, card };
    };
    const known = await enter('b 1234 cd');
    // The card can be on screen before the lookup has filled it, so this waits for the name itself
    // before the visits are read.
    await known.card.getByTestId('plate-lookup-name').filter({ hasText: 'Pak Budi' }).waitFor();
    expect(await known.card.getByTestId('plate-lookup-visits').textContent()).toBe('2 kunjungan');
    await screenshot(page, 'customers-queue-entry-phone');
    await known.form.getByRole('button', { name: 'Simpan ke Antrian' }).click();
    await waitForRoute(page, '/queue');

    // A refused phone keeps the vehicle out of the queue; a sound one is stored with the plate.
    const fresh = await enter('D 9 Q', '0812 12ab');
    await fresh.form.getByRole('button', { name: 'Simpan ke Antrian' }).click();
    await expectSnackBar(page, 'Nomor HP hanya boleh berisi angka, spasi, tanda hubung atau +');
    // The same form is still open after the refusal; only the phone is corrected, and the plate
    // and the tapped service are kept.
    await fresh.form.getByRole('textbox', { name: 'No. HP / WhatsApp (opsional)' }).fill('0813 1111 2222');
    await fresh.form.getByRole('button', { name: 'Simpan ke Antrian' }).click();
    await waitForRoute(page, '/queue');
    const stored = await seed(page, async ({ db }) =>
      (await db.database).rawQuery("SELECT phone FROM customers WHERE plate_number = 'D 9 Q'"),
    );
    expect(stored).toEqual([{ phone: '6281311112222' }]);
    // One order for each of the two vehicles saved: the refused attempt left none behind, which
    // would have made it 3.
    expect(
      await seed(page, async ({ db }) =>
        (await db.database).rawQuery('SELECT COUNT(*) AS n FROM work_orders'),
      ),
    ).toEqual([{ n: 2 }]);

    // Washed: the card offers the message to the customer.
    await seed(page, async ({ registry, providers }) => {
      const q = registry.get(providers.QueueProvider);
      await q.load();
      const order = q.orders.find((o) => o.plateNumber === 'B 1234 CD')!;
      await q.start(order, []);
      // Loaded again after the start, and the order looked up anew by its plate, so that finish
      // gets the order as it stands now and not the copy from before the start.
      await q.load();
      await q.finish(q.orders.find((o) => o.plateNumber === 'B 1234 CD')!);
    });
    const card = queueCard(queue, 'B 1234 CD');
    await card.getByRole('button', { name: 'Kendaraan siap' }).click();
    const sheet = page.getByTestId('send-sheet');
    await sheet.waitFor();
    // This sheet carries a message about the vehicle and no receipt, so there is no picture to
    // share.
    expect(await sheet.getByRole('button', { name: 'Bagikan Gambar Struk' }).count()).toBe(0);
    await expect
      .poll(async () => (await sheet.getByTestId('send-whatsapp').getAttribute('href')) ?? '')
      .toContain('https://wa.me/6281234567890?text=');
    const link = new URL((await sheet.getByTestId('send-whatsapp').getAttribute('href'))!);
    expect(link.searchParams.get('text')).toBe(
      'Halo Pak Budi, kendaraan Anda sudah selesai dicuci (B 1234 CD) dan siap diambil di Brilvex Cuci Kendaraan. Terima kasih!',
    );
    await screenshot(page, 'customers-queue-ready-phone');
    // The second vehicle was never started or finished, so its card must not offer the message.
    expect(await queueCard(queue, 'D 9 Q').getByRole('button', { name: 'Kendaraan siap' }).count()).toBe(0);
  });
});
