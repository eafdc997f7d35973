// Guessing a PIN at the device: after five misses each try waits longer, neither a reload nor a
// cleared browser storage clears it, and the right PIN after the wait signs in and clears it.
// A key held down counts as one try.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_ADMIN,
  expectSnackBar,
  field,
  loginWithPin,
  openFreshApp,
  screenshot,
  seed,
  setupAdmin,
  snackBarText,
  waitForRoute,
} from './support/app';
import { PHONE } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

/** The failed tries of `username` as the browser and the database each keep them. */
async function storedCounts(page: Page, username: string): Promise<{ browser: unknown; database: unknown }> {
  return seed(
    page,
    async ({ db }, name) => {
      const store = await db.database;
      const [row] = await store.query('app_settings', {
        where: 'key = ?',
        whereArgs: [`device.login.${encodeURIComponent(name)}`],
      });
      const local = localStorage.getItem(`brilvex.login.${encodeURIComponent(name)}`);
      return {
        browser: local === null ? null : JSON.parse(local).failures,
        database: row ? JSON.parse(String(row.value)).failures : null,
      };
    },
    username,
  );
}

async function waitForSnackBarsToGo(page: Page): Promise<void> {
  await page.locator('ion-toast.brx-snack').waitFor({ state: 'detached', timeout: 10_000 });
}

describe('sign-in lockout', () => {
  it('makes the sixth PIN try wait, across a reload and a cleared browser storage, and a correct PIN after the wait resets it', async () => {
    const { page } = await session.newPage(PHONE);
    // The wait runs on a controlled clock: 30 seconds pass at once.
    await page.clock.install();
    await openFreshApp(page);
    await setupAdmin(page);
    const { username, pin } = DEFAULT_ADMIN;
    for (let i = 1; i <= 5; i++) {
      await loginWithPin(page, username, `99${i}9`);
      await expectSnackBar(page, i < 5 ? 'PIN salah' : 'PIN salah. Coba lagi dalam 30 detik');
      await waitForSnackBarsToGo(page);
    }
    await screenshot(page, 'phone-login-locked');

    await page.reload();
    await loginWithPin(page, username, pin!);
    const message = await snackBarText(page);
    expect(message).toMatch(/^Coba lagi dalam \d+ detik$/);
    const seconds = Number(/\d+/.exec(message)![0]);
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(30);
    expect(await page.locator('.brx-layer[data-top="true"]').getAttribute('data-route')).toBe('/login');
    await waitForSnackBarsToGo(page);

    // Clearing the browser's storage leaves the database's count, which holds.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await loginWithPin(page, username, pin!);
    expect(await snackBarText(page)).toMatch(/^Coba lagi dalam \d+ detik$/);
    await waitForSnackBarsToGo(page);

    await page.clock.fastForward(30_000);
    await loginWithPin(page, username, pin!);
    await waitForRoute(page, '/admin/dashboard');
    expect(await storedCounts(page, username)).toEqual({ browser: null, database: null });
  });

  it('counts Enter pressed twelve times on one wrong PIN as one try', async () => {
    const { page } = await session.newPage(PHONE);
    await openFreshApp(page);
    await setupAdmin(page);
    await loginWithPin(page, DEFAULT_ADMIN.username, '9999');
    await expectSnackBar(page, 'PIN salah');
    await waitForSnackBarsToGo(page);
    expect(await storedCounts(page, DEFAULT_ADMIN.username)).toEqual({ browser: 1, database: 1 });

    const pinField = field(page.locator('[data-tab="pin"]'), 'PIN (4-6 digit)');
    await pinField.fill('8888');
    // Twelve presses: those while the first is being checked do nothing, those after it are told
    // the same answer again.
    for (let i = 0; i < 12; i++) await pinField.press('Enter', { delay: 0 });
    await expectSnackBar(page, 'PIN salah');
    expect(await storedCounts(page, DEFAULT_ADMIN.username)).toEqual({ browser: 2, database: 2 });
    // Another PIN is another try.
    await pinField.fill('7777');
    await pinField.press('Enter');
    await expect.poll(() => storedCounts(page, DEFAULT_ADMIN.username)).toEqual({ browser: 3, database: 3 });
  });
});
