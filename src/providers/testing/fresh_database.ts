// A new database file in a temp folder, through the real Node driver, for provider tests.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../../core/database/database_helper';
import { type AppServices, createAppServices } from '../../core/services/app_services';
import { createNodePlatform } from '../../platform/node_platform';
import { NodeSqliteStore } from '../../platform/sqlite/node_store';

export function freshDatabase(): DatabaseHelper {
  return new DatabaseHelper(new NodeSqliteStore(mkdtempSync(join(tmpdir(), 'brilvex-providers-'))));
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
