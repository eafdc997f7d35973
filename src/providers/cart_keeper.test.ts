/*
 * Checks how keepCartPerUser ties a cart to the signed-in user and to a key-value store. Calling
 * run twice over one store stands for a reload: the second cart starts empty and can only get its
 * lines from what was kept. With the default timing a change is stored at once and can be read on
 * the next line. The later tests pass handTiming instead, which holds idle tasks and leave
 * listeners back so that a test chooses the moment of each write.
 */
import { describe, expect, it } from 'vitest';
import { ItemModel } from '../data/models/item_model';
import { WorkOrderItemModel } from '../data/models/work_order_item_model';
import { WorkOrderModel } from '../data/models/work_order_model';
import { createMemoryKeyValueStore, type KeyValueStore } from '../platform/key_value';
import type { AuthProvider } from './auth_provider';
import { cartKey, type KeeperTiming, keepCartPerUser } from './cart_keeper';
import { CartProvider } from './cart_provider';
import { ChangeNotifier } from './change_notifier';

// Only the signed-in user matters to the keeper.
class FakeAuth extends ChangeNotifier {
  currentUser: { id: number } | undefined;
  /**
   * The user is set before listeners are told, because the keeper reads currentUser inside its
   * callback.
   */
  signIn(id: number | undefined) {
    this.currentUser = id === undefined ? undefined : { id };
    this.notifyListeners();
  }
}

const wax = new ItemModel({
  id: 7,
  name: 'Wax',
  type: 'product',
  buyPrice: 10_000,
  sellPrice: 25_000,
  stock: 4,
});

/** One run of the app: a fresh cart and sign-in state over the device's store. */
function run(store: KeyValueStore, timing?: KeeperTiming) {
  const cart = new CartProvider();
  const auth = new FakeAuth();
  // The cast is enough because the keeper only reads currentUser and adds or removes a listener.
  // No one is signed in yet, so nothing is restored until signIn.
  const stop = keepCartPerUser(cart, auth as unknown as AuthProvider, store, timing);
  return { cart, auth, stop };
}

/** A browser's timing run by hand: idle tasks wait for `idle()`, `leave()` hides the page. */
function handTiming() {
  const tasks: (() => void)[] = [];
  const leaving = new Set<() => void>();
  const timing: KeeperTiming = {
    whenIdle: (task) => void tasks.push(task),
    onLeave: (listener) => {
      leaving.add(listener);
      return () => leaving.delete(listener);
    },
  };
  return {
    timing,
    idle: () => {
      // The queue is emptied before its tasks run, so each task runs once and one added meanwhile
      // waits for the next call.
      for (const task of tasks.splice(0)) task();
    },
    leave: () => {
      for (const listener of leaving) listener();
    },
  };
}

/** The memory store, counting its writes. */
function countingStore() {
  const inner = createMemoryKeyValueStore();
  const counts = { set: 0 };
  const store: KeyValueStore = {
    get: (key) => inner.get(key),
    set: (key, value) => {
      // Only writes are counted; removing a key leaves the count as it is.
      counts.set++;
      inner.set(key, value);
    },
    remove: (key) => inner.remove(key),
  };
  return { store, counts };
}

/**
 * Quantities of the stored lines, or null when nothing is kept for that user: the 'null' fallback
 * parses to null and the optional chain passes it on.
 */
const kept = (store: KeyValueStore, userId: number) =>
  (JSON.parse(store.get(cartKey(userId)) ?? 'null') as { lines: { qty: number }[] } | null)?.lines.map(
    (l) => l.qty,
  ) ?? null;

