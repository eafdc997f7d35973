// How a sale is paid. Only cash goes into the drawer.

export const PAYMENT_METHODS = ['Tunai', 'QRIS', 'Transfer'] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** The method whose money the drawer holds. */
export const CASH_METHOD: PaymentMethod = 'Tunai';

export const isCash = (method: string): boolean => method === CASH_METHOD;
