// The shop profile and the default printer settings, kept in memory for screens and receipts.
import type { DatabaseHelper } from '../core/database/database_helper';
import type { PrinterSettings } from '../data/models/printer_settings';
import type { ShopProfileModel } from '../data/models/shop_profile_model';
import { ShopRepository } from '../data/repositories/shop_repository';
import { ChangeNotifier } from './change_notifier';

export class ShopProvider extends ChangeNotifier {
  private readonly _shopRepo: ShopRepository;
  private _profile: ShopProfileModel | undefined;
  private _printerSettings: PrinterSettings | undefined;
  private _isLoading = false;

  constructor(db: DatabaseHelper) {
    super();
    this._shopRepo = new ShopRepository(db);
  }

  get profile(): ShopProfileModel | undefined {
    return this._profile;
  }

  get printerSettings(): PrinterSettings | undefined {
    return this._printerSettings;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Loads both; an error reaches the caller after the busy flag is cleared. */
  async loadProfile(): Promise<void> {
    // Set before notifying, because listeners read the flag during the notification.
    this._isLoading = true;
    this.notifyListeners();
    try {
      // The profile is assigned before the settings are read, so if the second read fails the new
      // profile stays beside the earlier settings.
      this._profile = (await this._shopRepo.getProfile()) ?? undefined;
      this._printerSettings = (await this._shopRepo.getPrinterSettings()) ?? undefined;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** After arrivals from other devices: the profile read again if shown (the printer is the device's). */
  async reloadShown(): Promise<void> {
    if (this._profile === undefined) return;
    this._profile = (await this._shopRepo.getProfile()) ?? undefined;
    this.notifyListeners();
  }

  async updateProfile(profile: ShopProfileModel): Promise<boolean> {
    try {
      await this._shopRepo.updateProfile(profile);
    } catch {
      // The caller learns of the failure from false alone; no listener is notified, since nothing
      // shown has changed.
      return false;
    }
    this._profile = profile;
    this.notifyListeners();
    return true;
  }

  async updatePrinterSettings(settings: PrinterSettings): Promise<boolean> {
    try {
      await this._shopRepo.updatePrinterSettings(settings);
    } catch {
      return false;
    }
    // A shallow copy, so later changes to the caller's object don't alter the held settings
    // without a notification.
    this._printerSettings = { ...settings };
    this.notifyListeners();
    return true;
  }
}
