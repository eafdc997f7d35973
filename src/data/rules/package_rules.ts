// The shop's rules of prepaid wash packages: what a package may be, until when one sold is valid,
// what is left of it, why a wash cannot be paid with it, what the shop still owes on it, and
// which packages went wrong while devices were apart.
import { toLocalDay } from '../models/iso_local';
import { InvalidInputError, MAX_AMOUNT } from './input_checks';

/** A package is sold to a vehicle: a sale without a plate cannot hold one. */
export const PACKAGE_NEEDS_PLATE = 'Isi nomor plat kendaraan untuk menjual Paket Cuci';

export const PACKAGE_NAME_MAX = 40;
export const PACKAGE_WASHES_MAX = 1000;
export const PACKAGE_DAYS_MAX = 3650;

export interface PackageDraft {
  name: string;
  itemIds: readonly number[];
  washCount: number;
  price: number;
  /** 0: valid without end. */
  validDays: number;
}

/** The draft as stored (name trimmed, services once each), or the refusal in the admin's words. */
export function checkPackage(draft: PackageDraft): PackageDraft {
  const name = draft.name.trim().replace(/\s+/g, ' ');
  if (name === '') throw new InvalidInputError('Nama paket wajib diisi');
  if (name.length > PACKAGE_NAME_MAX)
    throw new InvalidInputError(`Nama paket paling banyak ${PACKAGE_NAME_MAX} huruf`);
  const itemIds = [...new Set(draft.itemIds)].sort((a, b) => a - b);
  if (itemIds.length === 0) throw new InvalidInputError('Pilih minimal satu layanan untuk paket');
  if (!Number.isInteger(draft.washCount) || draft.washCount < 1 || draft.washCount > PACKAGE_WASHES_MAX)
    throw new InvalidInputError(`Jumlah cuci harus bilangan bulat 1 sampai ${PACKAGE_WASHES_MAX}`);
  if (!Number.isInteger(draft.price) || draft.price < 1 || draft.price > MAX_AMOUNT)
    throw new InvalidInputError('Harga paket harus lebih dari 0');
  if (!Number.isInteger(draft.validDays) || draft.validDays < 0 || draft.validDays > PACKAGE_DAYS_MAX)
    throw new InvalidInputError(`Masa berlaku harus 0 sampai ${PACKAGE_DAYS_MAX} hari`);
  return { name, itemIds, washCount: draft.washCount, price: draft.price, validDays: draft.validDays };
}

/**
 * The last day (yyyy-MM-dd, local) a package sold at `soldAt` may be used: `validDays` days after
 * the day it was sold ("90 hari" bought on 4 January lasts through 4 April); null without an end.
 */
export function validUntilOf(soldAt: Date, validDays: number): string | null {
  if (validDays <= 0) return null;
  const last = new Date(soldAt.getFullYear(), soldAt.getMonth(), soldAt.getDate() + validDays);
  return toLocalDay(last);
}

/** "2027-04-04" as the receipt and the screens show it: "04/04/2027". */
export function shownDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

export interface PackageBalanceFigures {
  washCount: number;
  /** Washes used by completed sales. */
  used: number;
  validUntil: string | null;
}

export interface PackageState {
  remaining: number;
  expired: boolean;
  usable: boolean;
}

/** What is left of a package on `today` (yyyy-MM-dd); below 0 when devices apart used it past its count. */
export function packageState(balance: PackageBalanceFigures, today: string): PackageState {
  const remaining = balance.washCount - balance.used;
  const expired = balance.validUntil !== null && balance.validUntil < today;
  return { remaining, expired, usable: !expired && remaining > 0 };
}

/** Why `washes` washes cannot be paid with the package today, or null when they can. */
export function packageUseRefusal(
  name: string,
  balance: PackageBalanceFigures,
  washes: number,
  today: string,
): string | null {
  const state = packageState(balance, today);
  if (state.expired)
    return `Paket ${name} sudah kedaluwarsa (berlaku sampai ${shownDay(balance.validUntil!)})`;
  if (state.remaining <= 0) return `Paket ${name} sudah habis`;
  if (state.remaining < washes)
    return `Sisa paket ${name} tinggal ${state.remaining}, tidak cukup untuk ${washes} cucian`;
  return null;
}

/**
 * What the shop still owes on a package: its unused washes at the price paid per wash, in whole
 * rupiah. An expired package owes nothing more; one used past its count owes nothing either.
 */
export function owedValue(price: number, washCount: number, remaining: number, expired: boolean): number {
  if (expired || remaining <= 0 || washCount <= 0) return 0;
  return Math.round((price * Math.min(remaining, washCount)) / washCount);
}

export interface PackageUseFact {
  /** The queued order the wash belonged to, if it came through the queue. */
  workOrderId: number | null;
  washes: number;
}

/** The package was used for the same queued wash on two sales (two devices paying it apart). */
export const USED_TWICE_FLAG = 'Paket dipakai dua kali';
/** The package's uses add up to more than it holds. */
export const OVER_COUNT_FLAG = 'Paket terpakai melebihi jatah';

/** What the admin is to look at on a package, from the uses of its completed sales. */
export function packageFlags(washCount: number, uses: readonly PackageUseFact[]): string[] {
  const flags: string[] = [];
  const orders = uses.map((u) => u.workOrderId).filter((id): id is number => id !== null);
  if (new Set(orders).size < orders.length) flags.push(USED_TWICE_FLAG);
  if (uses.reduce((sum, u) => sum + u.washes, 0) > washCount) flags.push(OVER_COUNT_FLAG);
  return flags;
}
