/*
 * Pins the two pure halves of resuming a sign-in: reading a stored record from text, and deciding
 * whether the browser's and the database's records still agree at a given time. Neither touches
 * storage or the real clock, so each rule is one table row that varies a single shared valid
 * record.
 */
import { describe, expect, it } from 'vitest';
import { parseSession, SESSION_MAX_MS, type SessionRecord, sessionHolds } from './login_session';

/**
 * Has the 32 lowercase hex digits `parseSession` demands, with letters among them so that the
 * upper-case row really differs.
 */
const ID = '0123456789abcdef0123456789abcdef';
const record: SessionRecord = { userId: 3, startedAt: 1_000_000, id: ID };

describe('parseSession', () => {
  // An extra `tag` is dropped, while one bad field rejects the whole record.
  it.each([
    [JSON.stringify(record), record],
    [JSON.stringify({ ...record, tag: 'x' }), record],
    [null, null],
    ['{not json', null],
    ['"text"', null],
    [JSON.stringify({ ...record, userId: 0 }), null],
    [JSON.stringify({ ...record, userId: '3' }), null],
    [JSON.stringify({ ...record, startedAt: 'soon' }), null],
    [JSON.stringify({ ...record, id: 'short' }), null],
    [JSON.stringify({ ...record, id: ID.toUpperCase() }), null],
  ])('%s reads as %j', (text, expected) => {
    expect(parseSession(text)).toEqual(expected);
  });
});

describe('sessionHolds', () => {
  // The age must be from 0 up to, but not including, 43,200,000 ms.
  it.each([
    ['the same session, just started', record, record, record.startedAt, true],
    ['the last moment before twelve hours', record, record, record.startedAt + SESSION_MAX_MS - 1, true],
    ['twelve hours on', record, record, record.startedAt + SESSION_MAX_MS, false],
    ['a clock set back before the start', record, record, record.startedAt - 1, false],
    [
      'another id in the database (a restored file)',
      record,
      { ...record, id: 'f'.repeat(32) },
      record.startedAt,
      false,
    ],
    ['another user in the database', record, { ...record, userId: 4 }, record.startedAt, false],
    ['no database half', record, null, record.startedAt, false],
    ['no browser half', null, record, record.startedAt, false],
  ])('%s', (_label, local, kept, now, holds) => {
    expect(sessionHolds(local, kept, now)).toBe(holds);
  });
});
