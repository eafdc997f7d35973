// The kinds of vehicle a shop washes, and the sale that has none (the vehicle step skipped).

export const VEHICLE_TYPES = ['Motor', 'Mobil', 'Truk', 'Bus'] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

/** The first choice when a vehicle is entered, and what the tables' vehicle columns default to. */
export const DEFAULT_VEHICLE_TYPE: VehicleType = 'Motor';

/** What a sale without a vehicle stores: no vehicle, so no vehicle type. */
export const NO_VEHICLE_TYPE = '';

export function isVehicleType(value: unknown): value is VehicleType {
  return typeof value === 'string' && (VEHICLE_TYPES as readonly string[]).includes(value);
}

/** A stored vehicle type as shown and printed: "-" for none, as a missing plate is. */
export function vehicleTypeText(type: string): string {
  return type === NO_VEHICLE_TYPE ? '-' : type;
}
