// How a sale's discount is given: an amount in rupiah, or a percentage of the subtotal.

export const DISCOUNT_TYPES = ['nominal', 'percent'] as const;

export type DiscountType = (typeof DISCOUNT_TYPES)[number];

/** A stored or kept discount type; anything unknown is an amount, as the column's default. */
export const discountTypeOf = (text: unknown): DiscountType => (text === 'percent' ? 'percent' : 'nominal');
