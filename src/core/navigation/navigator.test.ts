/*
 * Drives StackController without React and reads the outcome from routeNames, the feedback
 * messages and the promises the pushes return. Pushes are queued behind asynchronous access
 * checks, so the tests wait a moment before looking at the stack, while pop acts at once. Two
 * smaller suites cover checkAccess for the 'user', 'commission' and 'admin' rules, and how
 * prefetching a lazy screen combines with opening it.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AccessGate, type AccessUser, checkAccess } from './access';
import { lazyScreen } from './lazy_screen';
import { type RouteTable, StackController } from './navigator';

const Screen = () => null;
const routes: RouteTable = {
  '/': { component: Screen, access: 'open' },
  '/setup': { component: Screen, access: 'setup' },
  '/login': { component: Screen, access: 'open' },
  '/admin/dashboard': { component: Screen, access: 'admin' },
  '/cashier/home': { component: Screen, access: 'user' },
  '/pos': { component: Screen, access: 'user' },
  '/history': { component: Screen, access: 'history' },
  '/reports': { component: Screen, access: 'admin' },
  '/settings': { component: Screen, access: 'admin' },
  '/settings/users': { component: Screen, access: 'admin' },
};

/**
 * The gate reads `state` at the time of each check, so a test can switch the user after the
 * navigator is built. `storeDelayMs` slows down hasAdmin only, which matters just for routes with
 * the 'setup' rule.
 */
function setup(user: AccessUser | null = { role: 'admin' }, hasAdmin = true, storeDelayMs = 0) {
  const state = { user, hasAdmin };
  const gate: AccessGate = {
    currentUser: () => state.user,
    hasAdmin: () => new Promise((r) => setTimeout(() => r(state.hasAdmin), storeDelayMs)),
  };
  const messages: string[] = [];
  const nav = new StackController(routes, gate, (m) => messages.push(m));
  nav.start('/');
  return { nav, messages, state };
}

