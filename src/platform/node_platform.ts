// The platform for Node: tests and the technician's command-line tool.
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { createInlineExportRunner } from '../core/export/inline_export_runner';
import { createInertLifecycle } from './app_lifecycle';
import { createNodeFileSystem } from './files/node_files';
import { noImages } from './images';
import { createMemoryKeyValueStore } from './key_value';
import { createNodeDatabasePresence } from './node_database_presence';
import type { Platform } from './platform';
import { NodeSqliteStore } from './sqlite/node_store';
import { createFixedStorageSpace } from './storage_space';

/** `root` holds a `databases` and a `documents` folder. Printing, sharing and picking are inert. */
export function createNodePlatform(root: string, overrides: Partial<Platform> = {}): Platform {
  // `overrides` is spread last, so a given key replaces the whole default member: `{ share: ... }`
  // must bring both of its methods, while the other keys keep their defaults. The replacement is
  // by key, so one present with the value undefined also wins. Unless replaced, sharing reports
  // 'shared' though no file goes anywhere, and picking gives null. Each call makes its own
  // key-value store, so two platforms on one `root` share folders but not those texts.
  return {
    kind: 'node',
    sqlite: new NodeSqliteStore(join(root, 'databases')),
    files: createNodeFileSystem(join(root, 'documents')),
    printerChannels: [],
    share: { shareFile: async () => 'shared', canShareFile: () => true },
    filePicker: { pickFile: async () => null },
    permissions: { printerAccessAvailable: async () => false },
    keyValue: createMemoryKeyValueStore(),
    storage: createFixedStorageSpace(),
    exporter: createInlineExportRunner(),
    databasePresence: createNodeDatabasePresence(),
    lifecycle: createInertLifecycle(),
    images: noImages,
    webSocket: WebSocket,
    ...overrides,
  };
}
