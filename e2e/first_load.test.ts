// What the first visit fetches: the crawler rules, the SQLite wasm asked for by the page itself
// before the worker that needs it has started, and the other screens only after sign-in.
import { describe, expect, it } from 'vitest';
import { DEFAULT_ADMIN, login, setupAdmin, waitForRoute } from './support/app';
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

  it('paints its start screen from the page, and fetches the other screens only once someone signs in', async () => {
    const { page } = await session.newPage(PHONE);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // The start screen is in the page itself, before any script has run.
    const html = await (await fetch(baseURL())).text();
    expect(html).toMatch(/<div id="root">\s*<div class="brx-splash">[\s\S]*<img class="brx-splash-logo"/);
    await page.goto(baseURL());
    await setupAdmin(page);
    const lazy = (name: string) => scripts.some((path) => path.includes(`/assets/${name}-`));
    expect(lazy('reports_screen')).toBe(false);
    expect(lazy('catalog_screen')).toBe(false);
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    await expect.poll(() => lazy('reports_screen') && lazy('catalog_screen'), { timeout: 20_000 }).toBe(true);
  });
});
