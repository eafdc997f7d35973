/*
 * Lists, adds, changes and removes rows of the categories table, handing them out as
 * CategoryModel. Inserts and updates go through the shared-write helpers, while delete looks for a
 * share context itself and, when there is one, also queues the deletion in the outbox.
 */
import type { DatabaseHelper } from '../../core/database/database_helper';
import { CategoryModel } from '../models/category_model';
import { deletionOutboxStep } from '../sync/master_deletion';
import { withoutId } from './row_utils';
import { insertMasterRow, shareContextOf, updateMasterRow } from './shared_write';

export class CategoryRepository {
  constructor(private readonly db: DatabaseHelper) {}

  async getAll(): Promise<CategoryModel[]> {
    const db = await this.db.database;
    const rows = await db.query('categories', { orderBy: 'name ASC' });
    return rows.map((row) => CategoryModel.fromMap(row));
  }

  async insert(category: CategoryModel): Promise<number> {
    return insertMasterRow(this.db, 'categories', withoutId(category.toMap()));
  }

  async update(category: CategoryModel): Promise<number> {
    return updateMasterRow(this.db, 'categories', category.toMap(), category.id);
  }

  /** Items of the category keep their category_id: foreign keys are not enforced. */
  async delete(id: number): Promise<number> {
    const db = await this.db.database;
    const share = shareContextOf(this.db);
    if (!share) return db.delete('categories', { where: 'id = ?', whereArgs: [id] });
    // One batch, so the row and its outbox entry are written together. The DELETE must stay first:
    // its result is the one read for the count, 0 when no row has this id.
    const [deleted] = await db.batch([
      { sql: 'DELETE FROM categories WHERE id = ?', args: [id] },
      deletionOutboxStep('categories', id, share.at, share.iso),
    ]);
    return deleted.changes;
  }
}
