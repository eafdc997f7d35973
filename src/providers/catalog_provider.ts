// The catalog as the screens see it, with its filtered views; every change reloads it whole.
import type { DatabaseHelper } from '../core/database/database_helper';
import type { CategoryModel } from '../data/models/category_model';
import type { ItemModel } from '../data/models/item_model';
import { CategoryRepository } from '../data/repositories/category_repository';
import { ItemRepository } from '../data/repositories/item_repository';
import { attempt, type Outcome } from './attempt';
import { ChangeNotifier } from './change_notifier';
import { errorText, requireId } from './error_text';
import { keepUnchanged } from './kept_models';

/**
 * Keeps the items and categories last read, with getters that filter the items in memory. Both
 * public loads and reloadShown go through _load, which replaces the lists and notifies. The save,
 * delete, toggle and stock methods go through _change, which runs the write and then reloads.
 */
export class CatalogProvider extends ChangeNotifier {
  private readonly _itemRepo: ItemRepository;
  private readonly _categoryRepo: CategoryRepository;
  private _items: readonly ItemModel[] = [];
  private _categories: readonly CategoryModel[] = [];
  private _isLoading = false;
  private _errorMessage: string | undefined;
  /** Whether the last read was of the active items only; null before the first. */
  private _shown: boolean | null = null;

  constructor(db: DatabaseHelper) {
    super();
    this._itemRepo = new ItemRepository(db);
    this._categoryRepo = new CategoryRepository(db);
  }

  get items(): readonly ItemModel[] {
    return this._items;
  }

  get categories(): readonly CategoryModel[] {
    return this._categories;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get products(): ItemModel[] {
    // A new array on each read, so two reads are never the same object even when nothing changed.
    return this._items.filter((item) => item.type === 'product');
  }

  get services(): ItemModel[] {
    return this._items.filter((item) => item.type === 'service');
  }

  get lowStockItems(): ItemModel[] {
    return this._items.filter((item) => item.isLowStock);
  }

  /** Active items, of one category when an id is given. */
  getByCategory(categoryId?: number | null): ItemModel[] {
    // Tests isActive itself because _items also holds inactive items after loadAll. Only undefined
    // and null mean no category filter; an id of 0 is still compared.
    return this._items.filter(
      (item) =>
        item.isActive && (categoryId === undefined || categoryId === null || item.categoryId === categoryId),
    );
  }

  loadAll(): Promise<void> {
    return this._load(false);
  }

  loadActive(): Promise<void> {
    return this._load(true);
  }

  /** After arrivals from other devices: the last read again, with no loading state. */
  async reloadShown(): Promise<void> {
    // Compared with null because false is a real value here: it means the last read was of all
    // items.
    if (this._shown !== null) await this._load(this._shown, false);
  }

  private async _load(activeOnly: boolean, showLoading = true): Promise<void> {
    this._shown = activeOnly;
    if (showLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    // A failed read ends in errorMessage and the promise still resolves, so callers see no
    // rejection. Items are assigned before the categories are read, so a failure in the second
    // read leaves new items beside the old categories.
    try {
      this._items = Object.freeze(keepUnchanged(this._items, await this._itemRepo.getAll(activeOnly)));
      this._categories = Object.freeze(await this._categoryRepo.getAll());
    } catch (error) {
      this._errorMessage = errorText(error);
    } finally {
      // A quiet reload leaves the flag alone, so it can't end the loading state of another read
      // still running.
      if (showLoading) this._isLoading = false;
      this.notifyListeners();
    }
  }

  saveCategory(category: CategoryModel): Promise<Outcome> {
    return this._change(async () => {
      // Only a missing id means a new category; an id of 0 goes to update.
      if (category.id === undefined || category.id === null) await this._categoryRepo.insert(category);
      else await this._categoryRepo.update(category);
    });
  }

  deleteCategory(id: number): Promise<Outcome> {
    return this._change(() => this._categoryRepo.delete(id));
  }

  saveItem(item: ItemModel): Promise<Outcome> {
    return this._change(async () => {
      if (item.id === undefined || item.id === null) await this._itemRepo.insert(item);
      else await this._itemRepo.update(item);
    });
  }

  toggleItemActive(item: ItemModel): Promise<Outcome> {
    // requireId runs inside the action, so an error from it passes through attempt like a failed
    // write. The new state is the opposite of the passed item's, not of the stored row's.
    return this._change(() => this._itemRepo.setActive(requireId(item.id, 'Item'), !item.isActive));
  }

  updateStock(itemId: number, newStock: number): Promise<Outcome> {
    return this._change(() => this._itemRepo.updateStock(itemId, newStock));
  }

  /** A change, then a full reload. A failure is also kept in errorMessage, without notifying. */
  private async _change(action: () => Promise<unknown>): Promise<Outcome> {
    // The reload runs only after the action succeeds. It reads all items, so reloadShown will then
    // read all of them too.
    const outcome = await attempt(async () => {
      await action();
      await this.loadAll();
    });
    if (!outcome.ok) this._errorMessage = outcome.message;
    return outcome;
  }
}
