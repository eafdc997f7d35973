// Regular customers: the lookup as a plate is typed, the Pelanggan list and a customer's page,
// and storing a name and phone. Numbers are kept in one form (see normalizePhone).

import type { DatabaseHelper } from '../core/database/database_helper';
import type { StoragePersistence } from '../core/services/storage_persistence';
import type { CustomerModel } from '../data/models/customer_model';
import type { PackageBalanceModel } from '../data/models/package_balance_model';
import { CustomerRepository, type PlateHistoryEntry } from '../data/repositories/customer_repository';
import {
  type CustomerSummary,
  CustomerVisitRepository,
  type LastVisit,
} from '../data/repositories/customer_visit_repository';
import { PackageBalanceRepository } from '../data/repositories/package_balance_repository';
import { RewardRuleRepository } from '../data/repositories/reward_rule_repository';
import { InvalidInputError } from '../data/rules/input_checks';
import { normalizePhone } from '../data/rules/phone_number';
import { checkPlate } from '../data/rules/plate_check';
import { isVehicleType, type VehicleType } from '../data/rules/vehicle_type';
import type { RewardProgress } from '../data/rules/visit_reward';
import { attempt, type Outcome } from './attempt';
import { ChangeNotifier } from './change_notifier';
import { requireKeptStorage } from './records_gate';
import { readRewardProgress } from './visit_reward_provider';

// What the Pelanggan screens show, read through this state object rather than the repositories.
export type { CustomerSummary, PlateHistoryEntry };

export interface PlateLookup {
  plate: string;
  customer: CustomerModel | null;
  /** Completed sales of the plate. */
  visits: number;
  lastVisit: LastVisit | null;
  /** Null while the reward is switched off. */
  reward: RewardProgress | null;
  /** The type the plate last came in as; null for a new plate. */
  lastVehicleType: VehicleType | null;
  /** The class it last came in as; null when none was chosen then. */
  lastVehicleClassId: number | null;
  /** The packages sold to the plate, oldest first. */
  packages: readonly PackageBalanceModel[];
}

export interface CustomerPage {
  customer: CustomerModel;
  visits: number;
  history: PlateHistoryEntry[];
  reward: RewardProgress | null;
  /** The same customer's other vehicles (plates stored with the same phone). */
  otherVehicles: CustomerModel[];
  /** The plate's packages, oldest first. */
  packages: PackageBalanceModel[];
}

export type CustomerResult = Outcome<CustomerModel | null>;

const NAME_MAX = 60;

/** Name and phone checked and in their stored form; blank stays blank. */
export function checkCustomerDetails(name: string, phone: string): { name: string; phone: string } {
  const trimmed = name.trim().replace(/\s+/g, ' ');
  if (trimmed.length > NAME_MAX)
    throw new InvalidInputError(`Nama pelanggan paling banyak ${NAME_MAX} huruf`);
  return { name: trimmed, phone: normalizePhone(phone) };
}

export class CustomerProvider extends ChangeNotifier {
  private readonly _customers: CustomerRepository;
  private readonly _visits: CustomerVisitRepository;
  private _list: readonly CustomerSummary[] = [];
  private _query = '';
  private _isLoading = false;
  private _searched = false;

  private readonly _rules: RewardRuleRepository;
  private readonly _packages: PackageBalanceRepository;

  constructor(
    db: DatabaseHelper,
    private readonly _persistence?: StoragePersistence,
  ) {
    super();
    this._rules = new RewardRuleRepository(db);
    this._customers = new CustomerRepository(db);
    this._visits = new CustomerVisitRepository(db);
    this._packages = new PackageBalanceRepository(db);
  }

  get customers(): readonly CustomerSummary[] {
    return this._list;
  }

  get query(): string {
    return this._query;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * What the shop knows of a typed plate, or null when the plate is blank or not a plate. A
   * plate never seen gives a lookup with no customer and no visits.
   */
  async lookup(typed: string): Promise<PlateLookup | null> {
    let plate: string;
    try {
      plate = checkPlate(typed);
    } catch {
      return null;
    }
    if (plate === '') return null;
    const [customer, lastVisit, records, reward, last, packages] = await Promise.all([
      this._customers.getByPlate(plate),
      this._visits.getLastVisit(plate),
      this._customers.getVisitCount(plate),
      this._progressOf(plate),
      this._visits.getLastVehicle(plate),
      this._packages.balancesOf(plate),
    ]);
    const lastVehicleType = isVehicleType(last?.vehicleType) ? last.vehicleType : null;
    const lastVehicleClassId = lastVehicleType ? (last?.vehicleClassId ?? null) : null;
    return {
      plate,
      customer,
      visits: records,
      lastVisit,
      reward,
      lastVehicleType,
      lastVehicleClassId,
      packages,
    };
  }

  /**
   * Stores the name and phone typed with a plate (a blank one keeps what was stored). Nothing
   * is stored when both are blank; a refused entry stores nothing at all.
   */
  saveDetails(typedPlate: string, name: string, phone: string): Promise<CustomerResult> {
    return attempt(async () => {
      const plate = checkPlate(typedPlate);
      const details = checkCustomerDetails(name, phone);
      if (details.name === '' && details.phone === '') return null;
      if (plate === '') throw new InvalidInputError('Isi nomor plat untuk menyimpan pelanggan');
      await requireKeptStorage(this._persistence);
      return this._customers.saveByPlate(plate, details, new Date());
    });
  }

  search(query: string): Promise<void> {
    return this._search(query, true);
  }

  /**
   * After arrivals from other devices: the list read again, for the query as it stands, while a
   * screen shows it (the list screen searches again when it opens).
   */
  async reloadShown(): Promise<void> {
    if (this._searched && this.hasListeners) await this._search(this._query, false);
  }

  private async _search(query: string, showLoading: boolean): Promise<void> {
    this._query = query;
    this._searched = true;
    if (showLoading) {
      this._isLoading = true;
      this.notifyListeners();
    }
    try {
      const found = await this._visits.search(query);
      // A slower earlier search must not overwrite a later one.
      if (this._query === query) this._list = Object.freeze(found);
    } finally {
      if (this._query === query) this._isLoading = false;
      this.notifyListeners();
    }
  }

  async getPage(id: number): Promise<CustomerPage | null> {
    const customer = await this._customers.getById(id);
    if (!customer) return null;
    const [visits, history, reward, otherVehicles, packages] = await Promise.all([
      this._customers.getVisitCount(customer.plateNumber),
      this._customers.getPlateHistory(customer.plateNumber),
      this._progressOf(customer.plateNumber),
      this._visits.getSamePhone(customer),
      this._packages.balancesOf(customer.plateNumber),
    ]);
    return { customer, visits, history, reward, otherVehicles, packages };
  }

  /** Sets the name and phone exactly (blank clears them), then refreshes the list. */
  updateDetails(id: number, name: string, phone: string): Promise<CustomerResult> {
    return attempt(async () => {
      const details = checkCustomerDetails(name, phone);
      if ((await this._customers.updateDetails(id, details)) !== 1)
        throw new InvalidInputError('Pelanggan tidak ditemukan');
      const customer = await this._customers.getById(id);
      void this.search(this._query).catch(() => undefined);
      return customer;
    });
  }

  private async _progressOf(plate: string): Promise<RewardProgress | null> {
    return readRewardProgress(await this._rules.get(), this._visits, plate);
  }
}
