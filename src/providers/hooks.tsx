// React access to the registry: observe a state object (redraw on notify), or one value of it
// (redraw when that value changes), read it once, or reach the run's services.
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppServices } from '../core/services/app_services';
import type { ChangeNotifier } from './change_notifier';
import type { ProviderClass, ProviderRegistry } from './provider_registry';

export const ProviderRegistryContext = createContext<ProviderRegistry | null>(null);

export function useRegistry(): ProviderRegistry {
  const registry = useContext(ProviderRegistryContext);
  if (!registry) throw new Error('ProviderRegistryContext belum dipasang');
  return registry;
}

/** The run's services (platform, database, printer, backups, storage), as the composition root built them. */
export function useServices(): AppServices {
  return useRegistry().services;
}

/** The state object, without subscribing: for calling its operations. */
export function useRead<T extends ChangeNotifier>(cls: ProviderClass<T>): T {
  return useRegistry().get(cls);
}

/** The store subscription React's external-store hook takes, kept while the provider is. */
function useSubscribe(provider: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    [provider],
  );
}

/** The state object; the calling component redraws every time it notifies. */
export function useWatch<T extends ChangeNotifier>(cls: ProviderClass<T>): T {
  const provider = useRead(cls);
  const subscribe = useSubscribe(provider);
  const getVersion = useCallback(() => provider.version, [provider]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return provider;
}

/**
 * One value read from the state object; the calling component redraws only when that value
 * changes (compared with Object.is), so `select` must return a primitive or a kept reference.
 */
export function useSelect<T extends ChangeNotifier, V>(cls: ProviderClass<T>, select: (provider: T) => V): V {
  const provider = useRead(cls);
  const subscribe = useSubscribe(provider);
  const read = () => select(provider);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The state object; the calling component redraws only when `revision` changes: for a state
 * object that notifies of changes its screens do not show and counts the ones they do.
 */
export function useWatchRevision<T extends ChangeNotifier>(
  cls: ProviderClass<T>,
  revision: (provider: T) => number,
): T {
  useSelect(cls, revision);
  return useRead(cls);
}
