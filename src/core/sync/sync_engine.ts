// The shop's sync on a joined device. A device's own writes wait in `sync_outbox` (written with
// them, in one transaction); the engine turns them into document changes once their document has
// synced, and deletes them when the server holds them. What other devices write arrives through
// the documents and is stored in one batch per burst. A committed shared write pokes the engine
// (`DatabaseHelper.sharing.onQueued`), so it is sent at once; the outbox is also read on every sync,
// arrival and every `pollMs` (half a second), so a row written some other way is sent a moment later.
import * as Y from 'yjs';
import { ledgerDocumentName, masterDocumentName, queueDocumentName } from '../../../server/protocol';
import { toIsoLocal } from '../../data/models/iso_local';
import { readRevocations } from '../../data/repositories/revoked_device_repository';
import { readMasterRow } from '../../data/sync/master_deletion';
import { MASTER_TABLES, type MasterTableName } from '../../data/sync/master_rows';
import type { OutboxEntry } from '../../data/sync/outbox_entry';
import { readQueueOrder } from '../../data/sync/queue_merge';
import type { Revocations } from '../../data/sync/revocations';
import { ledgerMonthOf } from '../../data/sync/shared_tables';
import { nextTask } from '../../platform/next_task';
import type { WebSocketConstructor } from '../../platform/socket_constructor';
import { BatchCheckError, type Database } from '../../platform/sqlite/store';
import type { DatabaseHelper } from '../database/database_helper';
import { type Arrival, arrivalBatch, type VoidEntry, voidEntryOf } from './arrival_steps';
import { nextProgress } from './catch_up_progress';
import {
  holdsOutboxEntry,
  LEDGER_FACTS,
  LEDGER_MONTHS,
  QUEUE_ORDERS,
  writeOutboxEntry,
} from './outbox_write';
import { takenArrivals } from './revoked_facts';
import { type OpenDocument, ShopDocuments } from './shop_documents';
import { withoutStoredFacts } from './stored_facts';
import type { CatchUpProgress, Membership, SyncEngine, SyncState } from './sync_types';

/** A constraint the facts broke, as opposed to the database failing. */
function isRefusedFact(error: unknown): boolean {
  return error instanceof BatchCheckError || /constraint|UNIQUE|NOT NULL|CHECK|datatype/i.test(String(error));
}

/** Marks the engine's own writes into the documents. */
const OUTBOX_ORIGIN = Symbol('outbox');
const DRAIN_BATCH = 500;
/**
 * Rows sent or stored between two pauses for the screen: a week away is thousands of them, and
 * one long run would freeze the POS (and hold the database worker) for seconds.
 */
const CHUNK_ROWS = 100;
/**
 * Outbox rows written into the documents between two pauses. Fewer than are stored: each write
 * also encodes the update for the wire, and a tap on the POS must not wait behind a long one.
 */
const SEND_ROWS = 25;
/** While a long burst is stored, the screens are told of it at most this often. */
const TELL_EVERY_MS = 500;

export interface ShopSyncEngineOptions {
  /** How long a row the server took stays in the outbox, not counted as pending (15 s). */
  keepTakenMs?: number;
  /** How often the outbox is read again without a poke. */
  pollMs?: number;
  /** The reconnect delay, growing to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  /** Rows stored between two pauses (`CHUNK_ROWS`). */
  chunkRows?: number;
  /** Rows sent between two pauses (`SEND_ROWS`). */
  sendRows?: number;
  /**
   * Calls its listener when a connection is worth trying at once (the network back, the app in
   * front again); returns the unsubscribe.
   */
  onWake?: (listener: () => void) => () => void;
}

/** A key changed in a document and not stored yet. */
interface Waiting {
  readonly name: string;
  readonly key: string;
}

interface Sent {
  seq: number;
  entry: OutboxEntry;
  docName: string;
}

