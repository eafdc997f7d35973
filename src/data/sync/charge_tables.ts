// How the tables of the shop's charging (vehicle classes, their prices) travel between devices:
// the columns named here, so the central lists only point at them.

/** A vehicle class is a master row: every device edits it, merged field by field. */
export const VEHICLE_CLASS_MASTER = {
  key: 'id',
  columns: ['name', 'vehicle_type', 'sort_order', 'is_active'],
} as const;

/** The item's price per class travels as one field of the item: the grid is edited as a whole. */
export const ITEM_CHARGE_COLUMNS = ['class_prices'] as const;

/** What a sale and a queued order carry of the vehicle's class, beside its type. */
export const VEHICLE_CLASS_COLUMNS = ['vehicle_class_id', 'vehicle_class'] as const;

/** What a sale carries beyond the class: the customer account it was left unpaid on. */
export const SALE_CHARGE_COLUMNS = [...VEHICLE_CLASS_COLUMNS, 'account_customer_id'] as const;

/** The customer's pay-later limit travels as a field of the customer. */
export const CUSTOMER_CHARGE_COLUMNS = ['pay_later_limit'] as const;

/** A package the shop sells is a master row like a catalog item. */
export const WASH_PACKAGE_MASTER = {
  key: 'id',
  columns: [
    'name',
    'item_ids',
    'wash_count',
    'price',
    'valid_days',
    'commission_on_use',
    'is_active',
    'created_at',
  ],
} as const;
