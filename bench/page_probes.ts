// What the sale bench's in-page timings share, put on the page before the app loads so each
// timing's evaluate stays short and all of them wait for a paint the same way.
import type { BrowserContext } from 'playwright-core';

export interface PageProbes {
  /** After the next frame is out: a message posted from the frame's callback runs once it is. */
  nextPaint(): Promise<void>;
  /** Resolves once `done()` holds, checking again after each change under `root`. */
  until(done: () => boolean, root?: Node, options?: MutationObserverInit): Promise<void>;
  /** Waits for a later second than the last sale's: receipt numbers go by the second. */
  nextSaleSecond(): Promise<void>;
  /** Notes the second of a sale just made, for `nextSaleSecond`. */
  saleMade(): void;
}

declare global {
  interface Window {
    __probes?: PageProbes;
  }
}

// Runs on the page, serialised by Playwright: nothing from outside the function body.
function installProbes(): void {
  let lastSaleSecond = 0;
  const second = () => Math.floor(Date.now() / 1000);
  window.__probes = {
    nextPaint: () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      ),
    until: (done, root = document.body, options) =>
      new Promise<void>((resolve) => {
        if (done()) return resolve();
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(
          root,
          options ?? { childList: true, subtree: true, attributes: true, characterData: true },
        );
      }),
    nextSaleSecond: async () => {
      while (second() <= lastSaleSecond) await new Promise((r) => setTimeout(r, 20));
    },
    saleMade: () => {
      lastSaleSecond = second();
    },
  };
}

export async function addPageProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript(installProbes);
}
