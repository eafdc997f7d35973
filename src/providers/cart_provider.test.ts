/*
 * Drives CartProvider in memory through its public methods and checks its getters, its
 * notifications and its version counter. The tests build their own carts, so no state passes from
 * one to the next. Notification counts start when the counter is attached, which is why setup adds
 * usually come before it. Reload cases pass a snapshot through JSON into a second cart. Sold-cart
 * cases rely on order: the sale is marked first, and the next change then starts an empty cart.
 */
import { describe, expect, it } from 'vitest';
import type { DiscountType } from '../data/models/discount_type';
import { ItemModel } from '../data/models/item_model';
import { CartProvider } from './cart_provider';
import { notificationCounter } from './testing/fresh_database';

/**
 * Two calls with the same id give separate objects, which the cart still merges because it finds
 * lines by item id.
 */
function item(id: number, sellPrice: number, type = 'service'): ItemModel {
  return new ItemModel({ id, name: `Item ${id}`, type, buyPrice: 0, sellPrice, stock: 10 });
}

/**
 * Changes made before this call are not counted. It returns a function rather than a number, so a
 * test can read the count again after further changes.
 */
function countNotifications(cart: CartProvider): () => number {
  let count = 0;
  cart.addListener(() => count++);
  return () => count;
}

describe('CartProvider lines', () => {
  it('merges repeated adds into one line and counts quantities, not lines', () => {
    const cart = new CartProvider();
    const a = item(1, 10_000);
    cart.addItem(a);
    cart.addItem(a);
    cart.addItem(a);
    // The first add creates the line; the next two find id 1 and replace that line with one of a
    // higher quantity.
    expect(cart.items).toHaveLength(1);
    expect(cart.items[0].qty).toBe(3);
    expect(cart.itemCount).toBe(3);

    cart.addItem(item(2, 5_000));
    expect(cart.items.map((l) => [l.item.id, l.qty])).toEqual([
      [1, 3],
      [2, 1],
    ]);
    expect(cart.itemCount).toBe(4);
    // 3 x 10,000 + 1 x 5,000 = 35,000.
    expect(cart.subtotal).toBe(35_000);
  });

  it('keeps the item as first added, even when a changed copy is added again', () => {
    const cart = new CartProvider();
    cart.addItem(item(1, 10_000));
    // The copy has id 1, so addItem raises the held line's quantity and ignores the new name and
    // price: 2 x 10,000, not 10,000 + 99,000.
    cart.addItem(new ItemModel({ id: 1, name: 'Renamed', buyPrice: 0, sellPrice: 99_000 }));
    expect(cart.items[0].item.name).toBe('Item 1');
    expect(cart.subtotal).toBe(20_000);
  });

  it('decrements to removal and leaves unknown ids alone without notifying', () => {
    const cart = new CartProvider();
    cart.addItem(item(1, 10_000));
    cart.addItem(item(1, 10_000));
    const notified = countNotifications(cart);

    cart.incrementItem(99);
    cart.decrementItem(99);
    // An unknown id gives index -1, and both methods return before they reach the notification.
    expect(notified()).toBe(0);
    expect(cart.itemCount).toBe(2);

    cart.incrementItem(1);
    expect(cart.items[0].qty).toBe(3);
    cart.decrementItem(1);
    cart.decrementItem(1);
    expect(cart.items[0].qty).toBe(1);
    // At quantity 1 the line is filtered out, so no line of quantity 0 is left behind.
    cart.decrementItem(1);
    expect(cart.isEmpty).toBe(true);
    // One increment and three decrements of id 1; the two calls for id 99 add nothing.
    expect(notified()).toBe(4);
  });

  it('hands out a snapshot: a copy read earlier does not change', () => {
    const cart = new CartProvider();
    cart.addItem(item(1, 10_000));
    // The getter copies the line array on each read, so this copy is cut off from later adds.
    const before = cart.items;
    cart.addItem(item(2, 5_000));
    cart.incrementItem(1);
    expect(before).toHaveLength(1);
    expect(before[0].qty).toBe(1);
    expect(Object.isFrozen(before)).toBe(true);
    // The line itself is frozen as well as the array. Module code runs in strict mode, so the
    // write throws instead of being silently ignored; the cast only satisfies the type checker.
    expect(() => {
      (before[0] as { qty: number }).qty = 9;
    }).toThrow(TypeError);
    expect(cart.items[0].qty).toBe(2);
    expect(cart.items).toHaveLength(2);
  });
});