export class ShopSyncEngine implements SyncEngine {
  private documents: ShopDocuments | null = null;
  private membership: Membership | null = null;
  private readonly changeListeners = new Set<(tables: ReadonlySet<string>) => void>();
  private readonly stateListeners = new Set<(state: SyncState) => void>();
  private readonly progressListeners = new Set<(progress: CatchUpProgress | null) => void>();
  private currentProgress: CatchUpProgress | null = null;
  private stopped: SyncState = { kind: 'off' };
  /** Keys changed in the documents and not stored yet, per document. */
  private pending = new Map<string, Set<string>>();
  /** Outbox rows written into the documents and not yet deleted, in seq order. */
  private sent: Sent[] = [];
  /** Rows the server has taken, kept a little longer (`keepTakenMs`). */
  private taken: { seq: number; at: number }[] = [];
  private sentUpTo = 0;
  private readonly voids = new Map<number, VoidEntry[]>();
  private work: Promise<void> = Promise.resolve();
  private scheduled = false;
  private failures = 0;
  private poll: ReturnType<typeof setInterval> | null = null;
  private stopQueued: (() => void) | null = null;
  private stopWake: (() => void) | null = null;
  /** Outbox rows known to wait for the documents, and arrivals of the burst being stored. */
  private sendLeft = 0;
  private storeLeft = 0;

  constructor(
    private readonly helper: DatabaseHelper,
    private readonly webSocket: WebSocketConstructor,
    private readonly options: ShopSyncEngineOptions = {},
  ) {}

  get state(): SyncState {
    return this.documents?.state ?? this.stopped;
  }

  get progress(): CatchUpProgress | null {
    return this.currentProgress;
  }

  start(membership: Membership): void {
    if (this.documents) throw new Error('Sinkronisasi sudah berjalan');
    this.membership = membership;
    this.sent = [];
    this.taken = [];
    this.sentUpTo = 0;
    this.pending = new Map();
    this.documents = new ShopDocuments(
      membership,
      this.webSocket,
      {
        state: (state) => {
          // Away from the server nothing moves: the line comes back, counted afresh, once it does.
          if (state.kind === 'offline' || state.kind === 'refused') this.resetProgress();
          for (const listener of this.stateListeners) listener(state);
        },
        settled: () => this.poke(),
      },
      { delay: this.options.retryDelayMs ?? 1000, maxDelay: this.options.maxRetryDelayMs ?? 30_000 },
    );
    this.openMaster();
    this.openDocument(queueDocumentName(membership.shopId), 'queue');
    this.openMonth(ledgerMonthOf(toIsoLocal(new Date())));
    void this.helper.database
      .then((db) => db.rawQuery("SELECT DISTINCT doc FROM sync_outbox WHERE doc LIKE 'ledger/%'"))
      .then((rows) => {
        for (const row of rows) this.openMonth(String(row.doc).slice('ledger/'.length));
      })
      .catch(() => undefined)
      .finally(() => this.poke());
    this.stopQueued = this.helper.sharing.onQueued(() => this.poke());
    this.stopWake = this.options.onWake?.(() => this.documents?.reconnect()) ?? null;
    // A row written without the signal is still sent, a moment later.
    this.poll = setInterval(() => this.poke(), this.options.pollMs ?? 500);
  }

  async stop(): Promise<void> {
    const documents = this.documents;
    if (!documents) return;
    this.documents = null;
    this.stopQueued?.();
    this.stopQueued = null;
    this.stopWake?.();
    this.stopWake = null;
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    documents.close();
    await this.work.catch(() => undefined);
    this.resetProgress();
    this.stopped = { kind: 'off' };
    for (const listener of this.stateListeners) listener(this.stopped);
  }

  /** Sends the outbox and stores what waits; call after a shared write. */
  poke(): void {
    if (this.scheduled || !this.documents) return;
    this.scheduled = true;
    this.work = this.work.then(async () => {
      this.scheduled = false;
      try {
        await this.round();
        this.failures = 0;
      } catch (error) {
        // A store that failed is tried again shortly; what waits stays where it is.
        this.failures++;
        console.warn('Sinkronisasi gagal:', error);
        setTimeout(() => this.poke(), Math.min(30_000, 500 * 2 ** this.failures));
      }
    });
  }

