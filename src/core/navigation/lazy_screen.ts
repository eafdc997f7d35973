// Screens loaded on first use, each from its own chunk; the loaders are kept so that all of
// them can be fetched ahead, when the page is idle.
import { type ComponentType, lazy } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let pending: Promise<{ default: ComponentType }> | null = null;
  const once = () => {
    pending ??= load().then((component) => ({ default: component }));
    return pending;
  };
  loaders.push(once);
  return lazy(once);
}

/** Fetches every lazy screen's chunk; a failed fetch is tried again when the screen opens. */
export function preloadLazyScreens(): void {
  for (const load of loaders) void load().catch(() => undefined);
}
