// BrilvexApp: the state objects, the feedback host, the preview printer and the navigator.
import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { DatabaseHelper } from './core/database/database_helper';
import { type AccessGate, getAppNavigator, StackNavigator } from './core/navigation';
import { INITIAL_ROUTE, preloadLazyScreens, routes } from './core/navigation/routes';
import type { AppServices } from './core/services/app_services';
import { CategoryModel } from './data/models/category_model';
import { ItemModel } from './data/models/item_model';
import { ShopProfileModel } from './data/models/shop_profile_model';
import { UserModel } from './data/models/user_model';
import { UserPermissions } from './data/models/user_permissions';
import { endSessionOnAccountChange } from './providers/account_watch';
import { followArrivals } from './providers/arrival_reloads';
import { AuthProvider } from './providers/auth_provider';
import { keepCartPerUser } from './providers/cart_keeper';
import { CartProvider } from './providers/cart_provider';
import { ProviderRegistryContext } from './providers/hooks';
import { watchIdle } from './providers/idle_lock';
import { ProviderRegistry } from './providers/provider_registry';
import { NOT_PERSISTENT_SALE, routeSellingRefusal } from './providers/sale_gate';
import { ShiftProvider } from './providers/shift_provider';
import { stateObjectTypes } from './providers/state_objects';
import { DatabaseLostScreen } from './screens/database_lost_screen';
import { LockScreen } from './screens/lock_screen';
import { FeedbackHost, showSnackBar } from './widgets/common_widgets';
import { PersistenceStep } from './widgets/persistence_step';
import { PreviewPrinterHost } from './widgets/receipt_preview';

declare global {
  interface Window {
    /** Present only in the e2e build: lets browser tests seed data and try routes. */
    __brilvex?: {
      registry: ProviderRegistry;
      db: DatabaseHelper;
      navigate: (route: string, args?: unknown) => Promise<unknown>;
      routeNames: () => string[];
      pop: (result?: unknown) => void;
      providers: typeof stateObjectTypes;
      models: typeof e2eModels;
    };
  }
}

// What browser tests reach through window.__brilvex (classes cannot cross page.evaluate).
const e2eModels = { UserModel, UserPermissions, ItemModel, CategoryModel, ShopProfileModel };

export function BrilvexApp({ services }: { services: AppServices }) {
  const registry = useMemo(() => new ProviderRegistry(services), [services]);
  // The cart is kept on the device per user, written after the frame a tap draws; logout empties it.
  useEffect(
    () =>
      keepCartPerUser(
        registry.get(CartProvider),
        registry.get(AuthProvider),
        services.platform.keyValue,
        services.platform.lifecycle,
      ),
    [registry, services],
  );
  // What other devices write shows on the open screens once it is stored.
  useEffect(() => followArrivals(registry), [registry]);
  // Left alone for the shop's idle time, the app locks over the screen it shows.
  useEffect(
    () =>
      watchIdle(registry.get(AuthProvider), services.platform.lifecycle, () => {
        void getAppNavigator()?.pushNamedAndRemoveUntil('/login', null);
      }),
    [registry, services],
  );
  // An account changed on another device ends its session here once that change is stored.
  useEffect(
    () =>
      endSessionOnAccountChange(
        registry.get(AuthProvider),
        (listener) => services.db.sharing.onArrived(listener),
        () => void getAppNavigator()?.pushNamedAndRemoveUntil('/login', null),
      ),
    [registry, services],
  );
  const auth = registry.get(AuthProvider);
  const locked = useSyncExternalStore(
    (onChange) => {
      auth.addListener(onChange);
      return () => auth.removeListener(onChange);
    },
    () => auth.isLocked,
  );
  // Every other screen is for a signed-in user: their chunks are fetched once someone signs in,
  // so opening one never waits on them, and the first screen does not share its start with them.
  useEffect(() => {
    const auth = registry.get(AuthProvider);
    const onChange = () => {
      if (!auth.currentUser) return;
      auth.removeListener(onChange);
      void preloadLazyScreens();
    };
    auth.addListener(onChange);
    onChange();
    return () => auth.removeListener(onChange);
  }, [registry]);
  const watch = services.databaseWatch;
  // The app stops when its database file has gone; coming back to the foreground looks again.
  const lost = useSyncExternalStore(
    (onChange) => watch.subscribe(onChange),
    () => watch.isLost,
  );
  useEffect(() => services.platform.lifecycle.onForeground(() => void watch.check()), [services, watch]);
  const gate = useMemo<AccessGate>(
    () => ({
      currentUser: () => registry.get(AuthProvider).currentUser,
      hasAdmin: () => registry.get(AuthProvider).hasAdmin(),
      sellingRefusal: () =>
        routeSellingRefusal(registry.get(ShiftProvider), services.db, services.persistence),
    }),
    [registry, services],
  );

  if (import.meta.env.MODE === 'e2e') {
    window.__brilvex = {
      registry,
      db: services.db,
      navigate: (route, args) => getAppNavigator()?.pushNamed(route, args) ?? Promise.resolve(undefined),
      routeNames: () => getAppNavigator()?.routeNames ?? [],
      pop: (result) => getAppNavigator()?.pop(result),
      providers: stateObjectTypes,
      models: e2eModels,
    };
  }

  return (
    <IonApp>
      <ProviderRegistryContext.Provider value={registry}>
        {lost ? (
          <DatabaseLostScreen />
        ) : (
          <StackNavigator
            routes={routes}
            initialRoute={INITIAL_ROUTE}
            gate={gate}
            onRefused={(message) => {
              // The step that explains it is on screen already; a message would cover its buttons.
              if (message !== NOT_PERSISTENT_SALE) showSnackBar(message, { isError: true });
            }}
            covered={locked}
          >
            <FeedbackHost />
            <PreviewPrinterHost printer={services.printer} />
            <LockScreen />
          </StackNavigator>
        )}
        <PersistenceStep />
      </ProviderRegistryContext.Provider>
    </IonApp>
  );
}
