// Steps on the app's shell: its snack bar and the back press.
import type { Page } from 'playwright-core';
import { routeStack } from '../support/app';
import { animationsDone, pressBack } from '../support/waits';

/**
 * Where the snack bar with `text` ends once it has slid in: its entrance animations have ended
 * and two frames in a row draw it at the same place.
 */
export async function settledSnackBarBottom(page: Page, text: string): Promise<number> {
  const toast = page.locator('ion-toast.brx-snack', {
    has: page.locator('.toast-message', { hasText: text }),
  });
  await toast.locator('.toast-message').waitFor({ state: 'visible' });
  return toast.evaluate(async (el) => {
    const wrapper = el.shadowRoot!.querySelector('.toast-wrapper')!;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    let last = Number.NaN;
    for (;;) {
      // Finished ones stay listed while they hold their last frame.
      const running = el.shadowRoot!.getAnimations().filter((a) => a.pending || a.playState === 'running');
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      await frame();
      const now = wrapper.getBoundingClientRect().bottom;
      if (running.length === 0 && now === last) return now;
      last = now;
    }
  });
}

/**
 * Presses back until the home is alone on the stack, each press handled before the next. A
 * screen may open a sheet or dialog of its own as it opens (the POS asks for the vehicle); a
 * press closes that first. Returns the presses it took (at most `tries`).
 */
export async function backUntilHome(page: Page, tries = 3): Promise<number> {
  for (let i = 0; i < tries; i++) {
    if ((await routeStack(page)).length === 1) return i;
    // A press during a screen's or a dialog's entrance would be taken by what is still below.
    await animationsDone(page);
    await pressBack(page);
  }
  return tries;
}
