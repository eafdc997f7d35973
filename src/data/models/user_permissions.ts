// What a cashier may do beyond selling. Stored as compact JSON in users.permissions. A new
// permission is one entry in PERMISSIONS: its stored key, its default and its row in the sheet.

/** Each permission, in the order its key is stored; `row` is its place in the permissions sheet. */
export const PERMISSIONS = {
  canViewHistory: {
    key: 'can_view_history',
    byDefault: true,
    row: 1,
    title: 'Lihat Riwayat Transaksi',
    line: 'Kasir dapat melihat daftar transaksi',
  },
  canViewReports: {
    key: 'can_view_reports',
    byDefault: false,
    row: 3,
    title: 'Lihat Laporan',
    line: 'Kasir dapat melihat laporan penjualan',
  },
  canApplyDiscount: {
    key: 'can_apply_discount',
    byDefault: true,
    row: 2,
    title: 'Terapkan Diskon',
    line: 'Kasir dapat memberi diskon saat checkout',
  },
  canManageCatalog: {
    key: 'can_manage_catalog',
    byDefault: false,
    row: 5,
    title: 'Kelola Katalog',
    line: 'Kasir dapat tambah/edit item katalog',
  },
  canViewInventory: {
    key: 'can_view_inventory',
    byDefault: false,
    row: 4,
    title: 'Lihat Inventaris',
    line: 'Kasir dapat melihat stok produk',
  },
  canManageExpenses: {
    key: 'can_manage_expenses',
    byDefault: false,
    row: 6,
    title: 'Catat Pengeluaran',
    line: 'Kasir dapat mencatat dan melihat pengeluaran',
  },
  /** The washers' commission report ("Komisi Pencuci"). */
  canViewCommissions: {
    key: 'can_view_commissions',
    byDefault: false,
    row: 7,
    title: 'Lihat Komisi Pencuci',
    line: 'Kasir dapat melihat laporan komisi pencuci',
  },
  canManageCustomers: {
    key: 'can_manage_customers',
    byDefault: false,
    row: 8,
    title: 'Kelola Pelanggan',
    line: 'Kasir dapat melihat dan mengubah data pelanggan',
  },
} as const satisfies Record<
  string,
  { key: string; byDefault: boolean; row: number; title: string; line: string }
>;

export type PermissionKey = keyof typeof PERMISSIONS;

export type UserPermissionsFields = Record<PermissionKey, boolean>;

/** The permissions in their stored order. */
export const PERMISSION_KEYS = Object.keys(PERMISSIONS) as PermissionKey[];

// The flags are the fields of PERMISSIONS, set by the constructor; they are not listed again here.
export interface UserPermissions extends Readonly<UserPermissionsFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class UserPermissions {
  /** The one default set every new account is stored with. */
  static readonly defaults = new UserPermissions();

  constructor(fields: Partial<UserPermissionsFields> = {}) {
    const self = this as Record<PermissionKey, boolean>;
    for (const name of PERMISSION_KEYS) self[name] = fields[name] ?? PERMISSIONS[name].byDefault;
    Object.freeze(this);
  }

  /**
   * Reads the stored text. Missing keys and nulls take their default; anything malformed
   * (not JSON, not an object, a non-boolean value) gives the whole default set.
   */
  static fromJson(text: string | null | undefined): UserPermissions {
    if (typeof text !== 'string' || text === '' || text === '{}') return UserPermissions.defaults;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return UserPermissions.defaults;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      return UserPermissions.defaults;
    }
    const source = decoded as Record<string, unknown>;
    const fields: Partial<UserPermissionsFields> = {};
    for (const name of PERMISSION_KEYS) {
      const value = source[PERMISSIONS[name].key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'boolean') return UserPermissions.defaults;
      fields[name] = value;
    }
    return new UserPermissions(fields);
  }

  /** Compact JSON, keys in their fixed order. */
  toJson(): string {
    const out: Record<string, boolean> = {};
    for (const name of PERMISSION_KEYS) out[PERMISSIONS[name].key] = this[name];
    return JSON.stringify(out);
  }

  copyWith(changes: Partial<UserPermissionsFields> = {}): UserPermissions {
    const fields: Partial<UserPermissionsFields> = {};
    for (const name of PERMISSION_KEYS) fields[name] = changes[name] ?? this[name];
    return new UserPermissions(fields);
  }
}
