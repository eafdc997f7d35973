// What joining a shop needs from the run: the server's routes, the engine (made once, loaded only
// on a device that belongs to a shop), the first device's preparation and the page's address.
import type { PageAddress } from '../../platform/page_address';
import type { SyncApi } from './sync_api';
import type { SyncEngine } from './sync_types';

export interface SyncServices {
  readonly api: SyncApi;
  engine(): Promise<SyncEngine>;
  /** The first device of a new shop: its current data queued for the others, in one batch. */
  prepareFirstDevice(device: number): Promise<void>;
  /** A device that joins: its new file's stock made the sum of its movements before the shop's arrive. */
  prepareJoiningDevice(): Promise<void>;
  readonly page: PageAddress;
}

/** `make` run at most once; a failed make is tried again on the next call. */
export function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    made ??= make().catch((error) => {
      made = null;
      throw error;
    });
    return made;
  };
}
