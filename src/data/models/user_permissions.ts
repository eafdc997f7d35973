// What a cashier may do beyond selling. Stored as compact JSON in users.permissions.

export interface UserPermissionsFields {
  canViewHistory: boolean;
  canViewReports: boolean;
  canApplyDiscount: boolean;
  canManageCatalog: boolean;
  canViewInventory: boolean;
  canManageExpenses: boolean;
  /** The washers' commission report ("Komisi Pencuci"). */
  canViewCommissions: boolean;
  canManageCustomers: boolean;
}

/**
 * Pairs each field with its JSON key and drives both fromJson and toJson. A permission missing
 * from this list would be neither stored nor read back, and would load as its default. The order
 * here is also the key order of the stored text.
 */
const KEYS: readonly [keyof UserPermissionsFields, string][] = [
  ['canViewHistory', 'can_view_history'],
  ['canViewReports', 'can_view_reports'],
  ['canApplyDiscount', 'can_apply_discount'],
  ['canManageCatalog', 'can_manage_catalog'],
  ['canViewInventory', 'can_view_inventory'],
  ['canManageExpenses', 'can_manage_expenses'],
  ['canViewCommissions', 'can_view_commissions'],
  ['canManageCustomers', 'can_manage_customers'],
];

/**
 * Must stay above the class: the static defaults instance is built while the class is being
 * defined, and its constructor reads this object.
 */
const DEFAULT_FIELDS: Readonly<UserPermissionsFields> = {
  canViewHistory: true,
  canViewReports: false,
  canApplyDiscount: true,
  canManageCatalog: false,
  canViewInventory: false,
  canManageExpenses: false,
  canViewCommissions: false,
  canManageCustomers: false,
};

/**
 * An immutable set of switches. Text from storage enters through fromJson, changes produce a new
 * instance through copyWith, and toJson gives the text to store.
 */
export class UserPermissions implements UserPermissionsFields {
  readonly canViewHistory: boolean;
  readonly canViewReports: boolean;
  readonly canApplyDiscount: boolean;
  readonly canManageCatalog: boolean;
  readonly canViewInventory: boolean;
  readonly canManageExpenses: boolean;
  readonly canViewCommissions: boolean;
  readonly canManageCustomers: boolean;

  /** The one default set every new account is stored with. */
  static readonly defaults = new UserPermissions();

  constructor(fields: Partial<UserPermissionsFields> = {}) {
    this.canViewHistory = fields.canViewHistory ?? DEFAULT_FIELDS.canViewHistory;
    this.canViewReports = fields.canViewReports ?? DEFAULT_FIELDS.canViewReports;
    this.canApplyDiscount = fields.canApplyDiscount ?? DEFAULT_FIELDS.canApplyDiscount;
    this.canManageCatalog = fields.canManageCatalog ?? DEFAULT_FIELDS.canManageCatalog;
    this.canViewInventory = fields.canViewInventory ?? DEFAULT_FIELDS.canViewInventory;
    this.canManageExpenses = fields.canManageExpenses ?? DEFAULT_FIELDS.canManageExpenses;
    this.canViewCommissions = fields.canViewCommissions ?? DEFAULT_FIELDS.canViewCommissions;
    this.canManageCustomers = fields.canManageCustomers ?? DEFAULT_FIELDS.canManageCustomers;
    // One defaults instance is shared by every caller that falls back to it, so a write to it
    // would otherwise change the permissions of unrelated users.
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
    // JSON.parse also accepts bare values such as 5 or null, and typeof reports 'object' for both
    // null and arrays, hence the two extra tests.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      return UserPermissions.defaults;
    }
    const source = decoded as Record<string, unknown>;
    const fields: Partial<UserPermissionsFields> = {};
    for (const [field, key] of KEYS) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      // Drops the keys already read as well. With can_view_history 1 and can_view_reports true,
      // the result is the plain default set, so reports stay off. Unknown keys are never looked at
      // and do no harm.
      if (typeof value !== 'boolean') return UserPermissions.defaults;
      fields[field] = value;
    }
    return new UserPermissions(fields);
  }

  /** Compact JSON, keys in their fixed order. */
  toJson(): string {
    const out: Record<string, boolean> = {};
    // Writes every listed key, including those equal to their default, so a later change of the
    // defaults does not alter accounts already stored this way.
    for (const [field, key] of KEYS) out[key] = this[field];
    return JSON.stringify(out);
  }

  /**
   * Uses ?? so that false counts as a change, while a key given as undefined keeps the current
   * value.
   */
  copyWith(changes: Partial<UserPermissionsFields> = {}): UserPermissions {
    return new UserPermissions({
      canViewHistory: changes.canViewHistory ?? this.canViewHistory,
      canViewReports: changes.canViewReports ?? this.canViewReports,
      canApplyDiscount: changes.canApplyDiscount ?? this.canApplyDiscount,
      canManageCatalog: changes.canManageCatalog ?? this.canManageCatalog,
      canViewInventory: changes.canViewInventory ?? this.canViewInventory,
      canManageExpenses: changes.canManageExpenses ?? this.canManageExpenses,
      canViewCommissions: changes.canViewCommissions ?? this.canViewCommissions,
      canManageCustomers: changes.canManageCustomers ?? this.canManageCustomers,
    });
  }
}