describe('keepCartPerUser', () => {
  it('gives the cart back to the same user after a reload, and to no one else', () => {
    const store = createMemoryKeyValueStore();
    const first = run(store);
    first.auth.signIn(1);
    first.cart.setVehicleInfo('B 1234 XY', 'Mobil');
    first.cart.addItem(wax);
    first.cart.addItem(wax);
    first.cart.setDiscount('percent', 10);

    // The tab is discarded: nothing is logged out.
    const other = run(store);
    // User 2 has a separate key with nothing under it. Signing in there must not touch the copy of
    // user 1, which the next run still needs.
    other.auth.signIn(2);
    expect(other.cart.isEmpty).toBe(true);

    const again = run(store);
    again.auth.signIn(1);
    expect(again.cart.items.map((l) => [l.item.name, l.item.sellPrice, l.qty])).toEqual([['Wax', 25_000, 2]]);
    expect([again.cart.plateNumber, again.cart.vehicleType]).toEqual(['B 1234 XY', 'Mobil']);
    expect([again.cart.discountType, again.cart.discountValue]).toEqual(['percent', 10]);
    // 2 × 25,000 = 50,000, less 10 percent = 45,000, so the discount is applied again to the
    // restored lines.
    expect(again.cart.totalAmount).toBe(45_000);
  });

  it('forgets a sold cart at once, though the checkout still shows it until the next sale', () => {
    const store = createMemoryKeyValueStore();
    const first = run(store);
    first.auth.signIn(1);
    first.cart.addItem(wax);
    expect(store.get(cartKey(1))).not.toBeNull();
    first.cart.markSold();
    // The line is still in the cart, so the copy is dropped because the cart is sold, not because
    // it is empty.
    expect(first.cart.itemCount).toBe(1);
    expect(store.get(cartKey(1))).toBeNull();

    // The tab dies behind the receipt dialog: the paid cart never comes back to be paid again.
    const again = run(store);
    again.auth.signIn(1);
    expect(again.cart.isEmpty).toBe(true);
  });

  it('empties the cart and forgets it on logout and when another user signs in', () => {
    const store = createMemoryKeyValueStore();
    const { cart, auth } = run(store);
    auth.signIn(1);
    cart.addItem(wax);
    expect(store.get(cartKey(1))).not.toBeNull();
    auth.signIn(undefined);
    expect(cart.isEmpty).toBe(true);
    expect(store.get(cartKey(1))).toBeNull();

    auth.signIn(1);
    cart.addItem(wax);
    auth.signIn(2);
    expect(cart.isEmpty).toBe(true);
    expect(store.get(cartKey(1))).toBeNull();
    // The keeper clears the cart while it has no owner, so the change of user stores nothing under
    // the new key either.
    expect(store.get(cartKey(2))).toBeNull();
  });

  it('forgets the kept cart once the sale empties it', () => {
    const store = createMemoryKeyValueStore();
    const { cart, auth } = run(store);
    auth.signIn(1);
    cart.setVehicleInfo('B 1', 'Motor');
    cart.addItem(wax);
    // Clearing must drop the plate number as well as the lines, since the keeper still keeps a
    // cart without lines while a plate is entered.
    cart.clear();
    expect(store.get(cartKey(1))).toBeNull();
  });

  it('ignores a kept cart it cannot read', () => {
    const store = createMemoryKeyValueStore();
    // Three kinds of damage: text that does not parse, lines that are no array, and an array of
    // unusable entries. The last one passes the keeper's own check, so restoring the cart has to
    // drop those entries.
    for (const text of ['not json', '{"lines":5}', '{"lines":[{"qty":2},{"item":{"name":"X"},"qty":0}]}']) {
      store.set(cartKey(1), text);
      const { cart, auth } = run(store);
      auth.signIn(1);
      expect(cart.isEmpty).toBe(true);
    }
  });
});

