// What the first visit fetches: the crawler rules, and the SQLite wasm asked for by the page
// itself, before the worker that needs it has started.
import { describe, expect, it } from 'vitest';
import { baseURL, PHONE } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

describe('first load', () => {
  it('serves robots.txt and starts fetching the wasm from the page, which the worker then uses', async () => {
    const robots = await fetch(`${baseURL()}/robots.txt`);
    expect(robots.status).toBe(200);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);

    const { page } = await session.newPage(PHONE);
    const wasmRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasmRequests.push(request.url());
    });
    await page.goto(baseURL());
    const preload = await page.locator('link[rel="preload"][as="fetch"]').getAttribute('href');
    expect(preload).toMatch(/^\/assets\/sqlite3-[\w-]+\.wasm$/);
    await page.locator('[data-route="/setup"]').waitFor();
    expect(new Set(wasmRequests)).toEqual(new Set([`${baseURL()}${preload}`]));
  });
});
