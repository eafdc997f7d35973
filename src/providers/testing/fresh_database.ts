// A new database file in a temp folder, through the real Node driver, for provider tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../../core/database/database_helper';
import { NodeSqliteStore } from '../../platform/sqlite/node_store';

export function freshDatabase(): DatabaseHelper {
  return new DatabaseHelper(new NodeSqliteStore(mkdtempSync(join(tmpdir(), 'brilvex-providers-'))));
}

/** Counts the notifications of a state object from now on. */
export function notificationCounter(target: { addListener(listener: () => void): void }): () => number {
  let count = 0;
  target.addListener(() => count++);
  return () => count;
}
