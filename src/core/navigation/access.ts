// Who may open which route. The navigator checks these itself, so a hidden button is never
// the only thing standing between a cashier and the back office.
import type { PermissionKey } from '../../data/models/user_permissions';

export type { PermissionKey };

export type AccessRule =
  /** Anyone, signed in or not. */
  | 'open'
  /** Only while no admin account exists. */
  | 'setup'
  /** Any signed-in user. */
  | 'user'
  /** A signed-in admin, or a cashier allowed to see the sales history. */
  | 'history'
  /** A signed-in admin, or a cashier allowed to see the reports (they only read). */
  | 'reports'
  /** A signed-in admin, or a cashier allowed to see and adjust the stock. */
  | 'inventory'
  /** A signed-in admin, or a cashier allowed to add and edit catalog items. */
  | 'catalog'
  /** A signed-in user, with an open shift when the owner requires one to sell. */
  | 'sell'
  /** A signed-in admin, or a cashier allowed to record expenses. */
  | 'expenses'
  /** A signed-in admin, or a cashier allowed to see the washers' commissions. */
  | 'commission'
  /** A signed-in admin, or a cashier allowed to manage customers. */
  | 'customers'
  /** A signed-in admin. */
  | 'admin';

export interface AccessUser {
  readonly role: string;
  readonly permissions?: Partial<Record<PermissionKey, boolean>> | null;
}

/** The cashier permission each rule asks for; an admin passes them all. */
const PERMISSION_OF = {
  history: 'canViewHistory',
  reports: 'canViewReports',
  inventory: 'canViewInventory',
  catalog: 'canManageCatalog',
  expenses: 'canManageExpenses',
  commission: 'canViewCommissions',
  customers: 'canManageCustomers',
} as const satisfies Record<string, PermissionKey>;

/** Whether `user` is an admin or a cashier granted `key`. */
export function mayUse(user: AccessUser | null | undefined, key: PermissionKey): boolean {
  if (!user) return false;
  return user.role === 'admin' || user.permissions?.[key] === true;
}

/** What the navigator needs to know about the signed-in user; app.tsx wires it to AuthProvider. */
export interface AccessGate {
  currentUser(): AccessUser | null | undefined;
  hasAdmin(): Promise<boolean>;
  /** Null when selling may go ahead, else the reason; absent means always. May answer at once. */
  sellingRefusal?(): string | null | Promise<string | null>;
}

export type AccessRefusal = 'signed-out' | 'forbidden' | 'setup-done' | { readonly message: string };

export const REFUSAL_MESSAGES: Record<Exclude<AccessRefusal, object>, string> = {
  'signed-out': 'Silakan login terlebih dahulu',
  forbidden: 'Anda tidak memiliki akses ke halaman ini',
  'setup-done': 'Akun admin sudah dibuat',
};

export function refusalMessage(refusal: AccessRefusal): string {
  return typeof refusal === 'object' ? refusal.message : REFUSAL_MESSAGES[refusal];
}

/** The refusal for `rule`, or null when the route may open. 'setup' and 'sell' read the store. */
export async function checkAccess(rule: AccessRule, gate: AccessGate): Promise<AccessRefusal | null> {
  const user = gate.currentUser();
  switch (rule) {
    case 'open':
      return null;
    case 'setup':
      return (await gate.hasAdmin()) ? 'setup-done' : null;
    case 'user':
      return user ? null : 'signed-out';
    case 'history':
    case 'reports':
    case 'inventory':
    case 'catalog':
    case 'expenses':
    case 'commission':
    case 'customers':
      if (!user) return 'signed-out';
      return mayUse(user, PERMISSION_OF[rule]) ? null : 'forbidden';
    case 'sell': {
      if (!user) return 'signed-out';
      const reason = gate.sellingRefusal ? await gate.sellingRefusal() : null;
      return reason === null ? null : { message: reason };
    }
    case 'admin':
      if (!user) return 'signed-out';
      return user.role === 'admin' ? null : 'forbidden';
  }
}

export function homeRouteOf(user: AccessUser): '/admin/dashboard' | '/cashier/home' {
  return user.role === 'admin' ? '/admin/dashboard' : '/cashier/home';
}
