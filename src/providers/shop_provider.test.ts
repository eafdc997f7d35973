/*
 * Exercises loading and saving of the shop profile and printer settings against a real temporary
 * database for each case. State is checked in three places: the provider's getters, the
 * notifications its listeners receive, and the rows a separate repository reads back. The failure
 * case drops the tables so that the same calls hit real SQL errors.
 */
import { describe, expect, it } from 'vitest';
import { ShopProfileModel } from '../data/models/shop_profile_model';
import { ShopRepository } from '../data/repositories/shop_repository';
import { ShopProvider } from './shop_provider';
import { freshDatabase, notificationCounter } from './testing/fresh_database';

describe('ShopProvider', () => {
  it('loads the seed profile and printer settings inside one busy frame', async () => {
    const shop = new ShopProvider(freshDatabase());
    const states: boolean[] = [];
    // The flag is sampled inside the listener, so the array also proves that it was already set or
    // cleared when each notification went out.
    shop.addListener(() => states.push(shop.isLoading));
    await shop.loadProfile();
    expect(states).toEqual([true, false]);
    expect(shop.profile?.shopName).toBe('Brilvex Cuci Kendaraan');
    expect(shop.printerSettings).toMatchObject({ paper_size: '58mm', mac_address: '', device_name: '' });
  });

  it('saves the profile and printer settings and shows them at once, without a reload', async () => {
    const db = freshDatabase();
    const shop = new ShopProvider(db);
    await shop.loadProfile();
    const edited = new ShopProfileModel({
      ...shop.profile!,
      shopName: 'Cuci Kilat',
      footerMessage: 'Terima kasih\nSampai jumpa',
    });
    // Counting starts after the load, whose two notifications would otherwise add to the one
    // expected from each save.
    const notified = notificationCounter(shop);

    expect(await shop.updateProfile(edited)).toBe(true);
    // Identity holds because the provider keeps the very model it was given, while printer
    // settings are copied and so are compared by field.
    expect(shop.profile).toBe(edited);
    const settings = { device_name: 'RPP02N', mac_address: 'ble:abc', paper_size: '80mm', is_connected: 0 };
    expect(await shop.updatePrinterSettings(settings)).toBe(true);
    expect(shop.printerSettings?.paper_size).toBe('80mm');
    expect(notified()).toBe(2);

    // A second repository reads the database itself, so these checks would fail if the provider
    // had updated only its memory.
    const repo = new ShopRepository(db);
    expect((await repo.getProfile())?.footerMessage).toBe('Terima kasih\nSampai jumpa');
    expect(await repo.getPrinterSettings()).toEqual({ id: 1, ...settings });
  });

  it('keeps its values and notifies nobody when a save fails; a failed load reaches the caller', async () => {
    const db = freshDatabase();
    const shop = new ShopProvider(db);
    await shop.loadProfile();
    const { profile, printerSettings } = shop;
    await (await db.database).execute('DROP TABLE shop_profile');
    await (await db.database).execute('DROP TABLE printer_settings');
    const notified = notificationCounter(shop);

    expect(await shop.updateProfile(new ShopProfileModel({ ...profile!, shopName: 'X' }))).toBe(false);
    expect(await shop.updatePrinterSettings({ ...printerSettings!, paper_size: '80mm' })).toBe(false);
    expect(shop.profile).toBe(profile);
    expect(shop.printerSettings).toBe(printerSettings);
    expect(notified()).toBe(0);

    await expect(shop.loadProfile()).rejects.toThrow('no such table: shop_profile');
    expect(shop.isLoading).toBe(false);
    // The failed saves added nothing, so both notifications come from the load: busy on, then busy
    // off in its finally block.
    expect(notified()).toBe(2);
  });
});
