// The queue's part of the sale bench: from "Bayar" on a queue card to the checkout, and from
// "Proses Pembayaran" to the receipt dialog for a queued order, with 20 vehicles in the queue.
// Runs on the sale bench's page (seeded, signed in, CPU already slowed).
import type { Page } from 'playwright-core';
import './page_probes';
import { waitForRoute } from './seeded_app';

export const OPEN_ORDERS = 20;

export interface QueueSamples {
  toCheckout: number[];
  payToReceipt: number[];
}

/** Two washers, commission rules on the car wash, and the queue topped up to OPEN_ORDERS. */
async function seedQueue(page: Page): Promise<void> {
  await page.evaluate(async (open) => {
    const app = window.__brilvex!;
    const washers = app.registry.get(app.providers.WasherProvider);
    const catalog = app.registry.get(app.providers.CatalogProvider);
    await washers.load();
    for (const name of ['Joko', 'Sari'])
      if (!washers.washers.some((w) => w.name === name)) await washers.save({ name, phone: '' });
    await catalog.loadAll();
    const mobil = catalog.items.find((i) => i.name === 'Cuci Mobil Standar')!;
    await catalog.saveItem(mobil.copyWith({ commissionType: 'percent', commissionValue: 30 }));
    const queue = app.registry.get(app.providers.QueueProvider);
    await queue.load();
    (window as unknown as { __topUpQueue: () => Promise<void> }).__topUpQueue = async () => {
      const items = app.registry.get(app.providers.CatalogProvider).items;
      const pick = (n: string) => items.find((i) => i.name === n)!;
      const ids = washers.activeWashers.map((w) => w.id!);
      const user = app.registry.get(app.providers.AuthProvider).currentUser!.id!;
      // The paid order left through the sale, not through the queue's own state.
      await queue.load();
      while (queue.orders.length < open) {
        const made = await queue.create(
          {
            plateNumber: `B ${1000 + queue.orders.length} QQ`,
            vehicleType: 'Mobil',
            notes: '',
            lines: [
              { item: pick('Cuci Mobil Standar'), qty: 1 },
              { item: pick('Parfum Mobil'), qty: 1 },
            ],
            washerIds: ids,
          },
          user,
        );
        if (!made.ok) throw new Error(made.message);
      }
    };
    await (window as unknown as { __topUpQueue: () => Promise<void> }).__topUpQueue();
  }, OPEN_ORDERS);
}

/** Taps "Bayar" on the first card and times it until the checkout lists the order's lines. */
async function tapBayar(page: Page): Promise<number> {
  const elapsed = await page.evaluate(async () => {
    const top = document.querySelector('.brx-layer[data-top="true"]')!;
    const button = [...top.querySelectorAll<HTMLElement>('[data-testid="queue-card"] ion-button')].find(
      (b) => b.textContent === 'Bayar',
    )!;
    const shown = () =>
      document.querySelector(
        '.brx-layer[data-top="true"][data-route="/checkout"] [data-testid="co-line"]',
      ) !== null;
    const probes = window.__probes!;
    const start = performance.now();
    button.click();
    await probes.until(shown, document.body, { childList: true, subtree: true, attributes: true });
    await probes.nextPaint();
    return performance.now() - start;
  });
  await waitForRoute(page, '/checkout');
  return elapsed;
}

/** On the order's checkout: pays by QRIS and times it until the receipt dialog shows the sale. */
async function payOrder(page: Page): Promise<number> {
  await page.locator('.brx-layer[data-top="true"] label.co-method', { hasText: 'QRIS' }).click();
  // Receipt numbers go by the second.
  await page.evaluate(() => window.__probes!.nextSaleSecond());
  return page.evaluate(async () => {
    const top = document.querySelector('.brx-layer[data-top="true"]')!;
    const button = top.querySelector<HTMLElement>('.co-pay')!;
    const receipt = () =>
      (document.querySelector('.co-receipt-dialog .co-receipt-value')?.textContent ?? '') !== '';
    const probes = window.__probes!;
    const start = performance.now();
    button.click();
    await probes.until(receipt);
    await probes.nextPaint();
    probes.saleMade();
    return performance.now() - start;
  });
}

/** Runs `runs` rounds (after `warmup`) on the queue screen, each paying one order. */
export async function measureQueuePayments(
  page: Page,
  runs: number,
  warmup: number,
  /** Wraps each "Bayar" tap, to profile that part alone. */
  profile: { start(): Promise<void>; stop(): Promise<void> } | null = null,
): Promise<QueueSamples> {
  await seedQueue(page);
  await page.evaluate(() => void window.__brilvex!.navigate('/queue'));
  await waitForRoute(page, '/queue');
  await page.locator('.brx-layer[data-top="true"] [data-testid="queue-card"]').first().waitFor();
  const out: QueueSamples = { toCheckout: [], payToReceipt: [] };
  for (let i = 0; i < warmup + runs; i++) {
    await profile?.start();
    const toCheckout = await tapBayar(page);
    await profile?.stop();
    const payToReceipt = await payOrder(page);
    if (i >= warmup) {
      out.toCheckout.push(toCheckout);
      out.payToReceipt.push(payToReceipt);
    }
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();
    await waitForRoute(page, '/queue');
    await page.evaluate(() => (window as unknown as { __topUpQueue: () => Promise<void> }).__topUpQueue());
    await page
      .waitForFunction(
        (open) =>
          document.querySelectorAll('.brx-layer[data-top="true"] [data-testid="queue-card"]').length === open,
        OPEN_ORDERS,
        { timeout: 5000 },
      )
      .catch(async (e) => {
        console.log(
          await page.evaluate(() => ({
            cards: document.querySelectorAll('.brx-layer[data-top="true"] [data-testid="queue-card"]').length,
            routes: window.__brilvex!.routeNames(),
            orders: window.__brilvex!.registry.get(window.__brilvex!.providers.QueueProvider).orders.length,
          })),
        );
        throw e;
      });
  }
  return out;
}
