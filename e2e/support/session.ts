// The browser lifecycle every browser test file shares: one headless Chromium for the file (or
// one per test), and fresh app pages that are closed after each test even when it fails.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type AppPageOptions, launchBrowser, newAppPage, PHONE } from './browser';

export interface BrowserSession {
  readonly browser: Browser;
  /**
   * A fresh profile (empty OPFS) with a phone or tablet viewport. One opened in a test is closed
   * after that test; one opened in `beforeAll` lives as long as the browser.
   */
  newPage(
    viewport?: { width: number; height: number },
    options?: AppPageOptions,
  ): Promise<{ context: BrowserContext; page: Page }>;
}

export interface SessionOptions {
  /** A new browser for every test, for state that is browser-wide (Bluetooth emulation). */
  perTest?: boolean;
  /** Extra Chromium switches. */
  args?: string[];
}

/** Call at the top of a test file; the hooks it registers launch and close the browser. */
export function browserSession(options: SessionOptions = {}): BrowserSession {
  let current: Browser | null = null;
  const open = new Set<BrowserContext>();
  let inTest = false;

  const start = async () => {
    current = await launchBrowser(options.args);
  };
  const stop = async () => {
    await current?.close();
    current = null;
  };
  (options.perTest ? beforeEach : beforeAll)(start);
  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    const contexts = [...open];
    open.clear();
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
  });
  (options.perTest ? afterEach : afterAll)(stop);

  return {
    get browser() {
      if (!current) throw new Error('the browser is not running (outside a test?)');
      return current;
    },
    async newPage(viewport = PHONE, pageOptions?: AppPageOptions) {
      const opened = await newAppPage(this.browser, viewport, pageOptions);
      if (inTest) {
        open.add(opened.context);
        opened.context.once('close', () => open.delete(opened.context));
      }
      return opened;
    },
  };
}
