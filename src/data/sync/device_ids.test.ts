/*
 * Checks how ids are handed out of a device's own range, in two forms that must agree. The
 * arithmetic of nextIdOf is tried on bare numbers, and the subquery of nextIdSql runs inside real
 * inserts on an in-memory SQLite table. Expected ids are built from DEVICE_ID_SPAN, so they follow
 * a change of the span.
 */
import { describe, expect, it } from 'vitest';
import {
  DEVICE_ID_SPAN,
  deviceOfId,
  firstIdOf,
  MAX_DEVICE_NUMBER,
  nextIdOf,
  nextIdSql,
  rangeOf,
} from './device_ids';

describe('ids from a device range', () => {
  it.each([
    { device: 1, highestOwn: null, next: DEVICE_ID_SPAN + 1 },
    { device: 2, highestOwn: 2 * DEVICE_ID_SPAN + 41, next: 2 * DEVICE_ID_SPAN + 42 },
    // The first device's rows from before sharing sit below its range and do not count.
    { device: 1, highestOwn: 350, next: DEVICE_ID_SPAN + 1 },
  ])('device $device after $highestOwn takes $next', ({ device, highestOwn, next }) => {
    expect(nextIdOf(device, highestOwn)).toBe(next);
    expect(deviceOfId(next)).toBe(device);
  });

  it('keeps every range within exact integers and refuses devices outside them', () => {
    // The highest device is 9006: its range ends at 9,007,000,000,000,000, still below the largest
    // exact integer, 9,007,199,254,740,991.
    const [, end] = rangeOf(MAX_DEVICE_NUMBER);
    expect(Number.isSafeInteger(end)).toBe(true);
    for (const bad of [0, -1, 1.5, MAX_DEVICE_NUMBER + 1]) expect(() => firstIdOf(bad)).toThrow(RangeError);
    // 4 * DEVICE_ID_SPAN - 1 is the last id of device 3; one more would already belong to device
    // 4.
    expect(() => nextIdOf(3, 4 * DEVICE_ID_SPAN - 1)).toThrow(RangeError);
    expect(deviceOfId(350)).toBe(0);
  });
});

describe('the next id read in SQL', () => {
  it('counts only the device range, past the old rows and the rows of other devices', async () => {
    const { default: Sqlite } = await import('better-sqlite3');
    const db = new Sqlite(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const insert = (device: number) => {
      const next = nextIdSql('t', device);
      db.prepare(`INSERT INTO t (id, v) VALUES (${next.sql}, 'x')`).run(...next.args);
    };
    // A plain MAX(id) would see device 3's row here and give device 2 the id 3 * DEVICE_ID_SPAN +
    // 10.
    db.exec(`INSERT INTO t (id) VALUES (1), (2), (${3 * DEVICE_ID_SPAN + 9})`);
    insert(2);
    insert(2);
    insert(4);
    const ids = db.prepare('SELECT id FROM t ORDER BY id').pluck().all();
    expect(ids).toEqual([
      1,
      2,
      2 * DEVICE_ID_SPAN + 1,
      2 * DEVICE_ID_SPAN + 2,
      3 * DEVICE_ID_SPAN + 9,
      4 * DEVICE_ID_SPAN + 1,
    ]);
  });
});
