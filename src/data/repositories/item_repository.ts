import type { DatabaseHelper } from '../../core/database/database_helper';
import { buildUpdate } from '../../platform/sqlite/sql_builder';
import { type BatchStep, stepRef, type Values } from '../../platform/sqlite/store';
import { ItemModel } from '../models/item_model';
import { checkCommissionRule } from '../rules/commission_rules';
import { changedFields } from '../sync/changed_fields';
import { MASTER_TABLES } from '../sync/master_rows';
import { masterOutboxStep, stockOutboxStep } from '../sync/outbox_sql';
import { itemMovementStep, LAST_MOVEMENT_WHERE, stockSumStep } from '../sync/stock_movements';
import { insertStep } from './checked_batch';
import { withoutId } from './row_utils';
import { idFromRange, type ShareContext, shareContextOf, updateMasterRow } from './shared_write';

/** The stock of item `id` brought to `stock` by an adjusting movement, shared, and summed again. */
function adjustSteps(share: ShareContext, id: number | undefined, stock: number): BatchStep[] {
  return [
    itemMovementStep(
      share.device,
      'adjust',
      id ?? null,
      '? - (SELECT COALESCE(SUM(qty), 0) FROM stock_movements WHERE item_id = ?)',
      [stock, id ?? null],
      share.iso,
    ),
    stockOutboxStep(LAST_MOVEMENT_WHERE, [], share.iso),
    stockSumStep('id = ?', [id ?? null]),
  ];
}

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
    const values = withoutId(item.toMap());
    const share = shareContextOf(this.db);
    if (!share) return db.insert('items', values);
    // A new item's stock is its opening movement, shared as a fact of its own.
    const [inserted] = await db.batch([
      insertStep('items', values, { id: idFromRange('items', share.device) }),
      itemMovementStep(share.device, 'opening', stepRef(0), '?', [Number(values.stock ?? 0)], share.iso),
      stockOutboxStep(LAST_MOVEMENT_WHERE, [], share.iso),
      masterOutboxStep('items', MASTER_TABLES.items.columns, 'r.id = ?', [stepRef(0)], share.at, share.iso),
    ]);
    return inserted.lastInsertRowid;
  }

  async update(item: ItemModel): Promise<number> {
    checkCommissionRule({ type: item.commissionType, value: item.commissionValue });
    const db = await this.db.database;
    const share = shareContextOf(this.db);
    if (!share) return db.update('items', item.toMap(), { where: 'id = ?', whereArgs: [item.id] });
    const { stock, ...values }: Values = item.toMap();
    const [stored] = await db.query('items', { where: 'id = ?', whereArgs: [item.id ?? null] });
    const [updated] = await db.batch([
      buildUpdate('items', values, { where: 'id = ?', whereArgs: [item.id] }),
      masterOutboxStep(
        'items',
        changedFields(stored, values),
        'changes() > 0 AND r.id = ?',
        [item.id ?? null],
        share.at,
        share.iso,
      ),
      ...adjustSteps(share, item.id, Number(stock)),
    ]);
    return updated.changes;
  }

  async setActive(id: number, isActive: boolean): Promise<number> {
    return updateMasterRow(this.db, 'items', { is_active: isActive ? 1 : 0 }, id);
  }

  /**
   * Sets an absolute figure, unlike the relative changes made by sales; in a shop, as the
   * movement that brings the sum of the movements to it.
   */
  async updateStock(id: number, stock: number): Promise<number> {
    const db = await this.db.database;
    const share = shareContextOf(this.db);
    if (!share) return db.update('items', { stock }, { where: 'id = ?', whereArgs: [id] });
    const results = await db.batch(adjustSteps(share, id, stock));
    return results[2].changes;
  }
}
