/*
 * Serializes a real in-memory SQLite database and checks that its full bytes pass, while
 * shortened, zeroed or empty input is refused.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { isWholeDatabase } from './database_bytes';

function databaseBytes(): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  db.exec('PRAGMA page_size = 4096; CREATE TABLE t (x TEXT);');
  // 50 rows of 500 characters need more than six 4096-byte pages, so dropping one still leaves a
  // header and whole pages; only the header's page count tells.
  for (let i = 0; i < 50; i++) db.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(500));
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

describe('isWholeDatabase', () => {
  const whole = databaseBytes();
  it.each([
    ['a whole file', whole, true],
    ['its pages cut short by one', whole.slice(0, whole.length - 4096), false],
    ['cut in the middle of a page', whole.slice(0, whole.length - 512), false],
    ['one page of it', whole.slice(0, 4096), false],
    ['no header', new Uint8Array(4096), false],
    ['empty', new Uint8Array(0), false],
  ])('%s: %s', (_, bytes, expected) => {
    expect(isWholeDatabase(bytes)).toBe(expected);
  });
});
