// A plate as typed by the cashier, checked before it is stored or looked up.
import { normalizePlate, PLATE_MAX_LENGTH } from '../../core/utils/plate_number';
import { InvalidInputError } from './input_checks';

/**
 * The plate in its stored form, or '' when nothing was typed (a sale without a plate). A plate
 * of only symbols is a slip, and so is one longer than any plate; any other text is kept as typed
 * (and shown as text).
 */
export function checkPlate(typed: string): string {
  const plate = normalizePlate(typed);
  if (plate === '') return '';
  if (!/[\p{L}\d]/u.test(plate)) throw new InvalidInputError('Nomor plat harus berisi huruf atau angka');
  if (plate.length > PLATE_MAX_LENGTH)
    throw new InvalidInputError(`Nomor plat paling banyak ${PLATE_MAX_LENGTH} karakter`);
  return plate;
}
