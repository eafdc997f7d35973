/*
 * Holds one vehicle class and converts it between its row and an object, with the active flag kept
 * as 1 or 0 in the database.
 */
import { type RowMap, readFlag, readIntOr, readOptionalInt, readText, readTextOr } from './map_reader';

export interface VehicleClassFields {
  id?: number;
  name: string;
  /** The Motor/Mobil type a vehicle of this class is. */
  vehicleType: string;
  sortOrder?: number;
  isActive?: boolean;
}

export type VehicleClassRow = {
  id: number | undefined;
  name: string;
  vehicle_type: string;
  sort_order: number;
  is_active: number;
};

/** A class of vehicle the shop prices by ("Motor Besar"), belonging to Motor or Mobil. */
export class VehicleClassModel {
  readonly id?: number;
  readonly name: string;
  readonly vehicleType: string;
  readonly sortOrder: number;
  readonly isActive: boolean;

  /**
   * A new class goes in as active with sort order 0 unless told otherwise; the vehicle type has no
   * default here, while fromMap falls back to "Motor" for a row without one.
   */
  constructor(fields: VehicleClassFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.vehicleType = fields.vehicleType;
    this.sortOrder = fields.sortOrder ?? 0;
    this.isActive = fields.isActive ?? true;
  }

  static fromMap(row: RowMap): VehicleClassModel {
    return new VehicleClassModel({
      id: readOptionalInt(row, 'id'),
      name: readText(row, 'name'),
      vehicleType: readTextOr(row, 'vehicle_type', 'Motor'),
      sortOrder: readIntOr(row, 'sort_order', 0),
      isActive: readFlag(row, 'is_active'),
    });
  }

  toMap(): VehicleClassRow {
    return {
      id: this.id,
      name: this.name,
      vehicle_type: this.vehicleType,
      sort_order: this.sortOrder,
      is_active: this.isActive ? 1 : 0,
    };
  }

  /**
   * The changes are spread over the current fields, so a key passed as undefined overrides too:
   * copyWith({ sortOrder: undefined }) gives 0, not the old order.
   */
  copyWith(changes: Partial<VehicleClassFields> = {}): VehicleClassModel {
    return new VehicleClassModel({ ...this, ...changes });
  }
}
