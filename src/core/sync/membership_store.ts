// The device's membership of a shop, kept in the platform's key-value storage and never in the
// database: a backup file must not carry the device's token.
import type { KeyValueStore } from '../../platform/key_value';
import type { Membership } from './sync_types';

const KEY = 'brilvex.sync.membership';

function parse(text: string): Membership | null {
  try {
    const value = JSON.parse(text) as Partial<Membership> | null;
    if (!value || typeof value !== 'object') return null;
    const { serverUrl, shopId, shopName, deviceNumber, token } = value;
    if (typeof serverUrl !== 'string' || typeof shopId !== 'string' || typeof shopName !== 'string')
      return null;
    if (typeof token !== 'string' || token === '') return null;
    if (typeof deviceNumber !== 'number' || !Number.isInteger(deviceNumber) || deviceNumber < 1) return null;
    return { serverUrl, shopId, shopName, deviceNumber, token };
  } catch {
    return null;
  }
}

export class MembershipStore {
  constructor(private readonly keyValue: KeyValueStore) {}

  /** The kept membership; a damaged entry reads as none. */
  read(): Membership | null {
    const text = this.keyValue.get(KEY);
    return text === null ? null : parse(text);
  }

  write(membership: Membership): void {
    const { serverUrl, shopId, shopName, deviceNumber, token } = membership;
    this.keyValue.set(KEY, JSON.stringify({ serverUrl, shopId, shopName, deviceNumber, token }));
  }

  clear(): void {
    this.keyValue.remove(KEY);
  }
}
