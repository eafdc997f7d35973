// Notices when the database file has gone from under the app (a browser short of space may
// discard its whole storage while the file is open) and stops the app rather than let it
// report sales that were written to a file that no longer exists.
import type { DatabasePresence } from '../../platform/database_presence';
import type { KeyValueStore } from '../../platform/key_value';
import type { DatabaseHelper } from '../database/database_helper';

/** Kept outside the database, so the next start still knows why the data is missing. */
const LOST_KEY = 'brilvex.database.lost';

export class DatabaseLostError extends Error {
  constructor() {
    super('Data aplikasi hilang dari penyimpanan perangkat');
    this.name = 'DatabaseLostError';
  }
}

export class DatabaseWatch {
  private lost = false;
  private looking: Promise<boolean> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly helper: DatabaseHelper,
    private readonly presence: DatabasePresence,
    private readonly keyValue: KeyValueStore,
  ) {}

  /** True once the file was found gone in this run: the app shows its stop screen. */
  get isLost(): boolean {
    return this.lost;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Looks for the file; false when it is gone. Nothing to look for before the file is open. */
  check(): Promise<boolean> {
    if (this.lost) return Promise.resolve(false);
    if (!this.helper.isOpen) return Promise.resolve(true);
    this.looking ??= this.look().finally(() => {
      this.looking = null;
    });
    return this.looking;
  }

  /** For a sale about to be reported as stored: throws when its file is gone. */
  async confirmStored(): Promise<void> {
    if (!(await this.check())) throw new DatabaseLostError();
  }

  /** A statement failed: a full device may have taken the file with it. */
  afterFailure(): void {
    void this.check().catch(() => undefined);
  }

  /** Whether an earlier run stopped because the file was gone, until `forgetLoss`. */
  lostEarlier(): boolean {
    return this.keyValue.get(LOST_KEY) !== null;
  }

  /** The shop restored a backup or chose to start again. */
  forgetLoss(): void {
    this.keyValue.remove(LOST_KEY);
  }

  private async look(): Promise<boolean> {
    const present = await this.presence.isPresent(await this.helper.getDatabasePath());
    if (!present && !this.lost) {
      this.lost = true;
      this.keyValue.set(LOST_KEY, String(Date.now()));
      for (const listener of [...this.listeners]) listener();
    }
    return present;
  }
}