describe('CartProvider amounts', () => {
  // Subtotal 50,000: 2 x 15,000 + 1 x 20,000.
  it.each([
    ['percent', 10, 5_000, 45_000],
    ['percent', 150, 50_000, 0],
    ['percent', -5, 0, 50_000],
    ['percent', 0, 0, 50_000],
    ['nominal', 5_000, 5_000, 45_000],
    ['nominal', 60_000, 50_000, 0],
    ['nominal', -5, 0, 50_000],
    ['other', 7_500, 7_500, 42_500],
  ])('%s %d gives discount %d and total %d', (type, value, discount, total) => {
    const cart = new CartProvider();
    const wash = item(1, 15_000);
    cart.addItem(wash);
    cart.addItem(wash);
    cart.addItem(item(2, 20_000, 'product'));
    // setDiscount stores the value unchecked, and the limits apply when discountAmount is read. A
    // percent of 150 counts as 100 and takes all 50,000, a nominal 60,000 stops at the subtotal,
    // and a value of 0 or less gives 0. A type other than 'percent', such as 'other', is taken as
    // a fixed amount.
    cart.setDiscount(type as DiscountType, value);
    expect(cart.subtotal).toBe(50_000);
    expect(cart.discountAmount).toBe(discount);
    expect(cart.totalAmount).toBe(total);
  });

  it.each([
    ['percent', 50],
    ['nominal', 10_000],
  ])('an empty cart has every amount 0 with %s %d', (type, value) => {
    const cart = new CartProvider();
    cart.setDiscount(type as DiscountType, value);
    // Half of 0 is 0, and the nominal 10,000 is cut to the subtotal of 0, so the total cannot go
    // negative.
    expect([cart.subtotal, cart.discountAmount, cart.totalAmount, cart.itemCount]).toEqual([0, 0, 0, 0]);
  });
});

describe('CartProvider vehicle, discount and clear', () => {
  it('stores values as given and resets every field on clear, notifying each time', () => {
    const cart = new CartProvider();
    const notified = countNotifications(cart);
    // No vehicle until one is given: no plate and no vehicle type.
    expect([cart.plateNumber, cart.vehicleType, cart.discountType, cart.discountValue]).toEqual([
      '',
      '',
      'nominal',
      0,
    ]);
    cart.addItem(item(1, 10_000));
    cart.setVehicleInfo('B 1234 XY', 'Mobil');
    cart.setDiscount('percent', 10);
    expect([cart.plateNumber, cart.vehicleType, cart.discountType, cart.discountValue]).toEqual([
      'B 1234 XY',
      'Mobil',
      'percent',
      10,
    ]);
    cart.clear();
    expect(cart.isEmpty).toBe(true);
    expect([cart.plateNumber, cart.vehicleType, cart.discountType, cart.discountValue]).toEqual([
      '',
      '',
      'nominal',
      0,
    ]);
    // One each for addItem, setVehicleInfo, setDiscount and clear; clear resets all the fields
    // first and notifies once.
    expect(notified()).toBe(4);
  });
});

