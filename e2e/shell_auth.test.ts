// First run, setup checks, sign-in and its refusals, driven through the real app.
import { describe, expect, it } from 'vitest';
import {
  addCashier,
  DEFAULT_ADMIN,
  expectSnackBar,
  field,
  fieldMessages,
  login,
  loginWithPin,
  openFreshApp,
  routeStack,
  screenshot,
  setupAdmin,
  waitForRoute,
} from './support/app';
import { baseURL, PHONE, TABLET } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

describe('first run', () => {
  it('leads from the start screen to setup, and from setup to login once the admin exists', async () => {
    const { context, page } = await session.newPage(PHONE);
    await page.goto(baseURL());
    await page.getByText('Sistem POS Cuci Kendaraan').waitFor();
    await screenshot(page, 'phone-splash');
    await waitForRoute(page, '/setup');
    // The stack must be exactly one route: the start screen was replaced, not covered, so nothing
    // lies underneath for a back press to reveal.
    expect(await routeStack(page)).toEqual(['/setup']);
    await screenshot(page, 'phone-setup');

    await setupAdmin(page, { pin: '' });
    expect(await routeStack(page)).toEqual(['/login']);
    await screenshot(page, 'phone-login');

    // A reload starts at the start screen again and, with the admin stored, goes to login.
    await page.reload();
    await page.getByText('Sistem POS Cuci Kendaraan').waitFor();
    await waitForRoute(page, '/login');
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    expect(await routeStack(page)).toEqual(['/admin/dashboard']);
    await context.close();
  });

  it('shows the first failing message under each setup field, only when the button is pressed', async () => {
    const { context, page } = await session.newPage(PHONE);
    const setup = await openFreshApp(page);
    const submit = setup.getByRole('button', { name: 'Buat Akun & Mulai' });
    expect(await fieldMessages(setup)).toEqual({});

    // The cases run in order on the same form, and a case fills just the labels it names, so
    // values carry over. The third never sets the name, yet still expects 'Nama wajib diisi'
    // because the blanks of the second are still there. Two empty passwords match, so the first
    // case has no confirmation message. '123456 ' with its trailing space does not match '123456',
    // so the confirmation is compared untrimmed.
    const cases: { fill: Record<string, string>; expected: Record<string, string> }[] = [
      {
        fill: {},
        expected: {
          'Nama Lengkap': 'Nama wajib diisi',
          Username: 'Username wajib diisi',
          Password: 'Password wajib diisi',
        },
      },
      {
        // A name of blanks is no name; spaces in a username never pass.
        fill: { 'Nama Lengkap': '   ', Username: ' budi', Password: '12345', 'Konfirmasi Password': '12345' },
        expected: {
          'Nama Lengkap': 'Nama wajib diisi',
          Username: 'Username tidak boleh mengandung spasi',
          Password: 'Password minimal 6 karakter',
        },
      },
      {
        fill: {
          Username: 'bu di',
          Password: '123456',
          'Konfirmasi Password': '123456 ',
          'PIN (opsional, 4-6 digit)': '123',
        },
        expected: {
          'Nama Lengkap': 'Nama wajib diisi',
          Username: 'Username tidak boleh mengandung spasi',
          'Konfirmasi Password': 'Password tidak cocok',
          'PIN (opsional, 4-6 digit)': 'PIN minimal 4 digit',
        },
      },
    ];
    for (const { fill, expected } of cases) {
      for (const [label, value] of Object.entries(fill)) await field(setup, label).fill(value);
      await submit.click();
      // The whole record is compared, so a message left from the previous press fails as well: the
      // Password message of the second case must be gone in the third. Polling gives the screen
      // time to redraw after the click.
      await expect.poll(() => fieldMessages(setup)).toEqual(expected);
    }
    // Messages are re-evaluated only on the next press.
    await field(setup, 'Username').fill('budi');
    // 'budi' is valid, so the old message still standing shows that typing alone does not run the
    // checks.
    expect((await fieldMessages(setup)).Username).toBe('Username tidak boleh mengandung spasi');

    // The PIN field takes at most 6 characters.
    await field(setup, 'PIN (opsional, 4-6 digit)').fill('1234567');
    expect(await field(setup, 'PIN (opsional, 4-6 digit)').inputValue()).toBe('123456');

    // The eye button shows the password and carries an Indonesian label.
    const password = field(setup, 'Password');
    expect(await password.getAttribute('type')).toBe('password');
    await setup.getByRole('button', { name: 'Tampilkan Password', exact: true }).click();
    expect(await password.getAttribute('type')).toBe('text');
    await expect
      .poll(() => setup.getByRole('button', { name: 'Sembunyikan Password', exact: true }).count())
      .toBe(1);
    await context.close();
  });
});

