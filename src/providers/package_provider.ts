// Prepaid wash packages: the admin keeps the packages the shop sells, the counter reads what a
// plate has left, and the admin sees the packages that went wrong while devices were apart.
import type { DatabaseHelper } from '../core/database/database_helper';
import type { PackageBalanceModel } from '../data/models/package_balance_model';
import type { WashPackageModel } from '../data/models/wash_package_model';
import {
  type FlaggedPackage,
  PackageBalanceRepository,
} from '../data/repositories/package_balance_repository';
import { type PackageForm, WashPackageRepository } from '../data/repositories/wash_package_repository';
import { attempt, type Outcome } from './attempt';
import { ChangeNotifier } from './change_notifier';

export type { FlaggedPackage, PackageForm };

export class PackageProvider extends ChangeNotifier {
  private readonly _packages: WashPackageRepository;
  private readonly _balances: PackageBalanceRepository;
  private _list: readonly WashPackageModel[] = [];
  private _flagged: readonly FlaggedPackage[] = [];
  private _loaded = false;

  constructor(db: DatabaseHelper) {
    super();
    this._packages = new WashPackageRepository(db);
    this._balances = new PackageBalanceRepository(db);
  }

  /** Every package, switched-off ones too. */
  get packages(): readonly WashPackageModel[] {
    return this._list;
  }

  get activePackages(): WashPackageModel[] {
    return this._list.filter((p) => p.isActive);
  }

  /** Packages used past their count or twice for one wash, for the admin to look at. */
  get flagged(): readonly FlaggedPackage[] {
    return this._flagged;
  }

  async load(): Promise<void> {
    const [list, flagged] = await Promise.all([this._packages.getAll(), this._balances.flagged()]);
    this._list = Object.freeze(list);
    this._flagged = Object.freeze(flagged);
    this._loaded = true;
    this.notifyListeners();
  }

  /** After arrivals from other devices: the packages and the flags read again if they were read. */
  async reloadShown(): Promise<void> {
    if (this._loaded && this.hasListeners) await this.load();
  }

  /** The plate's packages, oldest first. */
  balancesOf(plate: string): Promise<PackageBalanceModel[]> {
    return this._balances.balancesOf(plate);
  }

  save(form: PackageForm): Promise<Outcome> {
    return this._change(() => this._packages.save(form));
  }

  setActive(id: number, isActive: boolean): Promise<Outcome> {
    return this._change(() => this._packages.setActive(id, isActive));
  }

  private async _change(action: () => Promise<unknown>): Promise<Outcome> {
    const outcome = await attempt(async () => {
      await action();
    });
    if (outcome.ok) await this.load();
    return outcome;
  }
}
