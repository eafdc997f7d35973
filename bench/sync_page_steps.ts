// What the sync browser bench does inside a device's page: a sale or a queue move through the
// app's own state objects with the time it was stored, a watch for the paint of what arrived,
// sales made with the page's clock set back (a day or a week away), and a tap on a POS item.
// Times are on the shared wall clock (`timeOrigin + now()`), so one page's commit and another's
// paint can be compared.
import type { Page } from 'playwright-core';

/** A paid sale of `item` for the signed-in admin, in a later second than the last one; when it was stored. */
export function saleCommitted(page: Page, plate: string, item: string): Promise<number> {
  return page.evaluate(
    async ([plateNumber, itemName]) => {
      const app = window.__brilvex!;
      await window.__probes!.nextSaleSecond();
      const cart = app.registry.get(app.providers.CartProvider);
      const catalog = app.registry.get(app.providers.CatalogProvider);
      const cashier = app.registry.get(app.providers.AuthProvider).currentUser!;
      if (catalog.items.length === 0) await catalog.loadAll();
      cart.clear();
      cart.setVehicleInfo(plateNumber, 'Motor');
      cart.addItem(catalog.items.find((i) => i.name === itemName)!);
      const result = await app.registry
        .get(app.providers.TransactionProvider)
        .processTransaction(cart, cashier.id!, 'Tunai', cart.totalAmount);
      const at = performance.timeOrigin + performance.now();
      window.__probes!.saleMade();
      cart.clear();
      if (!result.ok) throw new Error(result.message);
      return at;
    },
    [plate, item] as const,
  );
}

declare global {
  interface Window {
    __watch?: Promise<{ stored: number | null; painted: number | null }>;
  }
}

/**
 * Starts watching the top screen for `selector` (with `text`, if given) to show, and the engine
 * for the next arrival into `table`; `settle()` gives both times (null if not within its timeout).
 */
export async function watchArrival(
  page: Page,
  watch: { table: string; selector: string; text?: string; storedTimeoutMs: number; paintTimeoutMs: number },
): Promise<{ settle: () => Promise<{ stored: number | null; painted: number | null }> }> {
  await page.evaluate((w) => {
    const app = window.__brilvex!;
    const now = () => performance.timeOrigin + performance.now();
    // The engine is the sync state object's own; the bench listens beside the app's listeners.
    const engine = (
      app.registry.get(app.providers.SyncProvider) as unknown as {
        engine: { onChange(listener: (tables: ReadonlySet<string>) => void): () => void };
      }
    ).engine;
    const stored = new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve(null);
      }, w.storedTimeoutMs);
      const stop = engine.onChange((tables) => {
        if (!tables.has(w.table)) return;
        clearTimeout(timer);
        stop();
        resolve(now());
      });
    });
    const shown = () => {
      const el = document.querySelector(`.brx-layer[data-top="true"] ${w.selector}`);
      return !!el && (w.text === undefined || el.textContent?.trim() === w.text);
    };
    const painted = new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, w.paintTimeoutMs);
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        clearTimeout(timer);
        void window.__probes!.nextPaint().then(() => resolve(now()));
      });
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
    });
    window.__watch = Promise.all([stored, painted]).then(([s, p]) => ({ stored: s, painted: p }));
  }, watch);
  return { settle: () => page.evaluate(() => window.__watch!) };
}

/** Text of the top screen's `selector`, or null. */
export function shownText(page: Page, selector: string): Promise<string | null> {
  return page.evaluate(
    (s) => document.querySelector(`.brx-layer[data-top="true"] ${s}`)?.textContent?.trim() ?? null,
    selector,
  );
}

/** "Kendaraan Masuk" for `plate` with one service, through the queue's state object. */
export function vehicleIn(page: Page, plate: string, item: string): Promise<void> {
  return page.evaluate(
    async ([plateNumber, itemName]) => {
      const app = window.__brilvex!;
      const catalog = app.registry.get(app.providers.CatalogProvider);
      if (catalog.items.length === 0) await catalog.loadAll();
      const cashier = app.registry.get(app.providers.AuthProvider).currentUser!;
      const made = await app.registry.get(app.providers.QueueProvider).create(
        {
          plateNumber,
          vehicleType: 'Motor',
          notes: '',
          lines: [{ item: catalog.items.find((i) => i.name === itemName)!, qty: 1 }],
          washerIds: [],
        },
        cashier.id!,
      );
      if (!made.ok) throw new Error(made.message);
    },
    [plate, item] as const,
  );
}

