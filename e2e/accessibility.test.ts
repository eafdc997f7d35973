// Accessibility checked by axe on a phone and a tablet: the screens a shop uses most (the
// first-run setup, the login, the POS with its vehicle question, the checkout, the reports and
// the sales history), then the other screens an admin opens from the menu, and a screen still
// loading its code. Serious and critical findings fail the test.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerVehicle, openVehicleQuestion, tapItems, toCheckout } from './steps/pos';
import {
  DEFAULT_ADMIN,
  login,
  navigate,
  openFreshApp,
  popRoute,
  recordSale,
  screenshot,
  setupAdmin,
  userId,
  waitForRoute,
} from './support/app';
import { type AxeFinding, seriousViolations } from './support/axe';
import { PHONE_AND_TABLET } from './support/browser';
import { browserSession } from './support/session';

const session = browserSession();

const VIEWPORTS = PHONE_AND_TABLET;

/** Checks what is on screen once its transitions are over; returns the findings by screen. */
async function check(page: Page, found: Record<string, AxeFinding[]>, screen: string, shot: string) {
  // A snack bar or the POS's added-item message fading in or out is measured half transparent:
  // wait until none is left.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-toast')].every((t) => t.classList.contains('overlay-hidden')) &&
      [...document.querySelectorAll<HTMLElement>('.pos-added-toast')].every((t) => t.hidden),
    undefined,
    { timeout: 10_000 },
  );
  await screenshot(page, shot);
  const findings = await seriousViolations(page);
  if (findings.length > 0) found[screen] = findings;
}

/** One line per element found: "screen: rule: element and what to fix". */
function lines(found: Record<string, AxeFinding[]>): string[] {
  return Object.entries(found).flatMap(([screen, findings]) =>
    findings.flatMap((f) => f.nodes.map((node) => `${screen}: ${f.rule} (${f.impact}): ${node}`)),
  );
}

describe.each(VIEWPORTS)('accessibility on the $name', ({ name, viewport }) => {
  it('finds no serious violation on setup, login, POS, checkout, reports and history', async () => {
    const { page } = await session.newPage(viewport);
    const found: Record<string, AxeFinding[]> = {};

    await openFreshApp(page);
    await check(page, found, 'setup', `a11y-${name}-setup`);
    await setupAdmin(page);
    await check(page, found, 'login', `a11y-${name}-login`);
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    await check(page, found, 'dashboard', `a11y-${name}-dashboard`);

    // Something for the reports and the history to show.
    const cashierId = await userId(page, DEFAULT_ADMIN.username);
    await recordSale(page, { cashierId, items: ['Cuci Mobil Standar', 'Parfum Mobil'], plate: 'B 1 AA' });
    await recordSale(page, { cashierId, items: ['Cuci Motor Standar'], method: 'QRIS' });

    await openVehicleQuestion(page);
    await check(page, found, 'pos vehicle question', `a11y-${name}-pos-vehicle`);
    await answerVehicle(page, null);
    const pos = await waitForRoute(page, '/pos');
    await pos.getByTestId('pos-grid').waitFor();
    await tapItems(pos, 'Cuci Mobil Standar');
    await check(page, found, 'pos', `a11y-${name}-pos`);

    const checkout = await toCheckout(page, pos);
    await checkout.getByTestId('co-total').waitFor();
    await check(page, found, 'checkout', `a11y-${name}-checkout`);
    await popRoute(page);
    await waitForRoute(page, '/pos');
    await popRoute(page);
    await waitForRoute(page, '/admin/dashboard');

    await navigate(page, '/reports');
    const reports = await waitForRoute(page, '/reports');
    await reports.getByText('Cuci Mobil Standar').first().waitFor();
    await check(page, found, 'reports', `a11y-${name}-reports`);
    await popRoute(page);
    await waitForRoute(page, '/admin/dashboard');

    await navigate(page, '/history');
    const history = await waitForRoute(page, '/history');
    await history.getByText('B 1 AA').first().waitFor();
    await check(page, found, 'history', `a11y-${name}-history`);

    expect(lines(found)).toEqual([]);
  });

  it('finds no serious violation on the other screens an admin opens', async () => {
    const { page } = await session.newPage(viewport);
    const found: Record<string, AxeFinding[]> = {};
    await openFreshApp(page);
    await setupAdmin(page);
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    const cashierId = await userId(page, DEFAULT_ADMIN.username);
    await recordSale(page, { cashierId, items: ['Cuci Mobil Standar'], plate: 'B 1 AA' });

    // Each screen with what it shows once loaded.
    const screens: [route: string, shown: string][] = [
      ['/catalog', 'Cuci Mobil Standar'],
      ['/catalog/add', 'Simpan Item'],
      ['/inventory', 'Parfum Mobil'],
      ['/queue', 'Kendaraan Masuk'],
      ['/customers', 'Pelanggan'],
      ['/shift', 'Shift Kasir'],
      ['/expenses', 'Pengeluaran'],
      ['/export', 'Ekspor Data'],
      ['/settings', 'Pengaturan'],
      ['/settings/users', DEFAULT_ADMIN.username],
      ['/settings/washers', 'Pencuci'],
      ['#printer', 'Pengaturan Printer'],
      ['/settings/backup', 'Backup & Pemulihan'],
    ];
    for (const [route, shown] of screens) {
      await navigate(page, route);
      const screen = await waitForRoute(page, route);
      await screen.getByText(shown).first().waitFor();
      await check(page, found, route, `a11y-${name}-${route.replace(/^[/#]/, '').replaceAll('/', '-')}`);
      await popRoute(page);
      await waitForRoute(page, '/admin/dashboard');
    }

    expect(lines(found)).toEqual([]);
  });

  it('names the spinner a screen shows while its code is still loading', async () => {
    const { page } = await session.newPage(viewport);
    await openFreshApp(page);
    await setupAdmin(page);
    await login(page, DEFAULT_ADMIN.username, DEFAULT_ADMIN.password);
    await waitForRoute(page, '/admin/dashboard');
    // The export screen's code held back, as on a slow phone, so its loading spinner stays.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/export_screen[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await navigate(page, '/export');
    const screen = await waitForRoute(page, '/export');
    await screen.locator('ion-spinner').waitFor();
    const findings = await seriousViolations(page);
    release();
    await screen.getByRole('button', { name: 'Ekspor', exact: true }).waitFor();
    expect(lines({ '/export while loading': findings })).toEqual([]);
  });
});
