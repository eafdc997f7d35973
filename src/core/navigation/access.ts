// Who may open which route. The navigator checks these itself, so a hidden button is never
// the only thing standing between a cashier and the back office.

export type AccessRule =
  /** Anyone, signed in or not. */
  | 'open'
  /** Only while no admin account exists. */
  | 'setup'
  /** Any signed-in user. */
  | 'user'
  /** A signed-in admin, or a cashier allowed to see the sales history. */
  | 'history'
  /** A signed-in admin. */
  | 'admin';

export interface AccessUser {
  readonly role: string;
  readonly permissions?: { readonly canViewHistory?: boolean } | null;
}

/** What the navigator needs to know about the signed-in user; app.tsx wires it to AuthProvider. */
export interface AccessGate {
  currentUser(): AccessUser | null | undefined;
  hasAdmin(): Promise<boolean>;
}

export type AccessRefusal = 'signed-out' | 'forbidden' | 'setup-done';

export const REFUSAL_MESSAGES: Record<AccessRefusal, string> = {
  'signed-out': 'Silakan login terlebih dahulu',
  forbidden: 'Anda tidak memiliki akses ke halaman ini',
  'setup-done': 'Akun admin sudah dibuat',
};

/** The refusal for `rule`, or null when the route may open. Only 'setup' needs the store. */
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
      if (!user) return 'signed-out';
      return user.role === 'admin' || user.permissions?.canViewHistory === true ? null : 'forbidden';
    case 'admin':
      if (!user) return 'signed-out';
      return user.role === 'admin' ? null : 'forbidden';
  }
}

export function homeRouteOf(user: AccessUser): '/admin/dashboard' | '/cashier/home' {
  return user.role === 'admin' ? '/admin/dashboard' : '/cashier/home';
}
