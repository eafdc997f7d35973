// The shop's documents on one socket to its server: a provider per document, the device token on
// each, and the connection's state as staff see it. A refusal that a retry cannot mend (a revoked
// or unknown token, a document of another shop) ends the reconnecting.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import type * as Y from 'yjs';
import { isSyncErrorCode, SYNC_PATH, type SyncErrorCode } from '../../../server/protocol';
import type { WebSocketConstructor } from '../../platform/socket_constructor';
import type { Membership, SyncState } from './sync_types';

const FINAL_REFUSALS: ReadonlySet<SyncErrorCode> = new Set([
  'token_revoked',
  'token_unknown',
  'document_forbidden',
]);

export interface OpenDocument {
  readonly name: string;
  readonly doc: Y.Doc;
  readonly provider: HocuspocusProvider;
  /** Synced with the server at least once since it was opened. */
  syncedOnce: boolean;
}

export interface ShopDocumentsEvents {
  state(state: SyncState): void;
  /** A document synced, or what it sent has all been taken by the server. */
  settled(document: OpenDocument): void;
}

/** The socket address of a server given as its http(s) address. */
export function socketUrlOf(serverUrl: string): string {
  return `${serverUrl.replace(/\/+$/, '').replace(/^http/, 'ws')}${SYNC_PATH}`;
}

export class ShopDocuments {
  private readonly socket: HocuspocusProviderWebsocket;
  private readonly open = new Map<string, OpenDocument>();
  private current: SyncState = { kind: 'connecting' };
  private connected = false;
  private closed = false;

  constructor(
    private readonly membership: Membership,
    webSocket: WebSocketConstructor,
    private readonly events: ShopDocumentsEvents,
    retry: { delay: number; maxDelay: number } = { delay: 1000, maxDelay: 30_000 },
  ) {
    this.socket = new HocuspocusProviderWebsocket({
      url: socketUrlOf(membership.serverUrl),
      WebSocketPolyfill: webSocket,
      delay: retry.delay,
      minDelay: retry.delay,
      maxDelay: retry.maxDelay,
      onStatus: ({ status }) => {
        this.connected = status === 'connected';
        // Connecting again after a drop is still offline to staff until the documents sync.
        if (status !== 'connecting') this.refresh();
      },
      onClose: ({ event }) => {
        const reason = (event as { reason?: unknown }).reason;
        if (isSyncErrorCode(reason)) this.refuse(reason);
      },
    });
  }

  get state(): SyncState {
    return this.current;
  }

  get documents(): IterableIterator<OpenDocument> {
    return this.open.values();
  }

  get(name: string): OpenDocument | undefined {
    return this.open.get(name);
  }

  /** Opens `name` with `doc`, once; later calls give the same document. */
  openDocument(name: string, doc: Y.Doc): OpenDocument {
    const held = this.open.get(name);
    if (held) return held;
    const provider = new HocuspocusProvider({
      websocketProvider: this.socket,
      name,
      document: doc,
      token: this.membership.token,
      onAuthenticationFailed: ({ reason }) => {
        if (isSyncErrorCode(reason)) this.refuse(reason);
      },
    });
    const opened: OpenDocument = { name, doc, provider, syncedOnce: false };
    provider.on('synced', () => {
      opened.syncedOnce = true;
      this.refresh();
      this.events.settled(opened);
    });
    provider.on('unsyncedChanges', ({ number }: { number: number }) => {
      if (number !== 0) return;
      // The time shown is that of the last change the server took.
      if (this.current.kind === 'synced' && provider.isSynced)
        this.setState({ kind: 'synced', at: Date.now() });
      this.events.settled(opened);
    });
    this.open.set(name, opened);
    if (!this.closed) provider.attach();
    this.refresh();
    return opened;
  }

  /** Whether `document` is synced with the server now, over an open connection. */
  isLive(document: OpenDocument): boolean {
    return this.connected && document.syncedOnce && document.provider.isSynced;
  }

  /** Whether everything `document` sent has been taken by the server. */
  isSettled(document: OpenDocument): boolean {
    return this.connected && document.provider.isSynced && document.provider.unsyncedChanges === 0;
  }

  /**
   * Connects at once when not connected (the network is back, the app in front again) rather than
   * at the end of the backoff; a server still down or refusing backs off again from the start.
   */
  reconnect(): void {
    if (this.closed || this.connected || this.current.kind === 'refused') return;
    void this.socket.connect().catch(() => undefined);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { provider } of this.open.values()) provider.destroy();
    this.socket.destroy();
  }

  private refuse(code: SyncErrorCode): void {
    if (!FINAL_REFUSALS.has(code) || this.current.kind === 'refused') return;
    // No retry can mend these: the socket stops reconnecting.
    this.setState({ kind: 'refused', code });
    this.socket.disconnect();
  }

  private refresh(): void {
    if (this.closed || this.current.kind === 'refused') return;
    if (!this.connected) {
      if (this.current.kind !== 'offline') this.setState({ kind: 'offline', since: Date.now() });
      return;
    }
    const all = [...this.open.values()];
    const synced = all.length > 0 && all.every((d) => d.provider.isSynced);
    if (synced) {
      if (this.current.kind !== 'synced') this.setState({ kind: 'synced', at: Date.now() });
    } else if (this.current.kind !== 'connecting') {
      this.setState({ kind: 'connecting' });
    }
  }

  private setState(state: SyncState): void {
    if (state === this.current) return;
    this.current = state;
    this.events.state(state);
  }
}
