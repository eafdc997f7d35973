// The services of one run, built once from the platform by the composition root (main.tsx) and
// handed down; tests build them from the Node platform or a fake.
import { ShopShareRepository } from '../../data/repositories/shop_share_repository';
import { readPageAddress } from '../../platform/page_address';
import type { Platform } from '../../platform/platform';
import { DatabaseHelper } from '../database/database_helper';
import { MembershipStore } from '../sync/membership_store';
import { createSyncApi } from '../sync/sync_api';
import { once, type SyncServices } from '../sync/sync_services';
import { BackupService } from './backup_service';
import { DatabaseWatch } from './database_watch';
import { PrinterService } from './printer_service';
import { RecoveryService } from './recovery_service';
import { StoragePersistence } from './storage_persistence';

export interface AppServices {
  readonly platform: Platform;
  readonly db: DatabaseHelper;
  readonly printer: PrinterService;
  readonly backup: BackupService;
  readonly recovery: RecoveryService;
  readonly databaseWatch: DatabaseWatch;
  /** Whether the browser keeps the storage; nothing is stored until it does. */
  readonly persistence: StoragePersistence;
  readonly sync: SyncServices;
}

export function createAppServices(platform: Platform): AppServices {
  const db = new DatabaseHelper(platform.sqlite);
  const databaseWatch = new DatabaseWatch(db, platform.databasePresence, platform.keyValue);
  db.reportFailuresTo(() => databaseWatch.afterFailure());
  // Before any write: a device that belongs to a shop writes as one from its first statement.
  db.sharing.setDevice(new MembershipStore(platform.keyValue).read()?.deviceNumber ?? null);
  const sync: SyncServices = {
    api: createSyncApi(),
    // Loaded only on a device that belongs to a shop, so the documents' code stays out of the first load.
    engine: once(async () => {
      const { ShopSyncEngine } = await import('../sync/sync_engine');
      const { lifecycle } = platform;
      const engine = new ShopSyncEngine(db, platform.webSocket, {
        onWake: (listener) => {
          const stops = [lifecycle.onOnline(listener), lifecycle.onForeground(listener)];
          return () => {
            for (const stop of stops) stop();
          };
        },
      });
      // What other devices wrote reaches the screens showing it.
      engine.onChange((tables) => db.sharing.arrived(tables));
      return engine;
    }),
    prepareFirstDevice: async (device) => {
      await new ShopShareRepository(db).prepareFirstDevice(device);
    },
    prepareJoiningDevice: () => new ShopShareRepository(db).prepareJoiningDevice(),
    page: readPageAddress(),
  };
  return {
    platform,
    db,
    printer: new PrinterService({ channels: platform.printerChannels, permissions: platform.permissions }),
    backup: new BackupService(db, platform),
    recovery: new RecoveryService(db, platform),
    databaseWatch,
    persistence: new StoragePersistence(platform.storage),
    sync,
  };
}
