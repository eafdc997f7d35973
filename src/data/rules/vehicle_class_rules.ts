// What a vehicle class may be: a name of its own and one of the two types classes belong to.
import { InvalidInputError } from './input_checks';
import type { VehicleType } from './vehicle_type';

/** Classes refine these two types; a truck or a bus is priced at the base price. */
export const CLASS_VEHICLE_TYPES: readonly VehicleType[] = ['Motor', 'Mobil'];

export const CLASS_NAME_MAX = 30;

export interface ClassDraft {
  id?: number;
  name: string;
  vehicleType: string;
}

/** The name as stored (trimmed, single spaces), or the refusal in the admin's words. */
export function checkVehicleClass(
  draft: ClassDraft,
  others: readonly { id?: number; name: string }[],
): { name: string; vehicleType: VehicleType } {
  const name = draft.name.trim().replace(/\s+/g, ' ');
  if (name === '') throw new InvalidInputError('Nama kelas wajib diisi');
  if (name.length > CLASS_NAME_MAX)
    throw new InvalidInputError(`Nama kelas paling banyak ${CLASS_NAME_MAX} huruf`);
  if (!(CLASS_VEHICLE_TYPES as readonly string[]).includes(draft.vehicleType))
    throw new InvalidInputError('Kelas harus termasuk Motor atau Mobil');
  const clash = others.find((o) => o.id !== draft.id && o.name.toLowerCase() === name.toLowerCase());
  if (clash) throw new InvalidInputError(`Kelas "${clash.name}" sudah ada`);
  return { name, vehicleType: draft.vehicleType as VehicleType };
}

/**
 * The class a vehicle keeps when its type is chosen: its class while that belongs to the type,
 * otherwise none (a "Motor Besar" is no "Mobil").
 */
export function classForType<T extends { vehicleType: string }>(chosen: T | null, type: string): T | null {
  return chosen && chosen.vehicleType === type ? chosen : null;
}
