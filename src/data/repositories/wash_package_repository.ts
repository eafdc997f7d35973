import type { DatabaseHelper } from '../../core/database/database_helper';
import { WashPackageModel } from '../models/wash_package_model';
import { checkPackage, type PackageDraft } from '../rules/package_rules';
import { withoutId } from './row_utils';
import { insertMasterRow, updateMasterRow } from './shared_write';

export interface PackageForm extends PackageDraft {
  id?: number;
  commissionOnUse: boolean;
}

export class WashPackageRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /** Every package, switched-off ones too (packages sold keep their own terms). */
  async getAll(): Promise<WashPackageModel[]> {
    const db = await this.db.database;
    const rows = await db.query('wash_packages', { orderBy: 'name, id' });
    return rows.map((row) => WashPackageModel.fromMap(row));
  }

  /** Adds (no id) or changes a package; a package already sold keeps the terms it was sold with. */
  async save(form: PackageForm, now = new Date()): Promise<number> {
    const checked = checkPackage(form);
    const model = new WashPackageModel({ ...checked, commissionOnUse: form.commissionOnUse, createdAt: now });
    const { created_at, is_active, ...terms } = withoutId(model.toMap());
    if (form.id === undefined)
      return insertMasterRow(this.db, 'wash_packages', { ...terms, created_at, is_active });
    await updateMasterRow(this.db, 'wash_packages', terms, form.id);
    return form.id;
  }

  async setActive(id: number, isActive: boolean): Promise<number> {
    return updateMasterRow(this.db, 'wash_packages', { is_active: isActive ? 1 : 0 }, id);
  }
}
