/*
 * Runs writes against a fresh database and counts how often the queued-rows listener fires. Each
 * case names a device, a write and the expected count; the write goes through the helper's
 * connection, so the signal is tested end to end, from SQL batch to listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CategoryModel } from '../../data/models/category_model';
import { CategoryRepository } from '../../data/repositories/category_repository';
import type { BatchStep } from '../../platform/sqlite/store';
import { freshDatabase } from '../../providers/testing/fresh_database';
import type { DatabaseHelper } from './database_helper';

/**
 * The condition decides the row count: '1' inserts one row, '0' none. Both texts match as outbox
 * inserts, so only the reported changes tell them apart.
 */
const OUTBOX = (where: string): BatchStep => ({
  sql: `INSERT INTO sync_outbox (doc, key, entry, created_at) SELECT 'master', 'k', '{}', 'x' WHERE ${where}`,
});
const CATEGORY: BatchStep = { sql: "INSERT INTO categories (name, type) VALUES ('Kaca', 'product')" };

describe('the signal of rows queued for the shop', () => {
  let helper: DatabaseHelper;
  // Closes the helper assigned last, so a test should call signalsOf once.
  afterEach(() => helper.closeDatabase());

  async function signalsOf(device: number | null, write: (h: DatabaseHelper) => Promise<unknown>) {
    helper = freshDatabase();
    // Opening finishes before the listener is attached, so nothing it does is counted.
    await helper.database;
    helper.sharing.setDevice(device);
    let count = 0;
    helper.sharing.onQueued(() => count++);
    // The rolled-back case rejects here; swallowing that lets the count still be returned and
    // compared with 0.
    await write(helper).catch(() => undefined);
    return count;
  }
  const batch = (steps: BatchStep[]) => async (h: DatabaseHelper) => (await h.database).batch(steps);

  it.each([
    { case: 'a batch that queued a row', device: 2, write: batch([CATEGORY, OUTBOX('1')]), signals: 1 },
    {
      case: 'an outbox step that matched no row',
      device: 2,
      write: batch([CATEGORY, OUTBOX('0')]),
      signals: 0,
    },
    { case: 'a batch of the device alone', device: 2, write: batch([CATEGORY]), signals: 0 },
    {
      case: 'a batch rolled back',
      device: 2,
      write: batch([OUTBOX('1'), { sql: 'INSERT INTO no_such_table VALUES (1)' }]),
      signals: 0,
    },
    { case: 'a device not in a shop', device: null, write: batch([CATEGORY, OUTBOX('1')]), signals: 0 },
    {
      case: 'a repository write on a joined device',
      device: 2,
      // No outbox step is given here, so the one signal has to come from what the repository
      // itself writes.
      write: (h: DatabaseHelper) =>
        new CategoryRepository(h).insert(new CategoryModel({ name: 'Kaca', type: 'product' })),
      signals: 1,
    },
  ])('$case: $signals', async ({ device, write, signals }) => {
    expect(await signalsOf(device, write)).toBe(signals);
  });
});
