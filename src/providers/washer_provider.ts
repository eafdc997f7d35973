// The shop's washers: the admin keeps the list, the queue picks from the active ones.
import type { DatabaseHelper } from '../core/database/database_helper';
import { EmployeeModel } from '../data/models/employee_model';
import { EmployeeRepository } from '../data/repositories/employee_repository';
import { attempt, type Outcome } from './attempt';
import { ChangeNotifier } from './change_notifier';
import { requireId } from './error_text';

export class WasherProvider extends ChangeNotifier {
  private readonly _repo: EmployeeRepository;
  private _washers: readonly EmployeeModel[] = [];
  private _isLoading = false;
  private _loaded = false;

  constructor(db: DatabaseHelper) {
    super();
    this._repo = new EmployeeRepository(db);
  }

  /** Every washer, inactive ones included, by name. */
  get washers(): readonly EmployeeModel[] {
    return this._washers;
  }

  /** The washers a vehicle can be given. */
  get activeWashers(): EmployeeModel[] {
    return this._washers.filter((w) => w.isActive);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The name of a washer by id, also of one who has left; '' for an unknown id. */
  nameOf(id: number): string {
    return this._washers.find((w) => w.id === id)?.name ?? '';
  }

  load(): Promise<void> {
    return this._read(true);
  }

  /** After arrivals from other devices: the list read again if shown, with no loading state. */
  async reloadShown(): Promise<void> {
    if (this._loaded) await this._read(false);
  }

  private async _read(showLoading: boolean): Promise<void> {
    if (showLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    try {
      this._washers = Object.freeze(await this._repo.getAll());
      this._loaded = true;
    } finally {
      if (showLoading) this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Adds a washer (no id) or stores the changes of one. */
  save(fields: { id?: number; name: string; phone: string }): Promise<Outcome> {
    return this._change(async () => {
      if (fields.id === undefined) {
        await this._repo.insert(new EmployeeModel({ ...fields, createdAt: new Date() }));
      } else {
        const stored = await this._repo.getById(fields.id);
        if (!stored) throw new Error('Pencuci tidak ditemukan');
        await this._repo.update(stored.copyWith({ name: fields.name, phone: fields.phone }));
      }
    });
  }

  setActive(washer: EmployeeModel, isActive: boolean): Promise<Outcome> {
    return this._change(() => this._repo.setActive(requireId(washer.id, 'Pencuci'), isActive));
  }

  private async _change(action: () => Promise<unknown>): Promise<Outcome> {
    const outcome = await attempt(async () => {
      await action();
    });
    if (outcome.ok) await this.load();
    return outcome;
  }
}
