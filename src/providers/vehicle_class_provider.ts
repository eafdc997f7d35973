// The shop's vehicle classes: the admin keeps the list, the vehicle step and the item form read it.
import type { DatabaseHelper } from '../core/database/database_helper';
import type { VehicleClassModel } from '../data/models/vehicle_class_model';
import { VehicleClassRepository } from '../data/repositories/vehicle_class_repository';
import { attempt, type Outcome } from './attempt';
import { ChangeNotifier } from './change_notifier';

export class VehicleClassProvider extends ChangeNotifier {
  private readonly _repo: VehicleClassRepository;
  private _classes: readonly VehicleClassModel[] = [];
  private _loaded = false;

  constructor(db: DatabaseHelper) {
    super();
    this._repo = new VehicleClassRepository(db);
  }

  /** Every class in the shop's order, inactive ones included. */
  get classes(): readonly VehicleClassModel[] {
    return this._classes;
  }

  /** The classes a vehicle can be given now. */
  get activeClasses(): VehicleClassModel[] {
    return this._classes.filter((c) => c.isActive);
  }

  get loaded(): boolean {
    return this._loaded;
  }

  byId(id: number | null | undefined): VehicleClassModel | null {
    if (id === null || id === undefined) return null;
    return this._classes.find((c) => c.id === id) ?? null;
  }

  async load(): Promise<void> {
    this._classes = Object.freeze(await this._repo.getAll());
    this._loaded = true;
    this.notifyListeners();
  }

  /** After arrivals from other devices: the classes read again if they were read. */
  async reloadShown(): Promise<void> {
    if (this._loaded && this.hasListeners) await this.load();
  }

  /** Adds a class (no id) or renames / retypes one. */
  save(draft: { id?: number; name: string; vehicleType: string }): Promise<Outcome> {
    return this._change(() => this._repo.save(draft));
  }

  setActive(id: number, isActive: boolean): Promise<Outcome> {
    return this._change(() => this._repo.setActive(id, isActive));
  }

  private async _change(action: () => Promise<unknown>): Promise<Outcome> {
    const outcome = await attempt(async () => {
      await action();
    });
    if (outcome.ok) await this.load();
    return outcome;
  }
}
