// A plate as typed by the cashier, checked before it is stored or looked up.
import { normalizePlate } from '../../core/utils/plate_number';
import { InvalidInputError } from './input_checks';

/**
 * The plate in its one stored form, or '' when nothing was typed (a sale without a plate). A
 * plate of only symbols is a slip; any other text is kept as typed (and shown as text).
 */
export function checkPlate(typed: string): string {
  const plate = normalizePlate(typed);
  if (plate === '') return '';
  if (!/[\p{L}\d]/u.test(plate)) throw new InvalidInputError('Nomor plat harus berisi huruf atau angka');
  return plate;
}
