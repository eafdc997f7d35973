// What the homes warn about before it costs the shop its data: a browser that may discard the
// storage, a device nearly out of room, and no recent backup kept off the device.
import type { KeyValueStore } from '../../platform/key_value';
import type { StorageSpace } from '../../platform/storage_space';
import { SPACE_MARGIN_BYTES } from './backup_files';

const LAST_BACKUP_OUT_KEY = 'brilvex.backup.lastOut';
const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_MS = 7 * DAY_MS;
/** Nearly full: this share of the quota used, or less free than a backup's margin. */
const NEARLY_FULL_SHARE = 0.9;

export type StorageWarning = 'not-persistent' | 'nearly-full' | 'backup-stale' | 'backup-never';

export const STORAGE_WARNING_TEXT: Record<StorageWarning, string> = {
  'not-persistent':
    'Browser belum mengizinkan penyimpanan permanen, sehingga data bisa terhapus saat memori perangkat penuh.',
  'nearly-full':
    'Penyimpanan perangkat hampir penuh. Hapus backup lama yang sudah dibagikan atau kosongkan memori perangkat.',
  'backup-stale':
    'Backup terakhir yang dibagikan ke luar perangkat sudah lebih dari seminggu. Buat dan bagikan backup baru.',
  'backup-never':
    'Belum ada backup yang dibagikan ke luar perangkat. Buat dan bagikan backup agar data toko tidak hilang bersama perangkat.',
};

/** The nearly-full warning for who cannot delete backups: what she can do herself. */
export const NEARLY_FULL_WITHOUT_BACKUPS =
  'Penyimpanan perangkat hampir penuh. Kosongkan memori perangkat (foto, video, aplikasi yang tidak dipakai) dan beri tahu pemilik toko.';

/** Warnings only someone who can make and delete backups can act on. */
const BACKUP_WARNINGS: ReadonlySet<StorageWarning> = new Set(['backup-stale', 'backup-never']);

/**
 * The warnings a user can act on, with their texts: one who cannot open the backup screens is
 * not told to make a backup, nor to delete old ones.
 */
export function actionableWarnings(
  warnings: readonly StorageWarning[],
  mayManageBackups: boolean,
): { warning: StorageWarning; text: string }[] {
  return warnings
    .filter((warning) => mayManageBackups || !BACKUP_WARNINGS.has(warning))
    .map((warning) => ({
      warning,
      text:
        warning === 'nearly-full' && !mayManageBackups
          ? NEARLY_FULL_WITHOUT_BACKUPS
          : STORAGE_WARNING_TEXT[warning],
    }));
}

/** Notes that a backup has just left the device (shared or downloaded). */
export function recordBackupLeftDevice(keyValue: KeyValueStore, at: Date = new Date()): void {
  keyValue.set(LAST_BACKUP_OUT_KEY, String(at.getTime()));
}

/** When a backup last left the device, or null when none has yet. */
export function lastBackupOut(keyValue: KeyValueStore): number | null {
  const stored = Number(keyValue.get(LAST_BACKUP_OUT_KEY));
  return Number.isFinite(stored) && stored > 0 ? stored : null;
}

export interface StorageFacts {
  persisted: boolean | null;
  space: { usage: number; quota: number } | null;
  /** When a backup last left the device; null when none has yet. */
  lastBackupOut: number | null;
  /** What the shop has stored so far; null when it cannot be read. */
  shopData: ShopData | null;
}

export interface ShopData {
  hasSales: boolean;
  /** When the shop's first account was made; null when there is none. */
  since: number | null;
}

/** Worth a backup: a sale, or a day of setting up items and accounts. */
function worthKeeping(data: ShopData | null, now: number): boolean {
  if (!data) return false;
  return data.hasSales || (data.since !== null && now - data.since >= DAY_MS);
}

/** The warnings that apply, in the order they are shown. Unknown facts warn of nothing. */
export function storageWarnings(facts: StorageFacts, now: number): StorageWarning[] {
  const out: StorageWarning[] = [];
  if (facts.persisted === false) out.push('not-persistent');
  const { space } = facts;
  if (space && space.quota > 0) {
    const free = space.quota - space.usage;
    if (space.usage / space.quota >= NEARLY_FULL_SHARE || free < SPACE_MARGIN_BYTES) out.push('nearly-full');
  }
  if (facts.lastBackupOut !== null && now - facts.lastBackupOut > WEEK_MS) out.push('backup-stale');
  if (facts.lastBackupOut === null && worthKeeping(facts.shopData, now)) out.push('backup-never');
  return out;
}

export async function readStorageFacts(
  storage: StorageSpace,
  keyValue: KeyValueStore,
  shopData: () => Promise<ShopData> = async () => ({ hasSales: false, since: null }),
): Promise<StorageFacts> {
  return {
    persisted: await storage.persisted(),
    space: await storage.estimate(),
    lastBackupOut: lastBackupOut(keyValue),
    shopData: await shopData().catch(() => null),
  };
}
