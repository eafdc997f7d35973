/*
 * Checks which storage warnings a set of facts raises, and which of them, in what wording, a user
 * gets to see. `storageWarnings` takes the current time as an argument, so the cases count back
 * from a fixed `NOW` and do not depend on the day they run. Results are compared as whole arrays,
 * which makes the order of the warnings part of the check.
 */
import { describe, expect, it } from 'vitest';
import {
  actionableWarnings,
  NEARLY_FULL_WITHOUT_BACKUPS,
  STORAGE_WARNING_TEXT,
  type StorageFacts,
  type StorageWarning,
  storageWarnings,
} from './storage_health';

const NOW = Date.UTC(2026, 11, 20, 9, 0);
const DAY = 86_400_000;
const MB = 1024 * 1024;
/**
 * Raises no warning by itself. Each case replaces only the facts it names, so whatever warning
 * appears comes from that change.
 */
const calm: StorageFacts = {
  persisted: true,
  space: { usage: 5 * MB, quota: 2000 * MB },
  lastBackupOut: NOW - DAY,
  shopData: { hasSales: true, since: NOW - 30 * DAY },
};
const HOUR = DAY / 24;

describe('storageWarnings', () => {
  // 1800 of 2000 MB is exactly 0.9, and the limit itself already warns. 60 of 75 MB is only 0.8,
  // so that case warns through the 15 MB left, which is under the margin. Backup age turns stale
  // past seven days, hence the cases at six and eight.
  it.each<[string, Partial<StorageFacts>, string[]]>([
    ['all well', {}, []],
    ['nothing known', { persisted: null, space: null, lastBackupOut: null, shopData: null }, []],
    ['storage not persistent', { persisted: false }, ['not-persistent']],
    ['90% of the quota used', { space: { usage: 1800 * MB, quota: 2000 * MB } }, ['nearly-full']],
    [
      'less free than the margin on a small quota',
      { space: { usage: 60 * MB, quota: 75 * MB } },
      ['nearly-full'],
    ],
    ['a backup shared eight days ago', { lastBackupOut: NOW - 8 * DAY }, ['backup-stale']],
    ['one shared six days ago', { lastBackupOut: NOW - 6 * DAY }, []],
    [
      'never shared, a first sale an hour after setup',
      { lastBackupOut: null, shopData: { hasSales: true, since: NOW - HOUR } },
      ['backup-never'],
    ],
    [
      'never shared, set up two days ago without a sale',
      { lastBackupOut: null, shopData: { hasSales: false, since: NOW - 2 * DAY } },
      ['backup-never'],
    ],
    [
      'never shared, set up an hour ago without a sale',
      { lastBackupOut: null, shopData: { hasSales: false, since: NOW - HOUR } },
      [],
    ],
    ['never shared, the shop data unreadable', { lastBackupOut: null, shopData: null }, []],
    [
      'everything at once, in order',
      { persisted: false, space: { usage: 99 * MB, quota: 100 * MB }, lastBackupOut: NOW - 30 * DAY },
      ['not-persistent', 'nearly-full', 'backup-stale'],
    ],
  ])('%s', (_, change, expected) => {
    expect(storageWarnings({ ...calm, ...change }, NOW)).toEqual(expected);
  });
});

describe('actionableWarnings', () => {
  const all: StorageWarning[] = ['not-persistent', 'nearly-full', 'backup-stale', 'backup-never'];
  it.each([
    [true, all, all.map((w) => STORAGE_WARNING_TEXT[w])],
    // Who cannot open the backup screens is not told to make or delete backups.
    [false, all, [STORAGE_WARNING_TEXT['not-persistent'], NEARLY_FULL_WITHOUT_BACKUPS]],
    [false, ['backup-never'] as StorageWarning[], []],
  ])('may manage backups %s: %j', (mayManageBackups, warnings, texts) => {
    expect(actionableWarnings(warnings, mayManageBackups).map((w) => w.text)).toEqual(texts);
  });
});
