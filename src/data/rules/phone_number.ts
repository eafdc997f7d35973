// Customers' phone numbers, stored in one international digit form ("62812...") so a search,
// a link to a chat and a printed number all agree on what was typed as 0812, +62 812 or 62812.
import { InvalidInputError } from './input_checks';

// Digits after the country code: Indonesian numbers run from 8 (old landlines) to 13 digits.
const ID_MIN = 8;
const ID_MAX = 13;
// E.164 caps a whole number at 15 digits.
const INTL_MIN = 8;
const INTL_MAX = 15;

/**
 * The number as digits with its country code, or '' for a blank entry. Spaces, dashes, dots
 * and brackets are typing aids and drop out; 08... and 8... are Indonesian (62), +62 and 62
 * keep theirs, another +code stays as given. Letters or other symbols are refused.
 */
export function normalizePhone(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (!/^\+?[\d\s().-]+$/.test(trimmed))
    throw new InvalidInputError('Nomor HP hanya boleh berisi angka, spasi, tanda hubung atau +');
  const international = trimmed.startsWith('+');
  const digits = trimmed.replace(/\D/g, '');
  let full: string;
  if (international) {
    full = digits;
  } else if (digits.startsWith('62')) {
    full = digits;
  } else if (digits.startsWith('0')) {
    full = `62${digits.slice(1)}`;
  } else if (digits.startsWith('8')) {
    full = `62${digits}`;
  } else {
    throw new InvalidInputError('Nomor HP harus diawali 08, 62 atau +62');
  }
  if (full.startsWith('62')) {
    const national = full.slice(2);
    if (national.startsWith('0')) throw new InvalidInputError('Nomor HP tidak valid: 0 setelah kode 62');
    if (national.length < ID_MIN || national.length > ID_MAX)
      throw new InvalidInputError('Nomor HP harus 9 sampai 14 digit (contoh 0812 3456 7890)');
  } else if (full.startsWith('0') || full.length < INTL_MIN || full.length > INTL_MAX) {
    throw new InvalidInputError('Nomor HP internasional tidak valid');
  }
  return full;
}

/** How a stored number reads in the shop: "0812 3456 7890" at home, "+65 9123 4567" abroad. */
export function formatPhone(stored: string | undefined | null): string {
  if (!stored) return '';
  if (!/^\d+$/.test(stored)) return stored;
  const groups = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ');
  if (stored.startsWith('62')) return groups(`0${stored.slice(2)}`);
  return `+${stored.slice(0, 2)} ${groups(stored.slice(2))}`;
}

/** The stored forms a typed search may be looking for: "0812" also finds "62812...". */
export function phoneSearchDigits(query: string): string[] {
  const digits = query.replace(/[\s().+-]/g, '');
  if (!/^\d+$/.test(digits)) return [];
  if (digits.startsWith('0')) return [digits, `62${digits.slice(1)}`];
  return [digits];
}
