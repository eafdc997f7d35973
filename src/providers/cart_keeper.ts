// Keeps the POS cart on the device for the signed-in user, so a reload (or Android discarding the tab
// while the cashier checks a payment in another app) gives it back. A logout or a change of user
// empties the cart and forgets the kept copy; a sold or emptied cart forgets it too.
import type { KeyValueStore } from '../platform/key_value';
import type { AuthProvider } from './auth_provider';
import type { CartProvider, CartSnapshot } from './cart_provider';

export const cartKey = (userId: number) => `brilvex.cart.${userId}`;

/** When the keeper writes: by default at once, which is what tests and Node want. */
export interface KeeperTiming {
  /** Runs `task` off the frame that shows the change. */
  whenIdle(task: () => void): void;
  /** Calls `listener` when the page may go away; returns the unsubscribe. */
  onLeave(listener: () => void): () => void;
}

const AT_ONCE: KeeperTiming = { whenIdle: (task) => task(), onLeave: () => () => undefined };

/**
 * Starts keeping `cart`; returns what stops it. A changed cart is written once the tap's frame
 * is drawn (one write for a burst of taps), and at once when the page is hidden or unloaded;
 * forgetting a cart never waits.
 */
export function keepCartPerUser(
  cart: CartProvider,
  auth: AuthProvider,
  store: KeyValueStore,
  timing: KeeperTiming = AT_ONCE,
): () => void {
  let userId: number | null = auth.currentUser?.id ?? null;
  let pending = false;

  const write = () => {
    if (!pending) return;
    pending = false;
    if (userId !== null) store.set(cartKey(userId), JSON.stringify(cart.snapshot()));
  };

  const save = () => {
    if (userId === null) return;
    // A sold cart stays on the checkout until the next sale; a reload must not bring it back,
    // so it is forgotten before anything else can happen.
    if (cart.isSold || (cart.isEmpty && cart.plateNumber === '')) {
      pending = false;
      store.remove(cartKey(userId));
      return;
    }
    if (pending) return;
    pending = true;
    timing.whenIdle(write);
  };

  const onAuth = () => {
    const next = auth.currentUser?.id ?? null;
    if (next === userId) return;
    const previous = userId;
    // Cleared while no one owns the cart, so the clearing itself stores nothing; a write still
    // waiting belonged to the previous user, whose copy goes now.
    userId = null;
    pending = false;
    if (previous !== null) {
      store.remove(cartKey(previous));
      cart.clear();
    }
    if (next !== null) {
      const kept = read(store, cartKey(next));
      if (kept && cart.isEmpty) cart.restore(kept);
    }
    userId = next;
  };

  auth.addListener(onAuth);
  cart.addListener(save);
  const stopLeave = timing.onLeave(write);
  return () => {
    write();
    stopLeave();
    auth.removeListener(onAuth);
    cart.removeListener(save);
  };
}

function read(store: KeyValueStore, key: string): CartSnapshot | null {
  const text = store.get(key);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || !Array.isArray((value as CartSnapshot).lines))
      return null;
    return value as CartSnapshot;
  } catch {
    return null;
  }
}