describe('sign-in', () => {
  it('signs in with trimmed usernames and refuses wrong passwords, wrong PINs and inactive accounts', async () => {
    const { context, page } = await session.newPage(TABLET);
    await openFreshApp(page);
    await screenshot(page, 'tablet-setup');
    await setupAdmin(page, { name: '  Budi Santoso ' });
    await screenshot(page, 'tablet-login');
    // The refusals further down depend on these two accounts: Sari is active with PIN 4321, Joko
    // has a known password but is inactive.
    await addCashier(page, { name: 'Sari', username: 'sari', password: 'sari123', pin: '4321' });
    await addCashier(page, { name: 'Joko', username: 'joko', password: 'joko123', isActive: false });

    // The trailing underscore keeps the imported login helper reachable; a local called login
    // would hide it from the calls below.
    const login_ = await waitForRoute(page, '/login');
    const passwordTab = login_.locator('[data-tab="password"]');
    // Empty fields: messages under the fields, nothing called.
    await passwordTab.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect
      .poll(() => fieldMessages(passwordTab))
      .toEqual({ Username: 'Username wajib diisi', Password: 'Password wajib diisi' });

    // Two refusals in quick succession: the second strip comes up only after the first has gone.
    await page.evaluate(() => {
      // The log hangs on window because code run in the page cannot reach the test's variables,
      // and a later evaluate has to read it. The listeners use the capture phase, so they see the
      // toast events on document even if those do not bubble.
      const log: string[] = [];
      (window as unknown as { toastLog: string[] }).toastLog = log;
      document.addEventListener('ionToastDidPresent', () => log.push('present'), true);
      document.addEventListener('ionToastDidDismiss', () => log.push('dismiss'), true);
    });
    await login_.locator('ion-segment-button', { hasText: /^PIN$/ }).click();
    const pinButton = login_.locator('[data-tab="pin"]').getByRole('button', { name: 'Masuk dengan PIN' });
    // The PIN form is still empty, so each press is refused, and the second comes without waiting
    // for the first strip to go.
    await pinButton.click();
    await pinButton.click();
    // Overlapping strips would log 'present' twice in a row. The long timeout covers two strips
    // shown one after the other.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { toastLog: string[] }).toastLog), {
        timeout: 15_000,
      })
      .toEqual(['present', 'dismiss', 'present', 'dismiss']);
    // A bare toast with the error classes is attached just long enough to read the colour the
    // stylesheet gives it; outside the document no styles would apply. Custom properties come back
    // as written in the CSS, hence the trim here and the lower-casing below.
    const red = await page.evaluate(() => {
      const probe = document.createElement('ion-toast');
      probe.className = 'brx-snack brx-snack-error';
      document.body.append(probe);
      const bg = getComputedStyle(probe).getPropertyValue('--background').trim();
      probe.remove();
      return bg;
    });
    expect(red.toLowerCase()).toBe('#ef4444');

    // Order matters for the checks after the loop: the last PIN entry leaves 'sari' in its tab and
    // the last password entry leaves 'joko' in the other. Joko gets the inactive message even with
    // his correct password.
    const refusals: { how: 'password' | 'pin'; user: string; secret: string; message: string }[] = [
      { how: 'password', user: 'admin', secret: 'rahasia1 ', message: 'Password salah' },
      { how: 'password', user: 'nobody', secret: 'whatever', message: 'Username tidak ditemukan' },
      { how: 'password', user: 'joko', secret: 'joko123', message: 'Akun ini tidak aktif' },
      { how: 'pin', user: 'sari', secret: '1111', message: 'PIN salah' },
      { how: 'pin', user: 'admin', secret: '12345', message: 'PIN salah' },
      { how: 'pin', user: 'joko', secret: '0000', message: 'Akun ini tidak aktif' },
      // A username of blanks passes the emptiness test and is sent empty.
      { how: 'pin', user: '   ', secret: '1234', message: 'Username tidak ditemukan' },
      { how: 'pin', user: 'sari', secret: '', message: 'Username dan PIN wajib diisi' },
    ];
    // While a sign-in runs the veil covers the screen; it goes when the sign-in ends.
    await page.evaluate(() => {
      // An observer sets the flag because a short-lived veil could come and go between two looks
      // from the test. Once true it stays true.
      const w = window as unknown as { veilSeen: boolean };
      w.veilSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="loading-overlay"]')) w.veilSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    for (const r of refusals) {
      if (r.how === 'password') await login(page, r.user, r.secret);
      else await loginWithPin(page, r.user, r.secret);
      await expectSnackBar(page, r.message);
      expect(await routeStack(page)).toEqual(['/login']);
    }
    // The flag is shared by the whole loop, so it proves the veil appeared at least once, not once
    // for each refusal.
    expect(await page.evaluate(() => (window as unknown as { veilSeen: boolean }).veilSeen)).toBe(true);
    expect(await login_.getByTestId('loading-overlay').count()).toBe(0);
    // The fields keep what was typed; the two tabs do not share the username.
    expect(await field(login_.locator('[data-tab="pin"]'), 'Username').inputValue()).toBe('sari');
    await login_.locator('ion-segment-button', { hasText: /^Password$/ }).click();
    expect(await field(passwordTab, 'Username').inputValue()).toBe('joko');

    // The blanks around the name are trimmed, and the PIN is the one given to addCashier. A
    // cashier lands on the cashier home, not the admin one.
    await loginWithPin(page, '  sari ', '4321');
    await waitForRoute(page, '/cashier/home');
    expect(await routeStack(page)).toEqual(['/cashier/home']);
    await context.close();
  });
});
