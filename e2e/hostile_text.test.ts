// Names that are markup: every screen must show them as the characters typed, the printed
// receipt must carry them as text, and nothing in them may run. The built page carries a
// policy that would block such a slip anyway; the checks below look for the slip itself.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tidyPlate } from '../src/core/utils/plate_number';
import { execute } from './backup_helpers';
import { openPos } from './steps/pos';
import {
  addCashier,
  loginAsNewAdmin,
  navigate,
  recordSale,
  screenshot,
  seed,
  topScreen,
  waitForRoute,
} from './support/app';
import { PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

/**
 * Carries two probes. The image source cannot load as a picture, so a live element would fire its
 * handler and raise the counter; the bold element carries a marker attribute that can be found
 * even when no handler runs. The selectors in liveHostileElements must be kept in step with both.
 */
const HOSTILE = '<img src=x onerror="window.__ran++"><b data-hostile>Kat</b>';
/**
 * The plain label comes first, so a text can be found by its label and rebuilt exactly for
 * comparison: the same label gives the same string.
 */
const name = (label: string) => `${label} ${HOSTILE}`;

/** Counts handler runs and policy refusals from the first script on. */
async function watchForScripts(page: Page): Promise<void> {
  // Init scripts apply to documents loaded after this call, so it has to come before the login.
  // They run again on each full load, which sets both records back to empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __ran: number; __blocked: string[] };
    w.__ran = 0;
    w.__blocked = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__blocked.push(e.violatedDirective));
  });
}

