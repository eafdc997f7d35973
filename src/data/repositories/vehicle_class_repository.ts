import type { DatabaseHelper } from '../../core/database/database_helper';
import { VehicleClassModel } from '../models/vehicle_class_model';
import { checkVehicleClass } from '../rules/vehicle_class_rules';
import { withoutId } from './row_utils';
import { insertMasterRow, updateMasterRow } from './shared_write';

export class VehicleClassRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** Every class in the shop's order, inactive ones included (old sales still name them). */
  async getAll(): Promise<VehicleClassModel[]> {
    const db = await this.db.database;
    const rows = await db.query('vehicle_classes', { orderBy: 'sort_order, id' });
    return rows.map((row) => VehicleClassModel.fromMap(row));
  }

  /** Refuses an empty or taken name and a type classes do not belong to; a new class goes last. */
  async save(draft: { id?: number; name: string; vehicleType: string }): Promise<number> {
    const all = await this.getAll();
    const { name, vehicleType } = checkVehicleClass(draft, all);
    if (draft.id === undefined) {
      const last = all.reduce((max, c) => Math.max(max, c.sortOrder), 0);
      const model = new VehicleClassModel({ name, vehicleType, sortOrder: last + 1 });
      return insertMasterRow(this.db, 'vehicle_classes', withoutId(model.toMap()));
    }
    await updateMasterRow(this.db, 'vehicle_classes', { name, vehicle_type: vehicleType }, draft.id);
    return draft.id;
  }

  /** A class no longer offered stays for the sales and prices that name it. */
  async setActive(id: number, isActive: boolean): Promise<number> {
    return updateMasterRow(this.db, 'vehicle_classes', { is_active: isActive ? 1 : 0 }, id);
  }
}
