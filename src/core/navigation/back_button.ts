// The browser's (and Android's) back gesture: one guard history entry is kept on top, so every
// back press arrives here as a popstate and the app decides what it closes.

type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

/** A layer that is not an Ionic overlay (a custom sheet, say) can claim the back press. */
export function registerBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

const OVERLAY_TAGS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker, ion-select-modal';

interface OverlayElement extends HTMLElement {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  backdropDismiss?: boolean;
  canDismiss?: unknown;
}

// An overlay that is already on its way out (a menu closing while the dialog it opened comes
// up) must not swallow the back press meant for the next one.
const dismissing = new WeakSet<EventTarget>();
const KINDS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover', 'Picker'];
if (typeof document !== 'undefined') {
  for (const kind of KINDS) {
    document.addEventListener(`ion${kind}WillDismiss`, (e) => e.target && dismissing.add(e.target), true);
    document.addEventListener(`ion${kind}WillPresent`, (e) => e.target && dismissing.delete(e.target), true);
  }
}

function topOverlay(): OverlayElement | null {
  let top: OverlayElement | null = null;
  let topZ = -1;
  for (const el of Array.from(document.querySelectorAll<OverlayElement>(OVERLAY_TAGS))) {
    if (el.classList.contains('overlay-hidden') || el.hasAttribute('hidden')) continue;
    if (dismissing.has(el)) continue;
    if (el.getAttribute('aria-hidden') === 'true') continue;
    const z = Number.parseInt(getComputedStyle(el).zIndex, 10) || 0;
    if (z >= topZ) {
      top = el;
      topZ = z;
    }
  }
  return top;
}

/**
 * Closes the top open overlay, if any. Returns true when an overlay was open (even when it
 * refuses to close, like a busy dialog: the back press is then swallowed).
 */
export function closeTopOverlay(): boolean {
  const overlay = topOverlay();
  if (!overlay) return false;
  const isLoading = overlay.tagName === 'ION-LOADING';
  if (!isLoading && overlay.backdropDismiss !== false && overlay.canDismiss !== false) {
    // Same role Ionic uses for a tap outside: callers treat both as "dismissed".
    void overlay.dismiss?.(undefined, 'backdrop');
  }
  return true;
}

export function runBackHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

const GUARD = 'brilvex-guard';

/** Installs the guard entry and calls `onBack` for every back press. Returns the uninstaller. */
export function installBackGuard(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const pushGuard = () => window.history.pushState({ [GUARD]: true }, '');
  // A reload keeps the history entries: don't stack a second guard on the first.
  if (!window.history.state?.[GUARD]) pushGuard();
  const listener = (event: PopStateEvent) => {
    if (event.state?.[GUARD]) return;
    pushGuard();
    onBack();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
