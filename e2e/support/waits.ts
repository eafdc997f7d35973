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
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Resolves once the animations of the overlay or element at `locator` (its shadow tree too) ended. */
export async function settledIn(locator: Locator): Promise<void> {
  await locator.evaluate(async (el) => {
    const own = [...el.getAnimations({ subtree: true }), ...(el.shadowRoot?.getAnimations() ?? [])];
    await Promise.all(own.map((a) => a.finished.catch(() => undefined)));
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

/**
 * Counts the settled answers of `method` on the state object `provider` (a name from the
 * registry's provider classes), so a test can wait until a screen's question was answered before
 * it asserts that nothing was shown for it. Returns a function resolving once `n` answers came.
 */
export async function countAnswers(
  page: Page,
  provider: string,
  method: string,
): Promise<(n: number) => Promise<void>> {
  const key = `${provider}.${method}`;
  await page.evaluate(
    ([p, m, k]) => {
      type Counted = { __answers?: Record<string, number>; __counted?: Record<string, true> };
      const w = window as unknown as Counted;
      const app = window.__brilvex!;
      const type = app.providers[p as 'AuthProvider'];
      const target = app.registry.get(type) as unknown as Record<string, (...args: unknown[]) => unknown>;
      w.__answers = w.__answers ?? {};
      w.__counted = w.__counted ?? {};
      const counts = w.__answers;
      counts[k] = 0;
      // Wrapped once per page; a later call only starts the count again.
      if (w.__counted[k]) return;
      w.__counted[k] = true;
      const original = target[m].bind(target);
      target[m] = (...args: unknown[]) => {
        const answer = original(...args);
        void Promise.resolve(answer).finally(() => {
          counts[k]++;
        });
        return answer;
      };
    },
    [provider, method, key] as const,
  );
  return async (n: number) => {
    await page.waitForFunction(
      ([k, count]) =>
        ((window as unknown as { __answers: Record<string, number> }).__answers[k] ?? 0) >= count,
      [key, n] as const,
    );
    await nextPaint(page);
  };
}
