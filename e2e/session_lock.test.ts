// The sign-in kept across a reopen of the tab, for twelve hours, and the lock over an app left
// alone, which gives back the very screen it covered.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addCashier,
  DEFAULT_ADMIN,
  expectSnackBar,
  field,
  login,
  navigate,
  openFreshApp,
  routeStack,
  screenshot,
  seed,
  setupAdmin,
  topScreen,
  waitForRoute,
} from './support/app';
import { seriousViolations } from './support/axe';
import { PHONE, PHONE_AND_TABLET, TABLET } from './support/browser';
import { browserSession } from './support/session';

/**
 * Each test takes a new page from this and sets up its own admin, so no test builds on the
 * accounts or sign-in of another.
 */
const session = browserSession();
/**
 * Milliseconds, the unit clock.fastForward takes for a number: 11 * 60 * MINUTE is 39,600,000, or
 * eleven hours.
 */
const MINUTE = 60_000;

/**
 * The locator is looked up anew at each use, so one result serves to count no lock, to wait for
 * one and to wait until it is gone.
 */
function lockScreen(page: Page) {
  return page.getByTestId('lock-screen');
}

/**
 * Returns right after the click, without waiting for the outcome. The caller must wait for the
 * lock to detach, or for the message when the secret is wrong.
 */
async function unlock(page: Page, secret: string, how: 'PIN' | 'Password' = 'PIN') {
  const lock = lockScreen(page);
  // The segment goes first because the label of the field to fill depends on it. The anchors make
  // the pattern match the whole label, not a part of it.
  await lock.locator('ion-segment-button', { hasText: new RegExp(`^${how}$`) }).click();
  await field(lock, how === 'PIN' ? 'PIN (4-6 digit)' : 'Password').fill(secret);
  await lock.getByRole('button', { name: 'Buka Kunci' }).click();
}

/**
 * Reads the rows through the app's own database inside the page, so a test sees what is stored and
 * not what a screen shows.
 */
function settingsRows(page: Page): Promise<{ key: string; value: string }[]> {
  return seed(page, async ({ db }) => {
    const store = await db.database;
    return (await store.query('app_settings', { orderBy: 'key' })) as { key: string; value: string }[];
  });
}

