// Keeps the POS cart on the device for the signed-in user, so a reload (or Android discarding the tab
// while the cashier checks a payment in another app) gives it back. A logout or a change of user
// empties the cart and forgets the kept copy; a sold or emptied cart forgets it too.
import type { KeyValueStore } from '../platform/key_value';
import type { AuthProvider } from './auth_provider';
import type { CartProvider, CartSnapshot } from './cart_provider';

export const cartKey = (userId: number) => `brilvex.cart.${userId}`;

/** Starts keeping `cart`; returns what stops it. */
export function keepCartPerUser(cart: CartProvider, auth: AuthProvider, store: KeyValueStore): () => void {
  let userId: number | null = auth.currentUser?.id ?? null;

  const save = () => {
    if (userId === null) return;
    // A sold cart stays on the checkout until the next sale; a reload must not bring it back.
    if (cart.isSold || (cart.isEmpty && cart.plateNumber === '')) store.remove(cartKey(userId));
    else store.set(cartKey(userId), JSON.stringify(cart.snapshot()));
  };

  const onAuth = () => {
    const next = auth.currentUser?.id ?? null;
    if (next === userId) return;
    const previous = userId;
    // Cleared while no one owns the cart, so the clearing itself stores nothing.
    userId = null;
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
  return () => {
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
