// The WebSocket side of the shop server: the sync engine on /sync with its store, who may open
// which document, and the limits on what a device may send.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { Database } from '@hocuspocus/extension-database';
import { Redis } from '@hocuspocus/extension-redis';
import { type Extension, Hocuspocus, type onAuthenticatePayload } from '@hocuspocus/server';
import IORedis from 'ioredis';
import * as decoding from 'lib0/decoding';
import { type WebSocket, WebSocketServer } from 'ws';
import { checkMessage } from './message_check';
import { parseDocumentName, SYNC_CLOSE_CODES, type SyncErrorCode } from './protocol';
import { digest } from './secrets';
import type { DeviceRecord, SyncStore } from './store/store';

export interface SyncServiceOptions {
  store: SyncStore;
  maxMessageBytes: number;
  redisUrl?: string;
  /** How long a socket may stay open with no document opened. */
  authTimeoutMs?: number;
  /** How long the engine waits after a change before it stores the document. */
  storeDebounceMs?: number;
  touch: (device: DeviceRecord) => void;
  log: (line: string) => void;
}

interface SocketState {
  ws: WebSocket;
  /** Documents opened on this socket, and those whose opening was refused. */
  opened: Set<string>;
  refused: Set<string>;
  devices: Set<string>;
  pendingBytes: number;
}

const deviceKey = (shopId: string, deviceNumber: number) => `${shopId}:${deviceNumber}`;
/**
 * What a socket that has opened nothing may send before its token is checked (the token and a state
 * vector). Once one document is open, the device's provider sends what it queued offline for the
 * others too before their tokens are checked, so up to one largest message is let wait.
 */
const PENDING_BYTES_BEFORE_ANY = 256 * 1024;
const REVOCATION_CHANNEL = 'brilvex:revoked';

/** A refusal the engine passes on to the device as the reason of its permission-denied message. */
function refusal(reason: SyncErrorCode) {
  return { reason };
}

/**
 * The engine's Redis extension, without its lock around storing: our store merges, so two instances
 * storing one document at once is safe, while a store skipped for the lock could leave the database
 * short of what this instance holds.
 */
class SharedRedis extends Redis {
  override async onStoreDocument() {}
  override async afterStoreDocument() {}
}

