import type { DatabaseHelper } from '../../core/database/database_helper';
import { ItemModel } from '../models/item_model';
import { checkCommissionRule } from '../rules/commission_rules';
import { withoutId } from './row_utils';

export class ItemRepository {
  constructor(private readonly db: DatabaseHelper) {}

  /**
   * Grouped by category name, items without a (surviving) category first, then by name.
   * Both orderings are SQLite's default, case-sensitive text comparison.
   */
  async getAll(activeOnly = false): Promise<ItemModel[]> {
    const db = await this.db.database;
    const sql = [
      'SELECT i.*, c.name as category_name',
      'FROM items i',
      'LEFT JOIN categories c ON i.category_id = c.id',
      ...(activeOnly ? ['WHERE i.is_active = 1'] : []),
      'ORDER BY c.name, i.name ASC',
    ].join('\n');
    const rows = await db.rawQuery(sql);
    return rows.map((row) => ItemModel.fromMap(row));
  }

  /** Refuses a commission that cannot be paid (negative, absurd, above 100%). */
  async insert(item: ItemModel): Promise<number> {
    checkCommissionRule({ type: item.commissionType, value: item.commissionValue });
    const db = await this.db.database;
    return db.insert('items', withoutId(item.toMap()));
  }

  async update(item: ItemModel): Promise<number> {
    checkCommissionRule({ type: item.commissionType, value: item.commissionValue });
    const db = await this.db.database;
    return db.update('items', item.toMap(), { where: 'id = ?', whereArgs: [item.id] });
  }

  async setActive(id: number, isActive: boolean): Promise<number> {
    const db = await this.db.database;
    return db.update('items', { is_active: isActive ? 1 : 0 }, { where: 'id = ?', whereArgs: [id] });
  }

  /** Sets an absolute figure, unlike the relative changes made by sales. */
  async updateStock(id: number, stock: number): Promise<number> {
    const db = await this.db.database;
    return db.update('items', { stock }, { where: 'id = ?', whereArgs: [id] });
  }
}
