// Waits for what a step needs instead of a fixed time: animations ended, the next paint, a
// back press handled, a state object's answer given.
import type { Locator, Page } from 'playwright-core';

/**
 * Resolves once no finite animation runs anywhere in the page (the navigator's screen
 * transitions, an overlay coming up or going, a sheet moving, a ripple), shadow roots included:
 * Chromium's `document.getAnimations()` leaves those out. Endless ones (spinners) are ignored.
 */
export async function animationsDone(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const all = [...document.getAnimations()];
      const visit = (root: Document | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          if (!el.shadowRoot) continue;
          all.push(...el.shadowRoot.getAnimations());
          visit(el.shadowRoot);
        }
      };
      visit(document);
      return all.every(
        (a) =>
          a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY ||
          (!a.pending && a.playState !== 'running'),
      );
    },
    undefined,
    { timeout, polling: 'raf' },
  );
  await nextPaint(page);
}

/** Resolves after the page has painted twice: whatever the last event queued is on screen. */
export async function nextPaint(page: Page): Promise<void> {
  await frames(page, 2);
}

/**
 * Resolves after `count` frames of the page. A drag paced by frames moves as a finger does, one
 * step a frame, whatever the machine's load.
 */
export async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/** Resolves once the animations of the overlay or element at `locator` (its shadow tree too) ended. */
export async function settledIn(locator: Locator): Promise<void> {
  await locator.evaluate(async (el) => {
    const own = [...el.getAnimations({ subtree: true }), ...(el.shadowRoot?.getAnimations() ?? [])];
    const ending = own.filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Presses the browser's back button and resolves once the app has handled the press (its own
 * popstate listener ran, and the page painted what it did).
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Registered after the app's listener, so it runs after it.
    (window as unknown as { __backHandled: Promise<void> }).__backHandled = new Promise<void>((resolve) =>
      window.addEventListener(
        'popstate',
        () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        { once: true },
      ),
    );
  });
  await page.goBack();
  await page.evaluate(() => (window as unknown as { __backHandled: Promise<void> }).__backHandled);
}

export interface WatchedCalls {
  /** Resolves once `n` calls have settled (and the page painted what they changed). */
  answered(n: number): Promise<void>;
  /** How many calls were made so far. */
  made(): Promise<number>;
}

/**
 * Watches `method` of the state object `provider` (a name from the registry's provider classes):
 * how often a screen called it and how many of those calls have settled. A test waits for a
 * screen's question to be answered, or sees that a tap asked nothing, before it asserts that
 * nothing was shown or stored for it. Calling it again starts the counts again.
 */
export async function watchCalls(page: Page, provider: string, method: string): Promise<WatchedCalls> {
  const key = `${provider}.${method}`;
  type Counts = Record<string, { made: number; settled: number }>;
  await page.evaluate(
    ([p, m, k]) => {
      const w = window as unknown as { __calls?: Counts };
      const app = window.__brilvex!;
      const type = app.providers[p as 'AuthProvider'];
      const target = app.registry.get(type) as unknown as Record<string, (...args: unknown[]) => unknown>;
      w.__calls = w.__calls ?? {};
      const wrapped = k in w.__calls;
      const counts = { made: 0, settled: 0 };
      w.__calls[k] = counts;
      // Wrapped once per page; a later call only starts the count again.
      if (wrapped) return;
      const original = target[m].bind(target);
      target[m] = (...args: unknown[]) => {
        const now = w.__calls![k];
        now.made++;
        const answer = original(...args);
        void Promise.resolve(answer).finally(() => {
          now.settled++;
        });
        return answer;
      };
    },
    [provider, method, key] as const,
  );
  return {
    async answered(n: number) {
      await page.waitForFunction(
        ([k, count]) => ((window as unknown as { __calls: Counts }).__calls[k]?.settled ?? 0) >= count,
        [key, n] as const,
      );
      await nextPaint(page);
    },
    made() {
      return page.evaluate((k) => (window as unknown as { __calls: Counts }).__calls[k]?.made ?? 0, key);
    },
  };
}
