// Checks on what a user typed before anything is stored. Each failure is an InvalidInputError
// whose message is shown to the shop as it is.

/** Above this no rupiah figure of a wash shop is believable; such an amount is a typing slip. */
export const MAX_AMOUNT = 1e12;

export class InvalidInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidInputError';
  }
}

/** A rupiah amount: a finite number from 0 up to MAX_AMOUNT. */
export function checkAmount(value: unknown, label: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new InvalidInputError(`${label} harus berupa angka`);
  if (value < 0) throw new InvalidInputError(`${label} tidak boleh negatif`);
  if (value > MAX_AMOUNT) throw new InvalidInputError(`${label} terlalu besar`);
  return value;
}

/** A name or other required text; returns it trimmed. */
export function checkRequiredText(value: unknown, label: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new InvalidInputError(`${label} wajib diisi`);
  return text;
}

/** A count of units: a whole number of at least 1. */
export function checkQuantity(value: unknown, label = 'Jumlah'): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_AMOUNT)
    throw new InvalidInputError(`${label} harus bilangan bulat lebih dari 0`);
  return value;
}

/** One of the allowed values. */
export function checkOneOf<T extends string>(value: unknown, allowed: readonly T[], label: string): T {
  if (typeof value !== 'string' || !allowed.includes(value as T))
    throw new InvalidInputError(`${label} tidak dikenal: ${String(value)}`);
  return value as T;
}