/**
 * Long enough for queued operations and a zero-delay hasAdmin to finish. The 200 ms leave
 * animation need not end, since routeNames lists the stack and not the screens sliding out.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('StackController', () => {
  it('hands the popped result to whoever pushed, and removed screens resolve with nothing', async () => {
    const { nav } = setup();
    // Not awaited: the promise settles when the opened screen is closed or removed, not when it
    // appears, so awaiting it here would hang.
    void nav.pushReplacementNamed('/admin/dashboard');
    await tick();
    const settings = nav.pushNamed<string>('/settings');
    const users = nav.pushNamed('/settings/users');
    await tick();
    expect(nav.routeNames).toEqual(['/admin/dashboard', '/settings', '/settings/users']);
    // pop skips the queue, so both pushes must have landed first. Without the wait above, the
    // stack would hold one screen at most and pop would do nothing.
    nav.pop('saved');
    expect(await users).toBe('saved');
    // '/admin/dashboard' is at index 0, so everything from index 1 is removed. That resolves the
    // '/settings' promise with undefined before '/pos' takes its place.
    void nav.pushNamedAndRemoveUntil('/pos', '/admin/dashboard');
    await tick();
    expect(await settings).toBeUndefined();
    expect(nav.routeNames).toEqual(['/admin/dashboard', '/pos']);
    expect(nav.canPop()).toBe(true);
  });

  it('clears the stack for a null until-route and never pops the last screen', async () => {
    const { nav } = setup();
    void nav.pushReplacementNamed('/admin/dashboard');
    await tick();
    void nav.pushNamed('/settings');
    await tick();
    // Null makes the kept index -1, so the removal starts at 0 and empties the stack before
    // '/login' is pushed.
    void nav.pushNamedAndRemoveUntil('/login', null);
    await tick();
    expect(nav.routeNames).toEqual(['/login']);
    expect(nav.canPop()).toBe(false);
    nav.pop();
    expect(nav.routeNames).toEqual(['/login']);
  });

  it.each([
    // who, route, message, stack after
    [null, '/pos', 'Silakan login terlebih dahulu', ['/login']],
    [
      { role: 'cashier', permissions: { canViewHistory: true } },
      '/reports',
      'Anda tidak memiliki akses ke halaman ini',
      ['/cashier/home'],
    ],
    [
      { role: 'cashier', permissions: { canViewHistory: false } },
      '/history',
      'Anda tidak memiliki akses ke halaman ini',
      ['/cashier/home'],
    ],
    [{ role: 'admin' }, '/setup', 'Akun admin sudah dibuat', ['/admin/dashboard']],
    [{ role: 'admin' }, '/nowhere', 'Halaman tidak ditemukan', ['/admin/dashboard', '/pos']],
  ] as const)('refuses %j asking for %s', async (user, route, message, after) => {
    const { nav, messages, state } = setup(user as AccessUser | null);
    if (user) {
      state.user = user as AccessUser;
      void nav.pushReplacementNamed(user.role === 'admin' ? '/admin/dashboard' : '/cashier/home');
      await tick();
      // Puts a screen above home, so a refusal has something to unwind: leading home removes
      // '/pos'. An unknown route returns before that step, which is why '/pos' stays in the last
      // row.
      void nav.pushNamed('/pos');
      await tick();
    } else {
      void nav.pushReplacementNamed('/login');
      await tick();
    }
    // Awaiting is fine here, because a refused push resolves with undefined straight away instead
    // of waiting for a pop.
    expect(await nav.pushNamed(route)).toBeUndefined();
    expect(messages).toEqual([message]);
    expect(nav.routeNames).toEqual(after);
  });

  it('opens the history for a cashier allowed to see it, and setup only while no admin exists', async () => {
    const cashier = setup({ role: 'cashier', permissions: { canViewHistory: true } });
    void cashier.nav.pushReplacementNamed('/cashier/home');
    await tick();
    void cashier.nav.pushNamed('/history');
    await tick();
    expect(cashier.nav.routeNames).toEqual(['/cashier/home', '/history']);

    // With no user and no admin account, 'setup' still opens, since that rule looks only at
    // hasAdmin.
    const fresh = setup(null, false);
    void fresh.nav.pushReplacementNamed('/setup');
    await tick();
    expect(fresh.nav.routeNames).toEqual(['/setup']);
    expect(fresh.messages).toEqual([]);
  });

  it('keeps the order of operations when an access check has to wait for the store', async () => {
    const { nav } = setup(null, false, 20);
    // The setup check awaits the store; the replacement queued after it must not overtake it.
    void nav.pushReplacementNamed('/setup');
    void nav.pushReplacementNamed('/login');
    // 40 ms outlasts the 20 ms store answer. Had '/login' overtaken the waiting check, '/setup'
    // would have replaced it and been left on the stack.
    await new Promise((r) => setTimeout(r, 40));
    expect(nav.routeNames).toEqual(['/login']);
  });
});

describe('checkAccess for the wash queue and the commission report', () => {
  const admin = { role: 'admin' };
  const cashier = { role: 'cashier', permissions: { canViewHistory: true } };
  const allowed = { role: 'cashier', permissions: { canViewCommissions: true } };
  it.each([
    // rule, user, refusal
    ['user', cashier, null],
    ['user', null, 'signed-out'],
    ['commission', admin, null],
    ['commission', allowed, null],
    ['commission', cashier, 'forbidden'],
    ['commission', { role: 'cashier', permissions: null }, 'forbidden'],
    ['commission', null, 'signed-out'],
    ['admin', allowed, 'forbidden'],
  ] as const)('%s for %j gives %s', async (rule, user, refusal) => {
    const gate: AccessGate = { currentUser: () => user as AccessUser | null, hasAdmin: async () => true };
    expect(await checkAccess(rule, gate)).toBe(refusal);
  });
});

describe('prefetch', () => {
  it('fetches a screen ahead, so opening it loads nothing more; a failed fetch waits for the open', async () => {
    const load = vi
      .fn<() => Promise<typeof Screen>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Screen);
    const Lazy = lazyScreen(load);
    const messages: string[] = [];
    const gate: AccessGate = { currentUser: () => ({ role: 'admin' }), hasAdmin: async () => true };
    const nav = new StackController(
      { '/': { component: Screen, access: 'open' }, '/checkout': { component: Lazy, access: 'user' } },
      gate,
      (m) => messages.push(m),
    );
    nav.start('/');
    nav.prefetch('/checkout');
    await tick();
    // The one call so far has failed. prefetch swallows the error, and the lazy screen drops its
    // pending promise so that the next request fetches again.
    expect(load).toHaveBeenCalledTimes(1);
    void nav.pushNamed('/checkout');
    await tick();
    expect(nav.routeNames).toEqual(['/', '/checkout']);
    // The second call comes from pushNamed, which loads the screen after the access check and
    // before putting it on the stack.
    expect(load).toHaveBeenCalledTimes(2);
    nav.prefetch('/checkout');
    // No wait is needed: a new fetch would call `load` synchronously, but the settled promise is
    // reused.
    expect(load).toHaveBeenCalledTimes(2);
    expect(messages).toEqual([]);
  });
});