/** "Mulai Cuci" on the order of `plate` with the shop's first washer; when it was stored. */
export function washStarted(page: Page, plate: string): Promise<number> {
  return page.evaluate(async (plateNumber) => {
    const app = window.__brilvex!;
    const queue = app.registry.get(app.providers.QueueProvider);
    const washers = app.registry.get(app.providers.WasherProvider);
    if (washers.washers.length === 0) await washers.load();
    await queue.load();
    const order = queue.orders.find((o) => o.plateNumber === plateNumber)!;
    const started = await queue.start(order, [washers.activeWashers[0].id!]);
    const at = performance.timeOrigin + performance.now();
    if (!started.ok) throw new Error(started.message);
    return at;
  }, plate);
}

/**
 * `perDay` sales on each of `days` (days before today, oldest first), through the app's sale
 * path with the page's clock set to that day's morning, a sale every 30 seconds. Gives the
 * sales stored and the milliseconds it took.
 */
export function salesOnDaysBefore(
  page: Page,
  days: number[],
  perDay: number,
  item: string,
): Promise<{ stored: number; ms: number }> {
  return page.evaluate(
    async ([dayList, count, itemName]) => {
      const app = window.__brilvex!;
      const cart = app.registry.get(app.providers.CartProvider);
      const catalog = app.registry.get(app.providers.CatalogProvider);
      const sales = app.registry.get(app.providers.TransactionProvider);
      const cashier = app.registry.get(app.providers.AuthProvider).currentUser!;
      if (catalog.items.length === 0) await catalog.loadAll();
      const picked = catalog.items.find((i) => i.name === itemName)!;
      const RealDate = Date;
      let clock = 0;
      // Only the clock's reading moves; dates made from a value stay as they are.
      class SetBackDate extends RealDate {
        constructor(...args: []) {
          if (args.length === 0) super(clock);
          else super(...(args as unknown as [number]));
        }
        static now() {
          return clock;
        }
      }
      const started = performance.now();
      let stored = 0;
      try {
        window.Date = SetBackDate as DateConstructor;
        for (const daysBefore of dayList) {
          const morning = new RealDate();
          morning.setDate(morning.getDate() - daysBefore);
          morning.setHours(7, 0, 0, 0);
          for (let n = 0; n < count; n++) {
            clock = morning.getTime() + n * 30_000;
            cart.clear();
            cart.setVehicleInfo(`B ${1000 + (n % 9000)} OF`, 'Motor');
            cart.addItem(picked);
            const result = await sales.processTransaction(cart, cashier.id!, 'Tunai', cart.totalAmount);
            if (!result.ok) throw new Error(result.message);
            stored++;
          }
        }
      } finally {
        window.Date = RealDate;
        cart.clear();
      }
      return { stored, ms: performance.now() - started };
    },
    [days, perDay, item] as const,
  );
}

/** Clears the cart, taps the POS card of `item` and waits for the cart to list it, painted. */
export function tapItem(page: Page, item: string): Promise<number> {
  return page.evaluate(async (name) => {
    const app = window.__brilvex!;
    app.registry.get(app.providers.CartProvider).clear();
    const probes = window.__probes!;
    await probes.nextPaint();
    const topLayer = document.querySelector('.brx-layer[data-top="true"]')!;
    const card = topLayer.querySelector<HTMLElement>(`[data-item-name="${name}"]`)!;
    const panel = topLayer.querySelector('[data-testid="pos-cart-panel"]')!;
    const shown = () =>
      [...panel.querySelectorAll('.pos-cart-line-name')].some((el) => el.textContent === name);
    const start = performance.now();
    card.click();
    await probes.until(shown, panel, { childList: true, subtree: true, characterData: true });
    await probes.nextPaint();
    return performance.now() - start;
  }, item);
}
