// Whether the shop may store anything on this device. A browser that has not promised to keep
// the origin's storage deletes all of it (database, backups) when the device runs out of room,
// so nothing is stored until it has: the first run and the selling screens ask, and a refusal
// shows a step that explains how to install the app, after which Chrome keeps its storage.
import type { StorageSpace } from '../../platform/storage_space';

export type PersistenceVerdict = 'ok' | 'warn' | 'block';

/** Where the refusal came from: the first run has nothing to go back to, a sale does. */
export type PersistenceBlock = 'first-run' | 'sale';

export const NOT_PERSISTENT_REFUSAL = 'Penyimpanan perangkat belum permanen: data belum bisa disimpan';

/**
 * Kept storage may be used; a browser that cannot say is not asked to (nothing would change);
 * evictable storage blocks, unless the shop's data also lives elsewhere (a device whose data
 * also lives on the shop's server), which may go on with a standing warning.
 */
export function persistenceVerdict(persisted: boolean | null, hasCopyElsewhere: boolean): PersistenceVerdict {
  if (persisted !== false) return 'ok';
  return hasCopyElsewhere ? 'warn' : 'block';
}

export interface StoragePersistenceOptions {
  /** Whether this device's records also live somewhere the browser cannot evict. None today. */
  hasCopyElsewhere?: () => boolean;
}

export class StoragePersistence {
  private allowed = false;
  private block: PersistenceBlock | null = null;
  private refusedAgain = false;
  private readonly listeners = new Set<() => void>();
  private waiting: (() => void)[] = [];
  private readonly hasCopyElsewhere: () => boolean;

  constructor(
    private readonly storage: StorageSpace,
    options: StoragePersistenceOptions = {},
  ) {
    this.hasCopyElsewhere = options.hasCopyElsewhere ?? (() => false);
  }

  /** True once the browser keeps the storage (it does not take that back by itself). */
  get isAllowed(): boolean {
    return this.allowed;
  }

  /** The blocking step to show, or null. */
  get blockedFor(): PersistenceBlock | null {
    return this.block;
  }

  /** The last "Coba Lagi" was refused too. */
  get wasRefusedAgain(): boolean {
    return this.refusedAgain;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks the browser (once granted, answers at once); true when records may be stored. */
  async allowsRecords(): Promise<boolean> {
    if (this.allowed) return true;
    const verdict = persistenceVerdict(await this.storage.persist(), this.hasCopyElsewhere());
    if (verdict === 'block') return false;
    this.allowed = true;
    return true;
  }

  /** As `allowsRecords`, and shows the blocking step when the browser refuses. */
  async require(reason: PersistenceBlock): Promise<boolean> {
    if (await this.allowsRecords()) return true;
    if (this.block !== 'first-run') this.block = reason;
    this.refusedAgain = false;
    this.notify();
    return false;
  }

  /** Resolves once the browser keeps the storage ("Coba Lagi" on the blocking step). */
  whenAllowed(): Promise<void> {
    if (this.allowed) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The step's "Coba Lagi": asks again; the step goes once the browser agrees. */
  async askAgain(): Promise<boolean> {
    const ok = await this.allowsRecords();
    if (ok) {
      this.block = null;
      const waiting = this.waiting;
      this.waiting = [];
      for (const resolve of waiting) resolve();
    }
    this.refusedAgain = !ok;
    this.notify();
    return ok;
  }

  /** The step's "Kembali" after a refused sale; the first run has nothing to go back to. */
  dismiss(): void {
    if (this.block !== 'sale') return;
    this.block = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
