// BrilvexApp: the state objects, the feedback host, the preview printer and the navigator.
import { IonApp } from '@ionic/react';
import { useMemo } from 'react';
import type { DatabaseHelper } from './core/database/database_helper';
import { type AccessGate, getAppNavigator, StackNavigator } from './core/navigation';
import { INITIAL_ROUTE, routes } from './core/navigation/routes';
import { AuthProvider } from './providers/auth_provider';
import { ProviderRegistryContext } from './providers/hooks';
import { ProviderRegistry } from './providers/provider_registry';
import { FeedbackHost, showSnackBar } from './widgets/common_widgets';
import { PreviewPrinterHost } from './widgets/receipt_preview';

declare global {
  interface Window {
    /** Present only in the e2e build: lets browser tests seed data and try routes. */
    __brilvex?: {
      registry: ProviderRegistry;
      db: DatabaseHelper;
      navigate: (route: string, args?: unknown) => Promise<unknown>;
      routeNames: () => string[];
    };
  }
}

export function BrilvexApp({ db }: { db: DatabaseHelper }) {
  const registry = useMemo(() => new ProviderRegistry(db), [db]);
  const gate = useMemo<AccessGate>(
    () => ({
      currentUser: () => registry.get(AuthProvider).currentUser,
      hasAdmin: () => registry.get(AuthProvider).hasAdmin(),
    }),
    [registry],
  );

  if (import.meta.env.MODE === 'e2e') {
    window.__brilvex = {
      registry,
      db,
      navigate: (route, args) => getAppNavigator()?.pushNamed(route, args) ?? Promise.resolve(undefined),
      routeNames: () => getAppNavigator()?.routeNames ?? [],
    };
  }

  return (
    <IonApp>
      <ProviderRegistryContext.Provider value={registry}>
        <StackNavigator
          routes={routes}
          initialRoute={INITIAL_ROUTE}
          gate={gate}
          onRefused={(message) => showSnackBar(message, { isError: true })}
        >
          <FeedbackHost />
          <PreviewPrinterHost />
        </StackNavigator>
      </ProviderRegistryContext.Provider>
    </IonApp>
  );
}