/** Elements made from the hostile text, in the page and in every shadow root. */
function liveHostileElements(page: Page): Promise<number> {
  // A selector query stops at shadow boundaries, so the walk enters each open shadow root itself.
  // The image is matched on its source attribute as written, not on the resolved address.
  return page.evaluate(() => {
    let found = 0;
    const visit = (root: Document | ShadowRoot) => {
      found += root.querySelectorAll('[data-hostile], img[src="x"]').length;
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return found;
  });
}

async function expectInert(page: Page, where: string): Promise<void> {
  const state = await page.evaluate(() => {
    const w = window as unknown as { __ran: number; __blocked: string[] };
    return { ran: w.__ran, blocked: w.__blocked };
  });
  // One comparison holds all the findings, and the place is on both sides so that a failure names
  // it. A run count of 0 is not enough, since the policy can stop a handler whose element was
  // still created; the refusals and the live count show that case.
  expect({ where, ...state, live: await liveHostileElements(page) }).toEqual({
    where,
    ran: 0,
    blocked: [],
    live: 0,
  });
}

async function visit(page: Page, route: string, shows: string): Promise<void> {
  await navigate(page, route);
  const screen = await waitForRoute(page, route);
  // Without this wait a screen that has not drawn its data yet would pass with zero elements
  // found.
  await screen.getByText(shows, { exact: false }).first().waitFor();
  await expectInert(page, route);
}

describe('user texts that look like markup', () => {
  it('stay text on every screen, in the toast, the receipt and its bytes, and never run', async () => {
    const { context, page } = await session.newPage(PHONE);
    await watchForScripts(page);
    await loginAsNewAdmin(page, { name: name('Admin') });
    await seed(
      page,
      async ({ db }, texts) => {
        const store = await db.database;
        await store.execute(
          'UPDATE shop_profile SET shop_name = ?, address = ?, phone = ?, footer_message = ?',
          [texts.shop, texts.address, texts.phone, texts.footer],
        );
        const categoryId = await store.insert('categories', { name: texts.category, type: 'product' });
        await store.insert('items', {
          category_id: categoryId,
          name: texts.item,
          type: 'product',
          buy_price: 1000,
          sell_price: 5000,
          stock: 9,
          min_stock: 10,
          is_active: 1,
        });
      },
      {
        shop: name('Toko'),
        address: name('Alamat'),
        phone: name('Telp'),
        footer: name('Salam'),
        category: name('Kategori'),
        item: name('Barang'),
      },
    );
    const cashierId = await addCashier(page, {
      name: name('Kasir'),
      username: 'kasir1',
      password: 'rahasia1',
    });
    // Needs the item and the cashier stored above; the history, sale detail and receipt checks
    // further down read this sale.
    await recordSale(page, { cashierId, items: [name('Barang')], plate: name('B') });
    // Doubling apostrophes keeps the text valid inside the quoted SQL literal. There is no WHERE,
    // so the note lands on each stored sale.
    await execute(page, `UPDATE transactions SET notes = '${name('Catatan').replaceAll("'", "''")}'`);
    await seed(page, async ({ registry, providers }) => {
      // The shop row was changed by direct SQL, so the provider loads it again before the printer
      // settings are updated.
      await registry.get(providers.ShopProvider).loadProfile();
      await registry.get(providers.ShopProvider).updatePrinterSettings({
        device_name: 'Printer Layar 58mm',
        mac_address: 'preview:58mm',
        paper_size: '58mm',
        is_connected: 0,
      });
    });

    await expectInert(page, '/admin/dashboard');
    // A plate is at most 15 characters, so its markup is a short one.
    const plate = '<b>B 1</b>';
    const pos = await openPos(page, { plate });
    await pos.getByText(`${tidyPlate(plate)} • Motor`, { exact: true }).waitFor();
    // The short plate has neither the marker attribute nor an image, so expectInert would not
    // notice it; bold elements are counted here instead.
    expect(await pos.getByTestId('pos-vehicle-line').locator('b').count()).toBe(0);
    const chip = pos.locator('.pos-chip', { hasText: 'Kategori' });
    // The chip shows the characters themselves.
    expect((await chip.textContent())?.trim()).toBe(name('Kategori'));
    await chip.click();
    await pos.getByText(name('Barang'), { exact: true }).first().click();
    await page
      .locator('.pos-added-toast')
      .getByText(`${name('Barang')} ditambahkan`)
      .waitFor();
    await expectInert(page, '/pos with toast');
    await screenshot(page, 'phone-hostile-pos');

    await visit(page, '/catalog', name('Barang'));
    await visit(page, '/categories', name('Kategori'));
    await visit(page, '/inventory', name('Barang'));
    await visit(page, '/settings/users', name('Kasir'));
    await visit(page, '/reports', 'Laporan');
    await navigate(page, '/settings/shop');
    const shop = await waitForRoute(page, '/settings/shop');
    // The shop name sits in an input's value, which a text search does not see, so visit cannot be
    // used here. Polling allows for the field being filled after the screen appears.
    await expect.poll(() => shop.locator('input').first().inputValue()).toBe(name('Toko'));
    await expectInert(page, '/settings/shop');

    await visit(page, '/history', name('B'));
    await topScreen(page).getByText(/^BRX-/).first().click();
    const sheet = page.getByTestId('detail-sheet');
    await sheet.getByText(name('Barang'), { exact: false }).first().waitFor();
    await expectInert(page, 'sale detail');
    await sheet.getByRole('button', { name: 'Cetak Ulang Struk' }).click();
    // The receipt on screen is drawn from the very bytes the printer got: the texts are in them as typed.
    const paper = page.locator('ion-modal.receipt-preview .receipt-paper').last();
    const printed = (await paper.textContent()) ?? '';
    // Whitespace runs, line breaks included, become one space, so a text wrapped between words on
    // the narrow paper still matches. Markup turned into an element would be absent from the text
    // content and fail this.
    for (const label of ['Barang', 'Kasir', 'Catatan', 'Salam'])
      expect(printed.replace(/\s+/g, ' ')).toContain(`${label} <img src=x`);
    await expectInert(page, 'receipt preview');
    await screenshot(page, 'phone-hostile-receipt');
    await context.close();
  });

  it('the built page carries a strict policy and the app works under it', async () => {
    const { context, page } = await session.newPage(TABLET);
    await watchForScripts(page);
    await loginAsNewAdmin(page);
    const policy = await page.evaluate(
      () =>
        document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    // Splits the policy into directive name and sources: "object-src 'none'" becomes the key
    // object-src with one value. With no policy tag the text is empty and the lookups below give
    // undefined, which fails.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [key, ...values] = d.trim().split(/\s+/);
        return [key, values] as const;
      }),
    );
    // Sorted, so the order of sources in the policy does not matter.
    expect(directives.get('script-src')?.sort()).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The quotes matter: 'wasm-unsafe-eval' does not match 'unsafe-eval'. Inline permission is
    // refused in script-src and in the last directive, while an earlier style directive may have
    // it.
    expect(policy).not.toMatch(/'unsafe-eval'|'unsafe-inline'[^;]*;?\s*$|script-src[^;]*unsafe-inline/);
    // An inline handler put in by hand is refused.
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.innerHTML = '<img src="/nothing.png" onerror="window.__ran++">';
      document.body.append(probe);
    });
    // The violation event arrives asynchronously, hence the poll. Exactly one entry also shows
    // that the app itself had nothing refused since the page loaded.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked))
      .toEqual(['script-src-attr']);
    // Read after the refusal has been recorded, so a zero here is not just a check made too early.
    expect(await page.evaluate(() => (window as unknown as { __ran: number }).__ran)).toBe(0);
    await context.close();
  });
});
