// Opens the store harness page (built into the e2e build) in a browser context.
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL } from '../support/browser';
import type { StoreHarness } from './store_main';

declare global {
  interface Window {
    __store: StoreHarness;
  }
}

export async function openHarness(context: BrowserContext, base = baseURL()): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${base}/e2e/harness/store.html`);
  await page.waitForFunction(() => window.__store !== undefined);
  return page;
}

/**
 * Closes the tab at once, without unload handlers: the page and its SQLite worker are torn
 * down wherever they are, as when Android discards the tab.
 */
export async function killPage(page: Page): Promise<void> {
  await page.close({ runBeforeUnload: false });
}
