/*
 * Checks first `mergeState` alone, then both guarantees built on it against each store kind. The
 * merge cases share one stored state, made by editing a document step by step and taking snapshots
 * on the way, so the order of those steps decides what each snapshot holds. Contents are compared
 * by loading states into a fresh Yjs document, since equal content need not mean equal bytes. The
 * store tests open a fresh store each and close it themselves.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { STORE_KINDS } from '../testing/store_kinds';
import { encodeSummary, mergeState, summarise } from './merge_state';
import { openPostgresStore } from './postgres_store';
import { openSqliteStore } from './sqlite_store';
import type { SyncStore } from './store';

const NAME = 'shop/0123456789abcdef0123/ledger/2027-01';
const SHOP = '0123456789abcdef0123';

/**
 * `to` is exclusive: `sales(doc, 0, 3)` sets the keys 0, 1 and 2. Each set takes one step of the
 * document's clock.
 */
function sales(doc: Y.Doc, from: number, to: number) {
  const map = doc.getMap('sales');
  for (let id = from; id < to; id++) map.set(String(id), { id, total: id * 1000 });
}

/**
 * Sorted as numbers, since as text "10" would come before "2". A missing state gives an empty
 * list.
 */
function keys(state: Uint8Array | null): string[] {
  const doc = new Y.Doc();
  if (state) Y.applyUpdate(doc, state);
  return [...doc.getMap('sales').keys()].sort((a, b) => Number(a) - Number(b));
}

/**
 * The shop is created at once because a document row must refer to an existing shop.
 */
async function open(kind: (typeof STORE_KINDS)[number]): Promise<SyncStore> {
  const options = await kind.fresh();
  const store = options.databaseUrl
    ? await openPostgresStore(options.databaseUrl)
    : openSqliteStore(options.dataDir!);
  await store.createShop({ shopId: SHOP, shopName: 'Cuci', deviceName: 'Kasir', tokenHash: 'x', now: 1 });
  return store;
}

/**
 * Yjs itself is the yardstick here: applying the states one after another gives what a correct
 * merge must contain.
 */
function content(...states: Uint8Array[]) {
  const doc = new Y.Doc();
  for (const state of states) Y.applyUpdate(doc, state);
  return doc.getMap('sales').toJSON();
}

describe('mergeState', () => {
  const base = new Y.Doc();
  sales(base, 0, 5);
  const older = Y.encodeStateAsUpdate(base);
  // Taken at clock 5, before the deletion and the two new sales, so an update encoded against it
  // leaves out the first five entries.
  const beforeNew = Y.encodeStateVector(base);
  base.getMap('sales').delete('2');
  sales(base, 5, 7);
  // Now holds the keys 0, 1, 3, 4, 5 and 6: clock 7 for this client, with the range at clock 2
  // deleted.
  const stored = Y.encodeStateAsUpdate(base);
  const held = { state: stored, summary: encodeSummary(summarise(stored)) };

  const later = new Y.Doc();
  Y.applyUpdate(later, stored);
  sales(later, 7, 9);
  const deleting = new Y.Doc();
  Y.applyUpdate(deleting, stored);
  // Deleting adds no clock step, so only the deletion ranges tell this copy from the stored one.
  deleting.getMap('sales').delete('0');
  const other = new Y.Doc();
  sales(other, 100, 102);
  const branch = new Y.Doc();
  // Starts from the older copy, so it has the first client only up to clock 5 where the stored
  // state has 7, while the stored state lacks its sale 200. Neither covers the other.
  Y.applyUpdate(branch, older);
  sales(branch, 200, 201);
  branch.getMap('sales').delete('1');

  // What each state coming in must give: nothing to write, itself as it is, or a merge; and in every
  // case the stored content and the incoming one together.
  const cases: { what: string; incoming: Uint8Array; outcome: 'nothing' | 'as is' | 'merged' }[] = [
    { what: 'an empty document', incoming: Y.encodeStateAsUpdate(new Y.Doc()), outcome: 'nothing' },
    { what: 'an older copy', incoming: older, outcome: 'nothing' },
    { what: 'the same state', incoming: stored, outcome: 'nothing' },
    { what: 'a part of it only', incoming: Y.encodeStateAsUpdate(base, beforeNew), outcome: 'nothing' },
    { what: 'the server’s fuller copy', incoming: Y.encodeStateAsUpdate(later), outcome: 'as is' },
    { what: 'a copy with one more deletion', incoming: Y.encodeStateAsUpdate(deleting), outcome: 'as is' },
    { what: 'another device’s document', incoming: Y.encodeStateAsUpdate(other), outcome: 'merged' },
    {
      what: 'an older copy that went its own way',
      incoming: Y.encodeStateAsUpdate(branch),
      outcome: 'merged',
    },
    {
      what: 'only the newest changes (a gap before them)',
      incoming: Y.encodeStateAsUpdate(later, Y.encodeStateVector(base)),
      outcome: 'merged',
    },
  ];
  it.each(cases)('keeps everything for $what', ({ incoming, outcome }) => {
    // The outcome must be the same for both summaries kept beside the state.
    for (const summary of [held.summary, '']) {
      const result = mergeState({ state: stored, summary }, incoming);
      // Compared by identity: "as is" means the incoming array itself is handed back, not an equal
      // copy.
      const got = result === null ? 'nothing' : result.state === incoming ? 'as is' : 'merged';
      expect(got).toBe(outcome);
      const written = result?.state ?? stored;
      expect(content(written)).toEqual(content(stored, incoming));
      // The summary written must match one worked out afresh from the state, as the next merge
      // decides by it.
      if (result) expect(result.summary).toBe(encodeSummary(summarise(result.state)));
    }
  });
});

describe.each(STORE_KINDS)('the $name store', (kind) => {
  it('never writes an empty or older state over the stored one', async () => {
    const store = await open(kind);
    const doc = new Y.Doc();
    sales(doc, 0, 3);
    const older = Y.encodeStateAsUpdate(doc);
    sales(doc, 3, 6);
    expect((await store.mergeDocument(NAME, SHOP, Y.encodeStateAsUpdate(doc))).changed).toBe(true);

    // What a server that failed to load the document would store: its blank copy.
    expect(await store.mergeDocument(NAME, SHOP, Y.encodeStateAsUpdate(new Y.Doc()))).toMatchObject({
      changed: false,
    });
    expect(await store.mergeDocument(NAME, SHOP, older)).toMatchObject({ changed: false });
    expect(keys(await store.loadDocument(NAME))).toEqual(['0', '1', '2', '3', '4', '5']);
    await store.close();
  });

  it('keeps every one of many states merged at once, and a broken one changes nothing', async () => {
    const store = await open(kind);
    // Twelve documents with ten sales each and no key in common: 0 to 9, 10 to 19, up to 110 to
    // 119. One lost merge would leave fewer than 120 keys.
    const states = Array.from({ length: 12 }, (_, i) => {
      const doc = new Y.Doc();
      sales(doc, i * 10, i * 10 + 10);
      return Y.encodeStateAsUpdate(doc);
    });
    await Promise.all(states.map((state) => store.mergeDocument(NAME, SHOP, state)));
    expect(keys(await store.loadDocument(NAME))).toHaveLength(120);

    const before = await store.loadDocument(NAME);
    // The update fails to decode inside the transaction, so the call rejects and the stored bytes
    // stay as they were.
    await expect(store.mergeDocument(NAME, SHOP, new Uint8Array([1, 200, 7, 7, 7]))).rejects.toThrow();
    expect(await store.loadDocument(NAME)).toEqual(before);
    await store.close();
  });
});
