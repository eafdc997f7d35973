// The sync engine as the rest of the app sees it: what a joined device keeps to reach its shop, the
// state shown to staff, and the engine's one way in.
import type { SyncErrorCode } from '../../../server/protocol';

/** Kept in the device's key-value storage, never in the database, so no backup carries the token. */
export interface Membership {
  serverUrl: string;
  shopId: string;
  shopName: string;
  deviceNumber: number;
  token: string;
}

export type SyncState =
  | { readonly kind: 'off' }
  | { readonly kind: 'connecting' }
  | { readonly kind: 'synced'; readonly at: number }
  | { readonly kind: 'offline'; readonly since: number }
  | { readonly kind: 'refused'; readonly code: SyncErrorCode };

/** What a device still has to send and store after a long time away, shown as a progress line. */
export interface CatchUpProgress {
  /** Rows sent or stored since the catching up began. */
  readonly done: number;
  /** `done` plus what still waits. */
  readonly total: number;
}

export interface SyncEngine {
  readonly state: SyncState;
  /** Null when nothing much waits; set while a device catches up after a long time away. */
  readonly progress: CatchUpProgress | null;
  /** Opens the shop's documents (master, queue, every ledger month), sends the outbox, applies arrivals. */
  start(membership: Membership): void;
  stop(): Promise<void>;
  /** Resolves once every opened document has synced with the server once; rejects after the timeout. */
  whenSynced(timeoutMs: number): Promise<void>;
  /** Resolves once the work waiting now (arrivals being stored) is done. */
  idle?(): Promise<void>;
  /** Outbox rows the server does not have yet. */
  pendingCount(): Promise<number>;
  /** Tables that arrivals from other devices changed, after they are stored. */
  onChange(listener: (tables: ReadonlySet<string>) => void): () => void;
  onState(listener: (state: SyncState) => void): () => void;
  onProgress(listener: (progress: CatchUpProgress | null) => void): () => void;
}
