/*
 * Checks that the registry makes each state object only when it is first asked for, then hands out
 * the same one, and refuses a class outside its list. It also pins the order of that list, so
 * adding, renaming or moving a state object means changing the expected names here.
 */
import { describe, expect, it } from 'vitest';
import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import { ChangeNotifier } from './change_notifier';
import { ProviderRegistry, registeredProviders } from './provider_registry';
import { ShopProvider } from './shop_provider';
import { stateObjects } from './state_objects';
import { freshServices } from './testing/fresh_database';
import { TransactionProvider } from './transaction_provider';

describe('ProviderRegistry', () => {
  it('registers the state objects in their fixed order, the export last', () => {
    // The keys of stateObjects must equal the class names in the same order, so an entry added to
    // just one of the two lists fails here.
    expect(Object.keys(stateObjects)).toEqual(registeredProviders.map((cls) => cls.name));
    expect(registeredProviders.map((cls) => cls.name)).toEqual([
      'AuthProvider',
      'CartProvider',
      'CatalogProvider',
      'ReportProvider',
      'ShopProvider',
      'UserManagementProvider',
      'TransactionProvider',
      'ShiftProvider',
      'ExpenseProvider',
      'QueueProvider',
      'WasherProvider',
      'CommissionReportProvider',
      'VisitRewardProvider',
      'CustomerProvider',
      'LocalBackupProvider',
      'SyncProvider',
      'VehicleClassProvider',
      'ChargeReportProvider',
      'PackageProvider',
      'AccountProvider',
      'ExportProvider',
    ]);
  });

  it('creates each state object on first read and hands out that one for the run', async () => {
    const services = freshServices();
    const registry = new ProviderRegistry(services);
    expect(registry.has(AuthProvider)).toBe(false);

    const auth = registry.get(AuthProvider);
    expect(registry.get(AuthProvider)).toBe(auth);
    expect(registry.has(AuthProvider)).toBe(true);
    // has only reports what was created: asking for one provider must not bring another into
    // being, nor may the question itself.
    expect(registry.has(ShopProvider)).toBe(false);
    expect(registry.get(CartProvider)).toBe(registry.get(CartProvider));

    // The instance works on the registry's database.
    expect(await auth.hasAdmin()).toBe(false);
    await registry.get(ShopProvider).loadProfile();
    // The profile was loaded through an earlier get, so finding it here also shows that both calls
    // reached the same object.
    expect(registry.get(ShopProvider).profile?.shopName).toBe('Brilvex Cuci Kendaraan');

    // A second registry (a second run) has its own instances.
    expect(new ProviderRegistry(services).get(TransactionProvider)).not.toBe(
      registry.get(TransactionProvider),
    );
  });

  it('refuses classes that are not registered', () => {
    class StrayProvider extends ChangeNotifier {}
    const registry = new ProviderRegistry(freshServices());
    // Extending ChangeNotifier is not enough; the class must be in the list, and the message names
    // the one refused.
    expect(() => registry.get(StrayProvider)).toThrow('StrayProvider tidak terdaftar');
  });
});
