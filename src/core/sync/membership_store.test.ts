/*
 * Checks that a membership written to key-value storage can be read back by a second store over
 * the same storage, and that entries failing a field check read as null instead of throwing. Each
 * case gets its own in-memory storage.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '../../platform/key_value';
import { MembershipStore } from './membership_store';

const membership = {
  serverUrl: 'https://pos.example.com',
  shopId: 'abcdefghijklmnop',
  shopName: 'Cuci Jaya',
  deviceNumber: 2,
  token: 'rahasia-perangkat',
};

describe('the kept membership', () => {
  it('reads back what was written, and nothing once cleared', () => {
    const keyValue = createMemoryKeyValueStore();
    const store = new MembershipStore(keyValue);
    expect(store.read()).toBeNull();
    // The cast lets a sixth field through; write stores only its five named ones, so the toEqual
    // below would fail if extra came back.
    store.write({ ...membership, extra: 'x' } as typeof membership);
    expect(new MembershipStore(keyValue).read()).toEqual(membership);
    store.clear();
    expect(store.read()).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['null', 'null'],
    ['no token', JSON.stringify({ ...membership, token: '' })],
    ['device 0', JSON.stringify({ ...membership, deviceNumber: 0 })],
    ['device as text', JSON.stringify({ ...membership, deviceNumber: '2' })],
  ])('reads a damaged entry (%s) as none', (_what, text) => {
    const keyValue = createMemoryKeyValueStore();
    keyValue.set('brilvex.sync.membership', text);
    expect(new MembershipStore(keyValue).read()).toBeNull();
  });
});
