import { describe, expect, it } from 'vitest';
import { type AccessGate, type AccessRule, type AccessUser, checkAccess } from './access';

const gate = (user: AccessUser | null): AccessGate => ({
  currentUser: () => user,
  hasAdmin: async () => true,
});

const admin: AccessUser = { role: 'admin' };
const plain: AccessUser = { role: 'cashier', permissions: {} };
const granted: AccessUser = {
  role: 'cashier',
  permissions: { canViewHistory: true, canViewReports: true, canViewInventory: true, canManageCatalog: true },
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
    ['admin', null, 'forbidden', 'forbidden', 'forbidden'],
    ['user', null, null, null, null],
  ] as const)(
    '%s: admin %s, plain cashier %s, granted cashier %s, reports-only %s',
    async (rule, a, p, g, r) => {
      const results = await Promise.all(
        [admin, plain, granted, reportsOnly].map((u) => checkAccess(rule as AccessRule, gate(u))),
      );
      expect(results).toEqual([a, p, g, r]);
    },
  );

  it('sends a signed-out user to log in for every permission rule', async () => {
    for (const rule of ['history', 'reports', 'inventory', 'catalog'] as const) {
      expect(await checkAccess(rule, gate(null))).toBe('signed-out');
    }
  });
});
