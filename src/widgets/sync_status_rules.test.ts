/*
 * Runs syncStatusLine over a table of sharing facts and compares the tone, text and detail it
 * gives for each. The current moment is a constant passed as an argument, so the results don't
 * hang on the real clock. A row starts from a joined, just synced device and overrides only what
 * its case is about.
 */
import { describe, expect, it } from 'vitest';
import type { SyncStatusFacts } from './sync_status_rules';
import { syncStatusLine } from './sync_status_rules';

/**
 * Made from local parts because momentText formats and compares days in the local zone, so "09.14"
 * comes out the same in whatever zone the tests run. From 08.10 to here is 200 minutes, floored to
 * 3 hours.
 */
const NOW = new Date(2027, 0, 4, 11, 30).getTime();
/**
 * The day defaults to NOW's own. 21.02 on the 3rd is under 15 hours back yet gets a date, since
 * momentText goes by calendar day; 17.05 on the 2nd is past the 24 hours where agoText stops
 * counting.
 */
const at = (h: number, m: number, d = 4) => new Date(2027, 0, d, h, m).getTime();
/**
 * The spread is shallow: an overridden state replaces the whole default one, so a row must give
 * its kind together with that kind's fields.
 */
const facts = (over: Partial<SyncStatusFacts>): SyncStatusFacts => ({
  joined: true,
  state: { kind: 'synced', at: NOW },
  unsent: 0,
  progress: null,
  ...over,
});

describe('the sharing state on the homes', () => {
  // Rows with two signals pin which one wins: progress hides the 5.200 unsent while synced, but
  // offline beats progress and shows them. Minutes are floored, so 150 seconds is 2, and a sync 5
  // seconds ahead gives -1, which still reads "baru saja".
  const cases: { what: string; facts: SyncStatusFacts; line: [string, string, string | null] | null }[] = [
    { what: 'a device on its own', facts: facts({ joined: false, state: { kind: 'off' } }), line: null },
    {
      what: 'synced this moment',
      facts: facts({ state: { kind: 'synced', at: NOW - 30_000 } }),
      line: ['ok', 'Tersinkron baru saja', null],
    },
    {
      what: 'synced 2 minutes ago',
      facts: facts({ state: { kind: 'synced', at: NOW - 150_000 } }),
      line: ['ok', 'Tersinkron 2 menit lalu', null],
    },
    {
      what: 'synced 59 minutes ago',
      facts: facts({ state: { kind: 'synced', at: NOW - 59 * 60_000 } }),
      line: ['ok', 'Tersinkron 59 menit lalu', null],
    },
    {
      what: 'synced 3 hours ago',
      facts: facts({ state: { kind: 'synced', at: at(8, 10) } }),
      line: ['ok', 'Tersinkron 3 jam lalu', null],
    },
    {
      what: 'synced two days ago',
      facts: facts({ state: { kind: 'synced', at: at(17, 5, 2) } }),
      line: ['ok', 'Tersinkron 2 Jan 17.05', null],
    },
    {
      what: 'a clock a little behind',
      facts: facts({ state: { kind: 'synced', at: NOW + 5_000 } }),
      line: ['ok', 'Tersinkron baru saja', null],
    },
    {
      what: 'connected with 12 to send',
      facts: facts({ unsent: 12 }),
      line: ['waiting', '12 data belum terkirim', null],
    },
    {
      what: 'thousands to send',
      facts: facts({ unsent: 1500 }),
      line: ['waiting', '1.500 data belum terkirim', null],
    },
    {
      what: 'unsent not read yet',
      facts: facts({ unsent: null }),
      line: ['ok', 'Tersinkron baru saja', null],
    },
    {
      what: 'offline since this morning',
      facts: facts({ state: { kind: 'offline', since: at(9, 14) } }),
      line: ['offline', 'Offline sejak 09.14', null],
    },
    {
      what: 'offline with sales waiting',
      facts: facts({ state: { kind: 'offline', since: at(9, 14) }, unsent: 3 }),
      line: ['offline', 'Offline sejak 09.14', '3 data belum terkirim'],
    },
    {
      what: 'offline since yesterday',
      facts: facts({ state: { kind: 'offline', since: at(21, 2, 3) } }),
      line: ['offline', 'Offline sejak 3 Jan 21.02', null],
    },
    {
      what: 'connecting',
      facts: facts({ state: { kind: 'connecting' }, unsent: 1 }),
      line: ['busy', 'Menghubungkan ke server…', '1 data belum terkirim'],
    },
    {
      what: 'catching up after a week away',
      facts: facts({
        state: { kind: 'synced', at: NOW },
        unsent: 5200,
        progress: { done: 1800, total: 7000 },
      }),
      line: ['busy', 'Menyinkronkan 1.800 dari 7.000 data', null],
    },
    {
      what: 'catching up cut off: offline wins',
      facts: facts({
        state: { kind: 'offline', since: at(9, 14) },
        unsent: 5200,
        progress: { done: 1800, total: 7000 },
      }),
      line: ['offline', 'Offline sejak 09.14', '5.200 data belum terkirim'],
    },
    {
      what: 'revoked',
      facts: facts({ state: { kind: 'refused', code: 'token_revoked' }, unsent: 2 }),
      line: ['refused', 'Akses perangkat ini dicabut', '2 data belum terkirim'],
    },
    {
      what: 'refused for another reason',
      facts: facts({ state: { kind: 'refused', code: 'token_unknown' } }),
      line: ['refused', 'Perangkat ini tidak terdaftar di server toko', null],
    },
  ];
  it.each(cases)('$what', ({ facts, line }) => {
    const got = syncStatusLine(facts, NOW);
    // A null result passes through && unchanged and so can equal a null line; anything else
    // becomes a tuple in the table's order.
    expect(got && [got.tone, got.text, got.detail]).toEqual(line);
  });
});
