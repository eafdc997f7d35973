// A sale is answered within seconds even when the store says nothing at all (its worker gone or
// hung): the checkout says so, the app starts again, and the kept cart is there to pay.
import { describe, expect, it } from 'vitest';
import { choosePayment } from './steps/checkout';
import { addToCart, openPos, toCheckout } from './steps/pos';
import { loginAsNewAdmin, waitForRoute } from './support/app';
import { PHONE } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();
const STUCK =
  'Penyimpanan perangkat tidak menjawab. Aplikasi dibuka ulang; periksa Riwayat sebelum mengulang transaksi ini.';

describe('a store that never answers', () => {
  it('refuses the sale with the reason within seconds, then starts the app again with the cart kept', async () => {
    const { page } = await session.newPage(PHONE);
    await loginAsNewAdmin(page);
    const pos = await openPos(page);
    await addToCart(pos, 'Cuci Motor Standar');
    const checkout = await toCheckout(page, pos);
    await choosePayment(checkout, { quick: 'Uang Pas' });
    // From here the worker takes every message and answers none.
    await page.evaluate(() => {
      Worker.prototype.postMessage = () => undefined;
    });
    const started = Date.now();
    await checkout.getByRole('button', { name: 'Proses Pembayaran' }).click();
    await page.locator('ion-toast.brx-snack .toast-message', { hasText: STUCK }).waitFor({ timeout: 12_000 });
    const answeredMs = Date.now() - started;
    expect(answeredMs).toBeLessThan(12_000);
    console.log(`a sale the store never answers: refused after ${answeredMs} ms`);

    // The app starts again by itself, with the kept sign-in, and the cart is still there.
    await waitForRoute(page, '/admin/dashboard', 20_000);
    const kept = await page.evaluate(async () => {
      const { registry, providers } = window.__brilvex!;
      return registry.get(providers.CartProvider).itemCount;
    });
    expect(kept).toBe(1);
    const [{ n }] = await page.evaluate(async () =>
      (await window.__brilvex!.db.database).rawQuery('SELECT COUNT(*) AS n FROM transactions'),
    );
    expect(n).toBe(0);
  });
});