export function createSyncService(options: SyncServiceOptions) {
  const { store, maxMessageBytes, log } = options;
  const sockets = new Map<string, Set<SocketState>>();
  const revoked = new Set<string>();
  let revocations: { pub: IORedis; sub: IORedis } | null = null;

  function closeDevice(key: string) {
    revoked.add(key);
    for (const state of sockets.get(key) ?? []) state.ws.close(SYNC_CLOSE_CODES.revoked, 'token_revoked');
    sockets.delete(key);
  }

  const access: Extension = {
    async onAuthenticate(data: onAuthenticatePayload) {
      const state: SocketState = data.context.socket;
      const document = parseDocumentName(data.documentName);
      let device: DeviceRecord | null;
      try {
        device = data.token ? await store.findDeviceByTokenHash(digest(data.token)) : null;
      } catch (error) {
        log(`Checking a token failed: ${error instanceof Error ? error.message : String(error)}`);
        setTimeout(() => state.ws.close(SYNC_CLOSE_CODES.serverError, 'server_error'), 50);
        throw refusal('server_error');
      }
      const reason: SyncErrorCode | null = !device
        ? 'token_unknown'
        : device.revokedAt !== null
          ? 'token_revoked'
          : !document || document.shopId !== device.shopId
            ? 'document_forbidden'
            : null;
      if (reason || !device) {
        state.refused.add(data.documentName);
        // The engine sends the refusal first; then the socket goes, so nothing queues behind it.
        setTimeout(() => state.ws.close(SYNC_CLOSE_CODES.unauthorized, reason ?? 'token_unknown'), 50);
        throw refusal(reason ?? 'token_unknown');
      }
      const key = deviceKey(device.shopId, device.deviceNumber);
      state.opened.add(data.documentName);
      state.devices.add(key);
      const held = sockets.get(key) ?? new Set<SocketState>();
      sockets.set(key, held);
      held.add(state);
      options.touch(device);
      return { device, deviceKey: key };
    },
    async beforeHandleMessage({ context, update, connection }) {
      if (revoked.has(context.deviceKey)) {
        connection.webSocket.close(SYNC_CLOSE_CODES.revoked, 'token_revoked');
        throw { code: SYNC_CLOSE_CODES.revoked, reason: 'token_revoked' };
      }
      const verdict = checkMessage(update, maxMessageBytes);
      if (!verdict.ok) {
        log(`Device ${context.deviceKey}: ${verdict.reason} message refused`);
        if (verdict.reason === 'too_large') connection.webSocket.close(1009, 'too_large');
        else connection.webSocket.close(SYNC_CLOSE_CODES.malformed, 'malformed');
        throw { code: SYNC_CLOSE_CODES.malformed, reason: verdict.reason };
      }
    },
    async onDisconnect({ context }) {
      if (context.device) options.touch(context.device);
    },
  };

  const extensions: Extension[] = [
    new Database({
      fetch: async ({ documentName, context }) => {
        try {
          return await store.loadDocument(documentName);
        } catch (error) {
          // The engine drops a document it could not load; the socket goes too, so the provider
          // connects again and asks anew rather than taking the refusal as final.
          log(`Loading ${documentName} failed: ${error instanceof Error ? error.message : String(error)}`);
          const state: SocketState | undefined = context?.socket;
          setTimeout(() => state?.ws.close(SYNC_CLOSE_CODES.serverError, 'server_error'), 50);
          throw refusal('server_error');
        }
      },
      store: async ({ documentName, state, context }) => {
        const shopId = parseDocumentName(documentName)?.shopId ?? context?.device?.shopId;
        await store.mergeDocument(documentName, shopId, state);
      },
    }),
    access,
  ];
  if (options.redisUrl) {
    const url = options.redisUrl;
    extensions.unshift(new SharedRedis({ createClient: () => new IORedis(url), prefix: 'brilvex' }));
    const pub = new IORedis(url);
    const sub = new IORedis(url);
    sub.subscribe(REVOCATION_CHANNEL).catch((error) => log(`Redis: ${error.message}`));
    sub.on('message', (_channel: string, key: string) => closeDevice(key));
    revocations = { pub, sub };
  }

  const hocuspocus = new Hocuspocus({
    quiet: true,
    debounce: options.storeDebounceMs ?? 2000,
    maxDebounce: 10_000,
    extensions,
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });

  function accept(ws: WebSocket, req: IncomingMessage) {
    const state: SocketState = {
      ws,
      opened: new Set(),
      refused: new Set(),
      devices: new Set(),
      pendingBytes: 0,
    };
    // ws reports a message over maxPayload as an error on the socket, which it then closes with 1009.
    ws.on('error', (error) => log(`Socket closed: ${error.message}`));
    const timeout = setTimeout(() => {
      if (state.opened.size === 0) ws.close(SYNC_CLOSE_CODES.authTimeout, 'auth_timeout');
    }, options.authTimeoutMs ?? 15_000);
    // Messages for a document not yet opened wait in the engine until its token is checked; this
    // bounds them, and a socket that keeps sending for a refused document is closed.
    ws.on('message', (data: Buffer) => {
      let name: string;
      try {
        name = decoding.readVarString(decoding.createDecoder(new Uint8Array(data)));
      } catch {
        ws.close(SYNC_CLOSE_CODES.malformed, 'malformed');
        return;
      }
      if (state.opened.has(name)) return;
      state.pendingBytes += data.length;
      const limit = state.opened.size === 0 ? PENDING_BYTES_BEFORE_ANY : maxMessageBytes;
      if (state.refused.has(name) || state.pendingBytes > limit) {
        ws.close(SYNC_CLOSE_CODES.unauthorized, 'token_unknown');
      }
    });
    ws.once('close', () => {
      clearTimeout(timeout);
      for (const key of state.devices) sockets.get(key)?.delete(state);
    });
    hocuspocus.handleConnection(ws, req, { socket: state });
  }

  return {
    hocuspocus,
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, req));
    },
    /** Closes the device's sockets here and, through Redis, on every other instance. */
    revoke(device: DeviceRecord) {
      const key = deviceKey(device.shopId, device.deviceNumber);
      closeDevice(key);
      revocations?.pub.publish(REVOCATION_CHANNEL, key).catch((error) => log(`Redis: ${error.message}`));
    },
    /** Stores every open document, then closes every socket. */
    async close() {
      await Promise.all(
        [...hocuspocus.documents.values()].map((document) =>
          hocuspocus.storeDocumentHooks(
            document,
            {
              instance: hocuspocus,
              clientsCount: 0,
              context: {},
              document,
              documentName: document.name,
              requestHeaders: {},
              requestParameters: new URLSearchParams(),
              socketId: 'server',
            },
            true,
          ),
        ),
      );
      for (const client of wss.clients) client.terminate();
      await hocuspocus.hooks('onDestroy', { instance: hocuspocus });
      if (revocations) {
        revocations.pub.disconnect();
        revocations.sub.disconnect();
      }
      wss.close();
    },
  };
}