describe('CartProvider visit reward', () => {
  // The cart takes only discountType, discountValue and note from an offer. The amount of 5,000 is
  // what 50% gives on the 10,000 cart used below.
  const offer = {
    discountType: 'percent' as const,
    discountValue: 50,
    amount: 5_000,
    note: 'Hadiah kunjungan ke-5: Diskon 50%',
    label: 'Diskon 50%',
  };

  it('keeps the reward note with its discount across a reload, and drops it with the discount', () => {
    const cart = new CartProvider();
    cart.addItem(item(1, 10_000));
    cart.applyReward(offer);
    const again = new CartProvider();
    // The JSON round trip turns the items into plain records, as the kept copy does, so restore
    // has to rebuild the models from them.
    again.restore(JSON.parse(JSON.stringify(cart.snapshot())));
    expect([again.rewardNote, again.discountType, again.totalAmount]).toEqual([offer.note, 'percent', 5_000]);
    // A note without a discount would close the cycle for nothing.
    again.restore({ ...cart.snapshot(), discountValue: 0 });
    expect(again.rewardNote).toBe('');
    // setDiscount clears the note whatever the value, so typing a discount gives up the reward.
    cart.setDiscount('nominal', 0);
    expect(cart.rewardNote).toBe('');
  });

  it('takes the reward back on request, with its discount, and can take it again', () => {
    const cart = new CartProvider();
    cart.addItem(item(1, 10_000));
    cart.applyReward(offer);
    const notified = notificationCounter(cart);
    cart.removeReward();
    expect([cart.rewardNote, cart.discountValue, cart.totalAmount, notified()]).toEqual(['', 0, 10_000, 1]);
    // Nothing to take back: nothing changes.
    cart.removeReward();
    // An empty note makes removeReward return at once, which also protects a discount typed by
    // hand from being wiped.
    expect(notified()).toBe(1);
    cart.applyReward(offer);
    expect([cart.rewardNote, cart.totalAmount]).toEqual([offer.note, 5_000]);
  });

  it('starts the next sale after a reward sale without its note, and never rewards a sold cart', () => {
    const cart = new CartProvider();
    cart.addItem(item(1, 10_000));
    cart.applyReward(offer);
    cart.markSold();
    cart.addItem(item(2, 20_000));
    // The sold cart is reset before the item goes in, so the old 10,000 line and the 50% are gone
    // and the new line is charged in full.
    expect([cart.rewardNote, cart.discountValue, cart.totalAmount]).toEqual(['', 0, 20_000]);

    cart.markSold();
    cart.applyReward(offer);
    // The same reset runs before the reward is stored, so the note lands on a new, empty cart and
    // not on the sold one.
    expect([cart.isSold, cart.items.length, cart.rewardNote]).toEqual([false, 0, offer.note]);
  });
});

describe('CartProvider shown version', () => {
  // The changes run on a cart holding item 1 once, so decrementItem here removes the line and must
  // still count as a single change.
  const changes: [string, (cart: CartProvider) => void][] = [
    ['addItem', (c) => c.addItem(item(2, 5_000))],
    ['incrementItem', (c) => c.incrementItem(1)],
    ['decrementItem', (c) => c.decrementItem(1)],
    ['setDiscount', (c) => c.setDiscount('percent', 10)],
    ['setVehicleInfo', (c) => c.setVehicleInfo('B 1 A', 'Mobil')],
    [
      'applyReward',
      (c) => c.applyReward({ discountType: 'nominal', discountValue: 1, amount: 1, note: 'n', label: 'l' }),
    ],
    ['clear', (c) => c.clear()],
    ['restore', (c) => c.restore({ ...c.snapshot(), plateNumber: 'B 2 B' })],
  ];

  it.each(changes)('%s notifies and raises the version the screens draw by', (_name, change) => {
    const cart = new CartProvider();
    cart.addItem(item(1, 10_000));
    const notified = countNotifications(cart);
    const before = cart.shownVersion;
    change(cart);
    // Exactly one is expected: a method that notified twice would make the screens redraw twice
    // for one tap.
    expect([notified(), cart.shownVersion]).toEqual([1, before + 1]);
  });

  it('marking the cart sold notifies its keeper but changes nothing a screen draws', () => {
    const cart = new CartProvider();
    cart.addItem(item(1, 10_000));
    const notified = countNotifications(cart);
    const before = cart.shownVersion;
    // markSold notifies without raising the version. The keeper needs that call to forget the kept
    // copy, while screens watching shownVersion keep what they drew.
    cart.markSold();
    expect([notified(), cart.shownVersion, cart.isSold]).toEqual([1, before, true]);
    // The next sale's first tap is a shown change again.
    cart.addItem(item(1, 10_000));
    // The reset of the sold cart is silent, so it and the add together raise the version by one,
    // not two.
    expect(cart.shownVersion).toBe(before + 1);
  });
});