describe('a kept cart paying a queued order', () => {
  it('still pays that order after a reload, and forgets it once emptied', () => {
    const store = createMemoryKeyValueStore();
    const first = run(store);
    first.auth.signIn(1);
    first.cart.loadWorkOrder(
      new WorkOrderModel({
        id: 42,
        queueDate: '2024-06-03',
        queueNo: 3,
        plateNumber: 'B 3 CC',
        vehicleType: 'Mobil',
        createdBy: 1,
        createdAt: new Date(2024, 5, 3, 8),
        items: [
          new WorkOrderItemModel({
            itemId: 3,
            itemName: 'Cuci Mobil',
            itemType: 'service',
            unitPrice: 35_000,
          }),
        ],
      }),
    );
    const again = run(store);
    again.auth.signIn(1);
    // The order id has to survive along with the lines; without it the restored cart would no
    // longer be tied to order 42.
    expect([again.cart.workOrderId, again.cart.plateNumber, again.cart.totalAmount]).toEqual([
      42,
      'B 3 CC',
      35_000,
    ]);
    // Clearing removes the kept copy, so the third run gets neither the lines nor the order id.
    again.cart.clear();
    const third = run(store);
    third.auth.signIn(1);
    expect([third.cart.workOrderId, third.cart.isEmpty]).toEqual([undefined, true]);
  });
});

describe("keepCartPerUser with a browser's timing", () => {
  it('writes a burst of taps once, when the page is idle, as the cart stands then', () => {
    const { store, counts } = countingStore();
    const hand = handTiming();
    const { cart, auth } = run(store, hand.timing);
    auth.signIn(1);
    cart.addItem(wax);
    cart.addItem(wax);
    cart.setVehicleInfo('B 9 ID', 'Mobil');
    // The first change queues one idle task; the later ones see a write already waiting and queue
    // nothing more.
    expect([counts.set, store.get(cartKey(1))]).toEqual([0, null]);

    hand.idle();
    // The snapshot is taken when the task runs, not at the first tap, so the stored quantity is 2.
    expect([counts.set, kept(store, 1)]).toEqual([1, [2]]);
    hand.idle();
    expect(counts.set).toBe(1);
  });

  // Both ways out run the waiting write directly, without an idle moment. Stopping writes first
  // and only then removes its listeners.
  it.each([
    ['the page is hidden or unloaded', (h: ReturnType<typeof handTiming>) => h.leave()],
    ['the keeper stops', (_h: ReturnType<typeof handTiming>, stop: () => void) => stop()],
  ])('writes what is waiting at once when %s, so a reload right after a tap keeps it', (_, go) => {
    const { store, counts } = countingStore();
    const hand = handTiming();
    const first = run(store, hand.timing);
    first.auth.signIn(1);
    first.cart.addItem(wax);
    go(hand, first.stop);
    expect(kept(store, 1)).toEqual([1]);

    // The idle task of the old page finds nothing left to write.
    hand.idle();
    // The early write cleared the waiting mark, so the queued task returns without storing again.
    expect(counts.set).toBe(1);
    const again = run(store);
    again.auth.signIn(1);
    expect(again.cart.items.map((l) => [l.item.name, l.qty])).toEqual([['Wax', 1]]);
  });

  // The first two endings reach the keeper as cart changes, the last two as sign-in changes. Each
  // path has to cancel the waiting write as well as remove the copy.
  it.each([
    ['it is sold', (s: { cart: CartProvider }) => s.cart.markSold()],
    ['it is emptied', (s: { cart: CartProvider }) => s.cart.clear()],
    ['its user logs out', (s: { auth: FakeAuth }) => s.auth.signIn(undefined)],
    ['another user signs in', (s: { auth: FakeAuth }) => s.auth.signIn(2)],
  ])('forgets the kept cart at once when %s; the write still waiting never brings it back', (_, end) => {
    const store = createMemoryKeyValueStore();
    const hand = handTiming();
    const session = run(store, hand.timing);
    session.auth.signIn(1);
    session.cart.addItem(wax);
    hand.idle();
    // The first item is already stored and the second is still waiting, so both a kept copy and a
    // pending write exist when the cart ends.
    session.cart.addItem(wax);
    end(session);
    expect(store.get(cartKey(1))).toBeNull();

    hand.idle();
    hand.leave();
    // Key 2 is checked too: a write uses whoever is signed in when it runs, so a leftover one
    // could land under the next user.
    expect([store.get(cartKey(1)), store.get(cartKey(2))]).toEqual([null, null]);
  });
});