describe('the sign-in kept on the device', () => {
  it('survives a reload without asking again, keeps no secret in the browser, and ends on logout', async () => {
    const { page } = await session.newPage(PHONE);
    await openFreshApp(page);
    await setupAdmin(page);
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');

    // A reload drops everything the page held in memory, so reaching the dashboard without the
    // form has to come from what was kept on the device.
    await page.reload();
    await waitForRoute(page, '/admin/dashboard');
    expect(await routeStack(page)).toEqual(['/admin/dashboard']);
    expect(await lockScreen(page).count()).toBe(0);

    // Copies all of localStorage, not just the session key, so a secret kept under another name
    // would be found too.
    const kept = await page.evaluate(() =>
      Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
    );
    // A missing record parses to null, on which Object.keys throws, so the test fails here rather
    // than passing with nothing to look at.
    const record = JSON.parse(kept['brilvex.session'] ?? 'null');
    // Compared as an exact list: one more field in the record, whatever it holds, fails the test.
    expect(Object.keys(record).sort()).toEqual(['id', 'startedAt', 'userId']);
    const digests = await seed(page, async ({ db }) => {
      const store = await db.database;
      return (await store.query('users')).flatMap((u) => [u.password_hash, u.pin]) as string[];
    });
    for (const digest of digests) expect(JSON.stringify(kept)).not.toContain(digest);

    // "Keluar" ends it: the next reopen asks again.
    await topScreen(page).getByRole('button', { name: 'Menu akun' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Keluar' }).click();
    await page.locator('ion-alert.brx-confirm').getByRole('button', { name: 'Keluar', exact: true }).click();
    await waitForRoute(page, '/login');
    // Landing on the login screen could be the work of the running app alone. The second reload
    // shows that nothing is left to sign in from.
    await page.reload();
    await waitForRoute(page, '/login');
    expect((await settingsRows(page)).map((r) => r.key)).not.toContain('device.session');
  });

  it('ends twelve hours after the last sign-in or unlock (a controlled clock), and for a user switched off meanwhile', async () => {
    const { page } = await session.newPage(TABLET);
    // Installed before the app opens, so that the times and timers it uses from its start run on
    // the controlled clock.
    await page.clock.install();
    await openFreshApp(page);
    await setupAdmin(page);
    await addCashier(page, { name: 'Sari', username: 'sari', password: 'sari123', pin: '4321' });
    await login(page, 'sari', 'sari123');
    await waitForRoute(page, '/cashier/home');

    // Eleven hours on, the tab comes back: Sari, behind the lock of an app left alone.
    await page.clock.fastForward(11 * 60 * MINUTE);
    // Eleven hours is under the twelve of the sign-in but far over the idle time, so the reopen
    // keeps the user and locks the screen.
    await page.reload();
    await waitForRoute(page, '/cashier/home');
    await lockScreen(page).waitFor();
    await screenshot(page, 'tablet-lock-screen-reopened');

    // Twelve hours after she signed in, a reopen asks again.
    await page.clock.fastForward(60 * MINUTE);
    // 11 + 1 = 12 hours since the sign-in. The reopen at eleven hours, left locked, did not start
    // the period again.
    await page.reload();
    await waitForRoute(page, '/login');
    expect(await lockScreen(page).count()).toBe(0);

    // An unlock is a sign-in too: twelve hours from it.
    await login(page, 'sari', 'sari123');
    await waitForRoute(page, '/cashier/home');
    await page.clock.fastForward(11 * 60 * MINUTE);
    await page.reload();
    await lockScreen(page).waitFor();
    // This unlock comes eleven hours after the second sign-in and is the moment the next period is
    // counted from.
    await unlock(page, '4321');
    await lockScreen(page).waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(['/cashier/home']);
    await page.clock.fastForward(2 * 60 * MINUTE);
    // 11 + 2 = 13 hours after the sign-in but two after the unlock. Without the renewal this
    // reopen would end at the login screen.
    await page.reload();
    await waitForRoute(page, '/cashier/home');
    await lockScreen(page).waitFor();
    await unlock(page, '4321');
    await lockScreen(page).waitFor({ state: 'detached' });

    // A session of an account switched off since does not come back either.
    await login(page, 'sari', 'sari123');
    await waitForRoute(page, '/cashier/home');
    // Changes the row directly in the table, past the app's own user screens, so the check has to
    // happen when the session is picked up again.
    await seed(page, async ({ db }) => {
      await (await db.database).execute("UPDATE users SET is_active = 0 WHERE username = 'sari'");
    });
    // No time was added to the clock since the sign-in, so the twelve hours cannot be what leads
    // to the login screen here.
    await page.reload();
    await waitForRoute(page, '/login');
  });
});

describe('the idle lock', () => {
  for (const { name, viewport } of PHONE_AND_TABLET) {
    it(`locks over the open screen after the idle time and unlocks back onto it (${name})`, async () => {
      const { page } = await session.newPage(viewport);
      await page.clock.install();
      await openFreshApp(page);
      await setupAdmin(page);
      await addCashier(page, { name: 'Sari', username: 'sari', password: 'sari123', pin: '4321' });
      await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
      await waitForRoute(page, '/admin/dashboard');
      await navigate(page, '/settings');
      await waitForRoute(page, '/settings');
      await navigate(page, '/settings/users');
      await waitForRoute(page, '/settings/users');
      // Taken before the lock appears and compared after locking, after the back button and after
      // unlocking, to show that the lock leaves the routes as they were.
      const stack = await routeStack(page);

      // Nine minutes with a touch in between: still open.
      await page.clock.fastForward(9 * MINUTE);
      await page.keyboard.press('Shift');
      // Eighteen minutes since the screen opened, but nine since the key press: the press started
      // the idle time again.
      await page.clock.fastForward(9 * MINUTE);
      expect(await lockScreen(page).count()).toBe(0);
      // 9 minutes + 1 minute and 1 second is 10:01 since the key press. The extra second takes the
      // clock past the ten-minute limit instead of right onto it.
      await page.clock.fastForward(1 * MINUTE + 1_000);
      const lock = lockScreen(page);
      await lock.waitFor();
      await lock.getByText(`${DEFAULT_ADMIN.name} (${DEFAULT_ADMIN.username})`, { exact: false }).waitFor();
      await screenshot(page, `${name}-lock-screen`);
      expect(await seriousViolations(page)).toEqual([]);
      // The screens stay underneath, out of reach; the back button does not take the lock away.
      expect(await routeStack(page)).toEqual(stack);
      // inert works by being present, whatever its value, so the test is against null.
      expect(await page.locator('.brx-stack').getAttribute('inert')).not.toBeNull();
      await page.goBack();
      await expect.poll(() => lock.isVisible()).toBe(true);
      expect(await routeStack(page)).toEqual(stack);

      // A wrong PIN gives a message and leaves the lock up; the password then opens the same lock,
      // so a failed try does not block the next.
      await unlock(page, '0000');
      await expectSnackBar(page, 'PIN salah');
      expect(await lock.isVisible()).toBe(true);
      await unlock(page, DEFAULT_ADMIN.password, 'Password');
      await lock.waitFor({ state: 'detached' });
      await waitForRoute(page, '/settings/users');
      expect(await routeStack(page)).toEqual(stack);
      // If the attribute stayed behind, the screens would be visible again but take no input.
      expect(await page.locator('.brx-stack').getAttribute('inert')).toBeNull();

      // Locked again, another user signs in instead: her own home, nothing of the admin's beneath.
      await page.clock.fastForward(10 * MINUTE + 1_000);
      await lock.waitFor();
      await lock.getByRole('button', { name: 'Masuk sebagai pengguna lain' }).click();
      await field(lock, 'Username').fill('sari');
      await field(lock, 'PIN (4-6 digit)').fill('4321');
      await screenshot(page, `${name}-lock-screen-other-user`);
      // Needs the exact name, since "Masuk" is also the start of "Masuk sebagai pengguna lain".
      await lock.getByRole('button', { name: 'Masuk', exact: true }).click();
      await waitForRoute(page, '/cashier/home');
      await lock.waitFor({ state: 'detached' });
      // Unlike an unlock, which keeps the stack, a change of user replaces it with a single entry,
      // so going back cannot lead to the admin's screens.
      expect(await routeStack(page)).toEqual(['/cashier/home']);
    });
  }

  it('waits as long as the owner sets under "Pengaturan", and a reopen after that comes back locked', async () => {
    const { page } = await session.newPage(PHONE);
    await page.clock.install();
    await openFreshApp(page);
    await setupAdmin(page);
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    await navigate(page, '/settings');
    const hub = await waitForRoute(page, '/settings');
    const choice = hub.getByTestId('idle-lock-minutes');
    await choice.scrollIntoViewIfNeeded();
    await screenshot(page, 'phone-settings-idle-lock');
    await choice.click();
    await page.locator('ion-popover ion-radio', { hasText: '2 menit' }).click();
    // The choice is saved after the click returns, so the row is polled before the clock moves on.
    // Settings are stored as text, hence '2' and not 2.
    await expect
      .poll(async () => (await settingsRows(page)).find((r) => r.key === 'idle_lock_minutes')?.value)
      .toBe('2');

    // 2:01 is well short of the ten minutes that apply without a choice, so a lock here proves the
    // new setting is used.
    await page.clock.fastForward(2 * MINUTE + 1_000);
    await lockScreen(page).waitFor();
    // Reloads while locked: the lock has to come back with the session, or a reload would be a way
    // around it.
    await page.reload();
    await waitForRoute(page, '/admin/dashboard');
    await lockScreen(page).waitFor();
    await unlock(page, DEFAULT_ADMIN.pin!);
    await lockScreen(page).waitFor({ state: 'detached' });
    // The settings screen that was open before the reload is gone. A reopen starts from the home
    // route, while an unlock without a reload keeps the stack.
    expect(await routeStack(page)).toEqual(['/admin/dashboard']);
  });
});
