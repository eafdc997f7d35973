// Everything that depends on where the app runs, handed in explicitly: main.tsx passes the
// web platform, tests pass the Node platform or a fake.
import type { ExportRunner } from '../core/export/export_runner';
import type { AppLifecycle } from './app_lifecycle';
import type { DatabasePresence } from './database_presence';
import type { FilePicker } from './file_picker';
import type { FileSystem } from './files/files';
import type { ImageService } from './images';
import type { KeyValueStore } from './key_value';
import type { PermissionsService } from './permissions';
import type { PrinterChannel } from './printer/printer_channel';
import type { ShareService } from './share';
import type { WebSocketConstructor } from './socket_constructor';
import type { SqliteStore } from './sqlite/store';
import type { StorageSpace } from './storage_space';

export interface Platform {
  readonly kind: 'web' | 'node';
  readonly sqlite: SqliteStore;
  readonly files: FileSystem;
  readonly printerChannels: PrinterChannel[];
  readonly share: ShareService;
  readonly filePicker: FilePicker;
  readonly permissions: PermissionsService;
  readonly keyValue: KeyValueStore;
  readonly storage: StorageSpace;
  /** Makes export files (a worker in the browser). */
  readonly exporter: ExportRunner;
  readonly databasePresence: DatabasePresence;
  readonly lifecycle: AppLifecycle;
  /** Pictures drawn on a canvas (a receipt to send), as PNG. */
  readonly images: ImageService;
  /** Opens the socket to the shop server. */
  readonly webSocket: WebSocketConstructor;
}
