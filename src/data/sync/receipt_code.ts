// Receipt numbers unique across the shop by construction: the first device (and a device on its
// own) keeps today's numbers, every later device adds its code.

/** The receipt number `base` as device `device` gives it (null: not in a shop). */
export function deviceReceiptNo(base: string, device: number | null): string {
  return device === null || device === 1 ? base : `${base}-D${device}`;
}
