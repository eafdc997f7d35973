// The shop's tax and service charges and its cash rounding, as set under "Pengaturan": what the
// checkout shows and the sale stores. Both are shop-wide settings, shared with the other devices.
import type { DatabaseHelper } from '../core/database/database_helper';
import { AppSettingsRepository } from '../data/repositories/app_settings_repository';
import { accepted, type Outcome, refused } from '../data/rules/outcome';
import {
  type CashRounding,
  type ChargeSetting,
  cashRoundingText,
  NO_ROUNDING,
  parseCashRounding,
  parseChargeSettings,
  type SaleFigures,
  saleFigures,
} from '../data/rules/sale_charges';
import { ChangeNotifier } from './change_notifier';
import { errorText } from './error_text';

export const CHARGES_KEY = 'sale_charges';
export const CASH_ROUNDING_KEY = 'cash_rounding';

/** Why a charge cannot be saved; null when it can. */
export function chargeRefusal(charge: ChargeSetting): string | null {
  if (!charge.name.trim()) return 'Nama biaya wajib diisi';
  if (charge.name.trim().length > 20) return 'Nama biaya paling banyak 20 karakter';
  if (!(charge.percent > 0 && charge.percent <= 100))
    return 'Persen biaya harus lebih dari 0 dan paling banyak 100';
  return null;
}

export class SaleChargeProvider extends ChangeNotifier {
  private readonly _settings: AppSettingsRepository;
  private _charges: readonly ChargeSetting[] = [];
  private _rounding: CashRounding = NO_ROUNDING;
  private _loaded = false;

  constructor(db: DatabaseHelper) {
    super();
    this._settings = new AppSettingsRepository(db);
  }

  get charges(): readonly ChargeSetting[] {
    return this._charges;
  }

  get rounding(): CashRounding {
    return this._rounding;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** The figures of a sale with this subtotal and discount, paid by cash or not. */
  figuresOf(subtotal: number, discount: number, isCash: boolean): SaleFigures {
    return saleFigures(subtotal, discount, this._charges, this._rounding, isCash);
  }

  /** Reads the settings; the sale reads them again before it stores, so a change elsewhere counts. */
  async load(): Promise<void> {
    const [charges, rounding] = await Promise.all([
      this._settings.get(CHARGES_KEY),
      this._settings.get(CASH_ROUNDING_KEY),
    ]);
    this._charges = Object.freeze(parseChargeSettings(charges));
    this._rounding = parseCashRounding(rounding);
    this._loaded = true;
    this.notifyListeners();
  }

  async reloadShown(): Promise<void> {
    if (this._loaded) await this.load().catch(() => undefined);
  }

  /** Stores the charges in the order they apply; an empty list turns them off. */
  async saveCharges(charges: readonly ChargeSetting[]): Promise<Outcome> {
    for (const charge of charges) {
      const refusal = chargeRefusal(charge);
      if (refusal) return refused(refusal);
    }
    const clean = charges.map((c) => ({ name: c.name.trim(), percent: c.percent, included: c.included }));
    try {
      if (clean.length === 0) await this._settings.delete(CHARGES_KEY);
      else await this._settings.set(CHARGES_KEY, JSON.stringify(clean));
      await this.load();
      return accepted();
    } catch (error) {
      return refused(`Gagal menyimpan biaya: ${errorText(error)}`);
    }
  }

  async saveRounding(rounding: CashRounding): Promise<Outcome> {
    try {
      const text = cashRoundingText(rounding);
      if (text === '') await this._settings.delete(CASH_ROUNDING_KEY);
      else await this._settings.set(CASH_ROUNDING_KEY, text);
      await this.load();
      return accepted();
    } catch (error) {
      return refused(`Gagal menyimpan pembulatan: ${errorText(error)}`);
    }
  }
}
