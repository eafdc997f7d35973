// The shared repository cases (the ones the Node driver runs in the unit tests), run inside
// Chromium on the web driver: each case reports back and must pass here too.
import { describe, expect, it } from 'vitest';
import { openHarness } from './harness/open_harness';
import { browserSession } from './support/session';

const session = browserSession();

describe('repositories on the web driver', () => {
  // Every shared case one after another in one page: about a minute alone, more on a busy machine.
  it('passes every shared repository case in the page', { timeout: 300_000 }, async () => {
    const context = await session.browser.newContext({ timezoneId: 'Asia/Jakarta' });
    const page = await openHarness(context);
    const results = await page.evaluate(() => window.__store.runRepositorySuite());
    await context.close();
    const failed = results.filter((r) => r.status === 'failed');
    expect(failed).toEqual([]);
    // Guards against a suite that silently registered nothing or skipped itself.
    const passed = results.filter((r) => r.status === 'passed');
    expect(passed.length).toBeGreaterThanOrEqual(20);
    expect(passed.length).toBe(results.length);
  });
});
