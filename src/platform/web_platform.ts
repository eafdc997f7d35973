// The platform the browser build runs on.
import { createWorkerExportRunner } from './export/worker_export_runner';
import { createOpfsFileSystem } from './files/opfs_files';
import type { Platform } from './platform';
import { createWebPrinterChannels } from './printer/web_channels';
import { createWebSqliteStore } from './sqlite/web_store';
import { createWebLifecycle } from './web_app_lifecycle';
import { createWebDatabasePresence } from './web_database_presence';
import { createWebFilePicker } from './web_file_picker';
import { createWebImages } from './web_images';
import { createWebKeyValueStore } from './web_key_value';
import { createWebPermissions } from './web_permissions';
import { createWebShareService } from './web_share';
import { createWebStorageSpace } from './web_storage_space';

/**
 * Calls the factories without arguments, so their defaults apply: the lifecycle binds to the
 * global `document`, which must exist by the time this runs. `webSocket` is the constructor
 * itself, so no connection opens here. `databasePresence` gets no reference to `sqlite`; it finds
 * the database through its own look into OPFS. A second call builds new service objects, such as a
 * presence check with its own remembered slot.
 */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    sqlite: createWebSqliteStore(),
    files: createOpfsFileSystem(),
    printerChannels: createWebPrinterChannels(),
    share: createWebShareService(),
    filePicker: createWebFilePicker(),
    permissions: createWebPermissions(),
    keyValue: createWebKeyValueStore(),
    storage: createWebStorageSpace(),
    exporter: createWorkerExportRunner(),
    databasePresence: createWebDatabasePresence(),
    lifecycle: createWebLifecycle(),
    images: createWebImages(),
    webSocket: WebSocket,
  };
}
