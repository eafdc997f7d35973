// Screens loaded on first use, each from its own chunk. The navigator waits for a screen's
// chunk before it opens the screen, so a screen never appears empty; all chunks are also
// fetched ahead, one by one in idle moments, once someone has signed in.
import { type ComponentType, createElement, use } from 'react';

type LazyScreen = (() => ReturnType<typeof createElement> | null) & { load(): Promise<void> };

const loaders: (() => Promise<void>)[] = [];

export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  let pending: Promise<void> | null = null;
  const ensure = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // Tried again on the next open.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Screen: LazyScreen = Object.assign(
    () => {
      if (!loaded) use(ensure());
      return loaded ? createElement(loaded) : null;
    },
    { load: ensure },
  );
  loaders.push(ensure);
  return Screen;
}

/** Resolves once `component` can be drawn at once (at once for a screen that is not lazy). */
export function loadScreen(component: ComponentType): Promise<void> {
  const load = (component as Partial<LazyScreen>).load;
  return load ? load() : Promise.resolve();
}

/** Waits for a moment the page has nothing else to do (at most `timeout` ms). */
function whenIdle(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}

/**
 * Fetches every lazy screen's chunk, one after another in idle moments, so the work of starting
 * each is its own short task rather than one long one beside the first screen. A failed fetch is
 * tried again when the screen opens.
 */
export async function preloadLazyScreens(idle: () => Promise<void> = whenIdle): Promise<void> {
  for (const load of [...loaders]) {
    await idle();
    await load().catch(() => undefined);
  }
}
