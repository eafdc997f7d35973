import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { STORE_KINDS } from '../testing/store_kinds';
import { mergeState } from './merge_state';
import { openPostgresStore } from './postgres_store';
import { openSqliteStore } from './sqlite_store';
import type { SyncStore } from './store';

const NAME = 'shop/0123456789abcdef0123/ledger/2027-01';
const SHOP = '0123456789abcdef0123';

function sales(doc: Y.Doc, from: number, to: number) {
  const map = doc.getMap('sales');
  for (let id = from; id < to; id++) map.set(String(id), { id, total: id * 1000 });
}

function keys(state: Uint8Array | null): string[] {
  const doc = new Y.Doc();
  if (state) Y.applyUpdate(doc, state);
  return [...doc.getMap('sales').keys()].sort((a, b) => Number(a) - Number(b));
}

async function open(kind: (typeof STORE_KINDS)[number]): Promise<SyncStore> {
  const options = await kind.fresh();
  const store = options.databaseUrl
    ? await openPostgresStore(options.databaseUrl)
    : openSqliteStore(options.dataDir!);
  await store.createShop({ shopId: SHOP, shopName: 'Cuci', deviceName: 'Kasir', tokenHash: 'x', now: 1 });
  return store;
}

describe('mergeState', () => {
  it('keeps the stored bytes themselves for a state that adds nothing, and merges one that does', () => {
    const newer = new Y.Doc();
    sales(newer, 0, 5);
    const older = Y.encodeStateAsUpdate(newer);
    newer.getMap('sales').delete('2');
    sales(newer, 5, 7);
    const stored = Y.encodeStateAsUpdate(newer);

    for (const incoming of [Y.encodeStateAsUpdate(new Y.Doc()), older, stored]) {
      expect(mergeState(stored, incoming)).toBe(stored);
    }
    const other = new Y.Doc();
    sales(other, 100, 102);
    expect(keys(mergeState(stored, Y.encodeStateAsUpdate(other)))).toEqual([
      '0',
      '1',
      '3',
      '4',
      '5',
      '6',
      '100',
      '101',
    ]);
    // A deletion the stored state lacks is news too.
    const deleting = new Y.Doc();
    Y.applyUpdate(deleting, stored);
    deleting.getMap('sales').delete('0');
    expect(keys(mergeState(stored, Y.encodeStateAsUpdate(deleting)))).toEqual(['1', '3', '4', '5', '6']);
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
    const states = Array.from({ length: 12 }, (_, i) => {
      const doc = new Y.Doc();
      sales(doc, i * 10, i * 10 + 10);
      return Y.encodeStateAsUpdate(doc);
    });
    await Promise.all(states.map((state) => store.mergeDocument(NAME, SHOP, state)));
    expect(keys(await store.loadDocument(NAME))).toHaveLength(120);

    const before = await store.loadDocument(NAME);
    await expect(store.mergeDocument(NAME, SHOP, new Uint8Array([1, 200, 7, 7, 7]))).rejects.toThrow();
    expect(await store.loadDocument(NAME)).toEqual(before);
    await store.close();
  });
});
