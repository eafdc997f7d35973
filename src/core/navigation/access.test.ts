/*
 * Runs checkAccess against small in-memory gates and pins down which refusal each rule gives to
 * each kind of user. The first suite compares raw refusal codes for the permission rules. The
 * second turns the refusal into its message before comparing, because 'sell' can carry a reason
 * text of its own. No store or navigator takes part: a gate is a few closures over a fixed user
 * and, for selling, a fixed reason.
 */
import { describe, expect, it } from 'vitest';
import { type AccessGate, type AccessRule, type AccessUser, checkAccess, refusalMessage } from './access';

/**
 * The rules tested with this gate never ask hasAdmin, which only 'setup' awaits, so its fixed
 * answer does not affect the results.
 */
const gate = (user: AccessUser | null): AccessGate => ({
  currentUser: () => user,
  hasAdmin: async () => true,
});

const admin: AccessUser = { role: 'admin' };
const plain: AccessUser = { role: 'cashier', permissions: {} };
const granted: AccessUser = {
  role: 'cashier',
  permissions: {
    canViewHistory: true,
    canViewReports: true,
    canViewInventory: true,
    canManageCatalog: true,
    canManageCustomers: true,
  },
};
// Each permission opens its own screen only.
const reportsOnly: AccessUser = { role: 'cashier', permissions: { canViewReports: true } };

describe('checkAccess', () => {
  it.each([
    // rule, admin, cashier without grants, cashier with all, cashier with reports only
    ['history', null, 'forbidden', null, 'forbidden'],
    ['reports', null, 'forbidden', null, null],
    ['inventory', null, 'forbidden', null, 'forbidden'],
    ['catalog', null, 'forbidden', null, 'forbidden'],
    ['customers', null, 'forbidden', null, 'forbidden'],
    ['admin', null, 'forbidden', 'forbidden', 'forbidden'],
    ['user', null, null, null, null],
  ] as const)(
    '%s: admin %s, plain cashier %s, granted cashier %s, reports-only %s',
    async (rule, a, p, g, r) => {
      // Promise.all keeps the input order, so results line up with the table's columns: 'reports'
      // gives [null, 'forbidden', null, null].
      const results = await Promise.all(
        [admin, plain, granted, reportsOnly].map((u) => checkAccess(rule as AccessRule, gate(u))),
      );
      expect(results).toEqual([a, p, g, r]);
    },
  );

  it('sends a signed-out user to log in for every permission rule', async () => {
    for (const rule of ['history', 'reports', 'inventory', 'catalog', 'customers'] as const) {
      expect(await checkAccess(rule, gate(null))).toBe('signed-out');
    }
  });
});

const historyCashier: AccessUser = { role: 'cashier', permissions: { canViewHistory: true } };
const bookkeeper: AccessUser = { role: 'cashier', permissions: { canManageExpenses: true } };

/**
 * With `withSellCheck` false the method is left out altogether, not made to return null, so
 * checkAccess takes its branch for a gate without one.
 */
function sellGate(user: AccessUser | null, refusal: string | null = null, withSellCheck = true): AccessGate {
  return {
    currentUser: () => user,
    hasAdmin: async () => true,
    ...(withSellCheck ? { sellingRefusal: async () => refusal } : {}),
  };
}

describe('selling and expenses access', () => {
  it.each([
    ['sell', sellGate(historyCashier), null],
    [
      'sell',
      sellGate(historyCashier, 'Mulai shift terlebih dahulu untuk berjualan'),
      'Mulai shift terlebih dahulu untuk berjualan',
    ],
    // A gate may answer at once, from state already read.
    ['sell', { ...sellGate(historyCashier), sellingRefusal: () => 'Shift wajib' }, 'Shift wajib'],
    ['sell', sellGate(null, 'ditolak'), 'Silakan login terlebih dahulu'],
    // A gate that knows nothing of shifts lets the sale through, as before.
    ['sell', sellGate(admin, 'ditolak', false), null],
    ['expenses', sellGate(admin), null],
    ['expenses', sellGate(bookkeeper), null],
    ['expenses', sellGate(historyCashier), 'Anda tidak memiliki akses ke halaman ini'],
    ['expenses', sellGate(null), 'Silakan login terlebih dahulu'],
  ] as [AccessRule, AccessGate, string | null][])('%s', async (rule, g, message) => {
    const refusal = await checkAccess(rule, g);
    // An open route gives null, which refusalMessage does not accept, so null is passed through. A
    // code such as 'forbidden' is looked up; an object hands over its own message.
    expect(refusal === null ? null : refusalMessage(refusal)).toBe(message);
  });
});
