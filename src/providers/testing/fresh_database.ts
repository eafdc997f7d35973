// A new database file in a temp folder, through the real Node driver, for provider tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../../core/database/database_helper';
import { type AppServices, createAppServices } from '../../core/services/app_services';
import { DatabaseWatch } from '../../core/services/database_watch';
import { createMemoryKeyValueStore } from '../../platform/key_value';
import { createNodeDatabasePresence } from '../../platform/node_database_presence';
import { createNodePlatform } from '../../platform/node_platform';
import type { ShareService } from '../../platform/share';
import { NodeSqliteStore } from '../../platform/sqlite/node_store';

export function freshDatabase(): DatabaseHelper {
  return new DatabaseHelper(new NodeSqliteStore(mkdtempSync(join(tmpdir(), 'brilvex-providers-'))));
}

/** A watch on `db`'s file, as the run's services make it. */
export function watchOf(db: DatabaseHelper): DatabaseWatch {
  const watch = new DatabaseWatch(db, createNodeDatabasePresence(), createMemoryKeyValueStore());
  db.reportFailuresTo(() => watch.afterFailure());
  return watch;
}

/** The run's services over the Node platform in a new temp folder. */
export function freshServices(): AppServices {
  return createAppServices(createNodePlatform(mkdtempSync(join(tmpdir(), 'brilvex-services-'))));
}

/** Counts the notifications of a state object from now on. */
export function notificationCounter(target: { addListener(listener: () => void): void }): () => number {
  let count = 0;
  target.addListener(() => count++);
  return () => count;
}

/** A share sheet that takes everything and keeps nothing, for state objects that need one. */
export const NO_SHARE: ShareService = {
  shareFile: async () => 'shared',
  canShareFile: () => false,
};