  whenSynced(timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const check = () => {
        const documents = this.documents;
        if (documents?.state.kind === 'refused') {
          reject(new Error(`Ditolak server: ${documents.state.code}`));
        } else if (documents && [...documents.documents].every((d) => d.syncedOnce)) {
          resolve();
        } else if (Date.now() - started >= timeoutMs) {
          reject(new Error('Sinkronisasi belum selesai'));
        } else {
          setTimeout(check, 20);
        }
      };
      check();
    });
  }

  async pendingCount(): Promise<number> {
    const taken = new Set(this.taken.map((t) => t.seq));
    const rows = await (await this.helper.database).rawQuery('SELECT seq FROM sync_outbox');
    return rows.filter((row) => !taken.has(Number(row.seq))).length;
  }

  /** Resolves once the work waiting now is done (tests and the bench). */
  async idle(): Promise<void> {
    let seen: Promise<void> | null = null;
    while (seen !== this.work) {
      seen = this.work;
      await seen;
    }
  }

  onChange(listener: (tables: ReadonlySet<string>) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onState(listener: (state: SyncState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onProgress(listener: (progress: CatchUpProgress | null) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  private openMaster(): void {
    const doc = this.openDocument(masterDocumentName(this.membership!.shopId), 'master').doc;
    const months = doc.getMap<boolean>(LEDGER_MONTHS);
    months.observe((event) => {
      for (const month of event.keysChanged) if (months.has(month)) this.openMonth(month);
    });
    for (const month of months.keys()) this.openMonth(month);
  }

  private openMonth(month: string): void {
    if (!this.membership) return;
    let name: string;
    try {
      name = ledgerDocumentName(this.membership.shopId, month);
    } catch {
      // A month no server would open (a newer app's or a broken entry) is passed over.
      return;
    }
    this.openDocument(name, 'ledger');
  }

  private openDocument(name: string, kind: 'master' | 'queue' | 'ledger'): OpenDocument {
    const documents = this.documents!;
    const held = documents.get(name);
    if (held) return held;
    const doc = new Y.Doc();
    const mark = (key: string) => this.markPending(name, key);
    if (kind === 'ledger') {
      doc.getMap(LEDGER_FACTS).observe((event) => {
        // The device's own facts are in its tables already.
        if (event.transaction.origin === OUTBOX_ORIGIN) return;
        for (const key of event.keysChanged) mark(key);
        this.poke();
      });
    } else {
      const tables = kind === 'master' ? (Object.keys(MASTER_TABLES) as MasterTableName[]) : [QUEUE_ORDERS];
      for (const table of tables) {
        // The device's own edits are marked too: the row stores the winning edit, which an edit
        // from elsewhere made later may be.
        doc.getMap(table).observeDeep((events) => {
          for (const event of events) {
            const rowKey = event.path.length > 0 ? String(event.path[0]) : null;
            if (rowKey !== null) mark(`${table}\u0000${rowKey}`);
            else if (event instanceof Y.YMapEvent)
              for (const key of event.keysChanged) mark(`${table}\u0000${key}`);
          }
          this.poke();
        });
      }
    }
    return documents.openDocument(name, doc);
  }

  private async round(): Promise<void> {
    const documents = this.documents;
    if (!documents || documents.state.kind === 'refused') return;
    await this.confirmSent(documents);
    await this.drain(documents);
    await this.storeArrivals(documents);
  }

  /**
   * Writes the outbox rows after the last one written into the documents whose document has
   * synced, in order, a chunk at a time with a pause for the screen between two.
   */
  private async drain(documents: ShopDocuments): Promise<void> {
    const { shopId, deviceNumber } = this.membership!;
    const db = await this.helper.database;
    const master = documents.get(masterDocumentName(shopId))!;
    const chunk = this.options.sendRows ?? SEND_ROWS;
    for (let first = true; ; first = false) {
      if (!first) await nextTask();
      // Away from the server the rows wait where they are (and no progress is counted).
      if (this.documents !== documents || !documents.isLive(master)) return;
      const rows = await db.rawQuery(
        'SELECT seq, doc, entry FROM sync_outbox WHERE seq > ? ORDER BY seq LIMIT ?',
        [this.sentUpTo, chunk],
      );
      if (rows.length === 0) {
        this.sendLeft = 0;
        this.advance(0);
        return;
      }
      // A full chunk may be the first of many: how many is asked once, for the progress line.
      if (first && rows.length === chunk) {
        this.sendLeft = await this.outboxAfter(db, this.sentUpTo);
        this.advance(0);
      }
      const ready: Sent[] = [];
      for (const row of rows) {
        const docName = this.documentNameOf(String(row.doc));
        if (!docName) continue;
        if (docName.includes('/ledger/')) this.openMonth(String(row.doc).slice('ledger/'.length));
        const target = documents.get(docName);
        // Written only into a document that has synced, so a replay finds its key and sends nothing;
        // and only while connected, so a week's outbox leaves a chunk at a time rather than as one
        // message, far too big to take in one go, when the connection comes back.
        if (!target || !documents.isLive(target) || !documents.isLive(master)) break;
        ready.push({ seq: Number(row.seq), entry: JSON.parse(String(row.entry)) as OutboxEntry, docName });
      }
      if (ready.length === 0) return;
      this.write(documents, ready, deviceNumber);
      this.sent.push(...ready);
      this.sentUpTo = ready[ready.length - 1].seq;
      this.sendLeft = Math.max(0, this.sendLeft - ready.length);
      this.advance(ready.length);
      if (ready.length < rows.length) return;
    }
  }

  private async outboxAfter(db: Database, seq: number): Promise<number> {
    const [row] = await db.rawQuery('SELECT COUNT(*) AS n FROM sync_outbox WHERE seq > ?', [seq]);
    return Number(row?.n ?? 0);
  }

  private write(documents: ShopDocuments, entries: readonly Sent[], device: number): void {
    const master = documents.get(masterDocumentName(this.membership!.shopId))!.doc;
    const byDoc = new Map<string, Sent[]>();
    for (const sent of entries) {
      const list = byDoc.get(sent.docName);
      if (list) list.push(sent);
      else byDoc.set(sent.docName, [sent]);
    }
    master.transact(() => {
      for (const [docName, list] of byDoc) {
        const doc = documents.get(docName)!.doc;
        doc.transact(() => {
          for (const { entry } of list) writeOutboxEntry(doc, master, entry, device);
        }, OUTBOX_ORIGIN);
      }
    }, OUTBOX_ORIGIN);
  }

  /** Deletes the sent rows the server holds; rewrites an edit the server's copy lost. */
  private async confirmSent(documents: ShopDocuments): Promise<void> {
    await this.deleteTaken();
    if (this.sent.length === 0) return;
    const touched = new Set(this.sent.map((s) => s.docName));
    touched.add(masterDocumentName(this.membership!.shopId));
    for (const name of touched) {
      const document = documents.get(name);
      if (!document || !documents.isSettled(document)) return;
    }
    const master = documents.get(masterDocumentName(this.membership!.shopId))!.doc;
    const lost: Sent[] = [];
    const now = Date.now();
    for (const [i, sent] of this.sent.entries()) {
      if (i > 0 && i % DRAIN_BATCH === 0) {
        await nextTask();
        if (this.documents !== documents) return;
      }
      const doc = documents.get(sent.docName)!.doc;
      if (holdsOutboxEntry(doc, master, sent.entry, this.membership!.deviceNumber)) {
        this.taken.push({ seq: sent.seq, at: now });
      } else {
        lost.push(sent);
      }
    }
    this.sent = lost;
    if (lost.length > 0) this.write(documents, lost, this.membership!.deviceNumber);
    await this.deleteTaken();
  }

  /**
   * Deletes the rows the server took a while ago. The server acknowledges what it holds in memory
   * and stores it a moment later; a row kept over that moment is sent again (changing nothing)
   * after a restart of both, rather than lost with the server's memory.
   */
  private async deleteTaken(): Promise<void> {
    const until = Date.now() - (this.options.keepTakenMs ?? 15_000);
    const due = this.taken.filter((t) => t.at <= until).map((t) => t.seq);
    if (due.length === 0) return;
    const db = await this.helper.database;
    for (let from = 0; from < due.length; from += DRAIN_BATCH) {
      const part = due.slice(from, from + DRAIN_BATCH);
      await db.execute(`DELETE FROM sync_outbox WHERE seq IN (${part.map(() => '?').join(', ')})`, part);
    }
    const deleted = new Set(due);
    this.taken = this.taken.filter((t) => !deleted.has(t.seq));
  }

  private documentNameOf(doc: string): string | null {
    const { shopId } = this.membership!;
    if (doc === 'master') return masterDocumentName(shopId);
    if (doc === 'queue') return queueDocumentName(shopId);
    const month = doc.startsWith('ledger/') ? doc.slice('ledger/'.length) : '';
    try {
      return ledgerDocumentName(shopId, month);
    } catch {
      return null;
    }
  }

  /**
   * The keys waiting in documents that have synced, master first, then the queue, then the ledger
   * months in order: a chunk never stores a sale before the item or the order it names.
   */
  private takeWaiting(documents: ShopDocuments): Waiting[] {
    const pending = this.pending;
    this.pending = new Map();
    const rank = (name: string) => (name.includes('/ledger/') ? 2 : name.endsWith('/queue') ? 1 : 0);
    const names = [...pending.keys()].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
    const waiting: Waiting[] = [];
    for (const name of names) {
      const keys = pending.get(name)!;
      const open = documents.get(name);
      if (!open) continue;
      // A document's first state is stored once it is whole and this device's outbox is in it, so
      // a row never shows an older edit for a moment.
      if (!open.syncedOnce) {
        this.pending.set(name, keys);
        continue;
      }
      for (const key of keys) waiting.push({ name, key });
    }
    return waiting;
  }

  /** What the documents hold now for `waiting`, a revoked device's later edits left out. */
  private collectArrivals(
    documents: ShopDocuments,
    waiting: readonly Waiting[],
    revocations: Revocations,
  ): Arrival[] {
    const arrivals: Arrival[] = [];
    for (const { name, key } of waiting) {
      const open = documents.get(name);
      if (!open) continue;
      const doc = open.doc;
      if (name.includes('/ledger/')) {
        const value = doc.getMap(LEDGER_FACTS).get(key);
        if (value === undefined) continue;
        if (key.startsWith('void:')) {
          const entry = voidEntryOf(value);
          if (entry) this.voids.set(entry.sale_id, [...(this.voids.get(entry.sale_id) ?? []), entry]);
        }
        arrivals.push({ doc: 'ledger', key, value });
        continue;
      }
      const [table, rowKey] = key.split('\u0000');
      const row = doc.getMap<Y.Map<unknown>>(table).get(rowKey);
      if (!(row instanceof Y.Map)) continue;
      if (table === QUEUE_ORDERS)
        arrivals.push({ doc: 'queue', key: rowKey, ...readQueueOrder(row, revocations) });
      else
        arrivals.push({
          doc: 'master',
          table: table as MasterTableName,
          key: rowKey,
          fields: readMasterRow(row, revocations),
        });
    }
    return arrivals;
  }

  private markPending(name: string, key: string): void {
    const keys = this.pending.get(name) ?? new Set<string>();
    this.pending.set(name, keys);
    keys.add(key);
  }

  /**
   * Stores what waits, a chunk at a time in order, with a pause for the screen between two. The
   * screens hear of a long burst every `TELL_EVERY_MS` and at its end, not after every chunk.
   */
  private async storeArrivals(documents: ShopDocuments): Promise<void> {
    const waiting = this.takeWaiting(documents);
    if (waiting.length === 0) return;
    const db = await this.helper.database;
    const chunk = this.options.chunkRows ?? CHUNK_ROWS;
    const changed = new Set<string>();
    let told = Date.now();
    const tell = () => {
      told = Date.now();
      if (changed.size === 0) return;
      const tables = new Set(changed);
      changed.clear();
      for (const listener of this.changeListeners) listener(tables);
    };
    this.storeLeft = waiting.length;
    this.advance(0);
    try {
      for (let from = 0; from < waiting.length; from += chunk) {
        if (from > 0) {
          if (Date.now() - told >= TELL_EVERY_MS) tell();
          await nextTask();
          if (this.documents !== documents) {
            // Stopped meanwhile: what is left is read from the documents at the next start.
            return;
          }
        }
        const part = waiting.slice(from, from + chunk);
        try {
          const revocations = await readRevocations(db);
          const collected = this.collectArrivals(documents, part, revocations);
          await this.storeChunk(db, collected, revocations, changed);
        } catch (error) {
          // The database failing, not the facts: this chunk and the rest wait for the retry.
          for (const { name, key } of waiting.slice(from)) this.markPending(name, key);
          throw error;
        }
        this.storeLeft = waiting.length - from - part.length;
        this.advance(part.length);
      }
    } finally {
      this.storeLeft = 0;
      this.advance(0);
      tell();
    }
  }

  /** Stores one chunk; a database fault throws, refused facts are left out. */
  private async storeChunk(
    db: Database,
    collected: Arrival[],
    revocations: Revocations,
    changed: Set<string>,
  ): Promise<void> {
    if (collected.length === 0) return;
    const arrivals = takenArrivals(await withoutStoredFacts(collected, db), revocations);
    const device = this.membership!.deviceNumber;
    const voidsOf = (saleId: number) => this.voids.get(saleId) ?? [];
    /** Stores `part`; false when the facts themselves were refused, a database fault throws. */
    const run = async (part: readonly Arrival[]): Promise<boolean> => {
      let batch: ReturnType<typeof arrivalBatch>;
      try {
        batch = arrivalBatch(part, device, voidsOf);
      } catch (error) {
        if (part.length === 1) console.warn('Data dari perangkat lain tidak sah:', error);
        return false;
      }
      if (batch.steps.length === 0) return true;
      try {
        const results = await db.batch(batch.steps);
        results.forEach((result, i) => {
          if (result.changes > 0) changed.add(batch.tables[i]);
        });
        return true;
      } catch (error) {
        if (!isRefusedFact(error)) throw error;
        if (part.length === 1) console.warn('Data dari perangkat lain tidak dapat disimpan:', error);
        return false;
      }
    };
    // One fact this device cannot store (malformed, or a clash it must not hide) does not hold
    // the others back: they go one by one, the refused one is left out until the documents are
    // read again at the next start.
    if (!(await run(arrivals))) for (const arrival of arrivals) await run([arrival]);
  }

  /**
   * `done` more rows sent or stored: the progress line follows what still waits, counting what
   * arrived meanwhile, so a burst that comes in parts keeps one line.
   */
  private advance(done: number): void {
    let marked = 0;
    for (const keys of this.pending.values()) marked += keys.size;
    const next = nextProgress(this.currentProgress, done, this.sendLeft + this.storeLeft + marked);
    const current = this.currentProgress;
    if (next === current || (next && current && next.done === current.done && next.total === current.total))
      return;
    this.currentProgress = next;
    for (const listener of this.progressListeners) listener(next);
  }

  private resetProgress(): void {
    this.sendLeft = 0;
    this.storeLeft = 0;
    if (this.currentProgress === null) return;
    this.currentProgress = null;
    for (const listener of this.progressListeners) listener(null);
  }
}
