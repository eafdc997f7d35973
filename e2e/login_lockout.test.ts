// Guessing a PIN at the device: after five misses each try waits longer, a reload does not
// clear it, and the right PIN after the wait signs in and clears it.
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_ADMIN,
  expectSnackBar,
  loginWithPin,
  openFreshApp,
  screenshot,
  setupAdmin,
  snackBarText,
  waitForRoute,
} from './support/app';
import { PHONE } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

describe('sign-in lockout', () => {
  it('makes the sixth PIN try wait, across a reload, and a correct PIN after the wait resets it', async () => {
    const { context, page } = await session.newPage(PHONE);
    await openFreshApp(page);
    await setupAdmin(page);
    const { username, pin } = DEFAULT_ADMIN;
    for (let i = 1; i <= 5; i++) {
      await loginWithPin(page, username, `99${i}9`);
      await expectSnackBar(page, i < 5 ? 'PIN salah' : 'PIN salah. Coba lagi dalam 30 detik');
      await page.locator('ion-toast.brx-snack').waitFor({ state: 'detached', timeout: 10_000 });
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

    // The wait runs out in real time (no clock trick: the app reads the real one).
    await page.waitForTimeout(seconds * 1000 + 500);
    await page.locator('ion-toast.brx-snack').waitFor({ state: 'detached', timeout: 10_000 });
    await loginWithPin(page, username, pin!);
    await waitForRoute(page, '/admin/dashboard');
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('brilvex.login.')),
    );
    expect(stored).toEqual([]);
    await context.close();
  });
});
