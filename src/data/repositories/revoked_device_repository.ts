// The shop's revoked devices as this device last heard them from the server, kept on the device
// (a `device.` setting never travels): every arriving change is checked against them.
import type { DatabaseHelper } from '../../core/database/database_helper';
import type { DatabaseExecutor } from '../../platform/sqlite/store';
import { AppSettingsRepository } from './app_settings_repository';

export const REVOKED_DEVICES_SETTING = 'device.revoked_devices';

/** `[[device, revokedAt], ...]`; anything else reads as none. */
function parse(text: string | null): Map<number, number> {
  const revoked = new Map<number, number>();
  if (!text) return revoked;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return revoked;
    for (const pair of value) {
      if (!Array.isArray(pair) || pair.length !== 2) continue;
      const [device, at] = pair;
      if (Number.isSafeInteger(device) && device > 0 && typeof at === 'number' && Number.isFinite(at))
        revoked.set(device, at);
    }
  } catch {
    // A damaged setting is read again from the next device list.
  }
  return revoked;
}

/** For the arrival path, on the connection it already holds. */
export async function readRevocations(db: DatabaseExecutor): Promise<Map<number, number>> {
  const rows = await db.rawQuery('SELECT value FROM app_settings WHERE key = ?', [REVOKED_DEVICES_SETTING]);
  return parse(rows.length > 0 ? String(rows[0].value) : null);
}

export class RevokedDeviceRepository {
  constructor(private readonly db: DatabaseHelper) {}

  async read(): Promise<Map<number, number>> {
    return readRevocations(await this.db.database);
  }

  /**
   * Adds what the server lists to what is held. A revocation is never undone, and the earliest
   * time heard for a device stays. Writes only when something changed; true then.
   */
  async learn(devices: readonly { deviceNumber: number; revokedAt: number | null }[]): Promise<boolean> {
    const held = await this.read();
    let changed = false;
    for (const { deviceNumber, revokedAt } of devices) {
      if (revokedAt === null) continue;
      const known = held.get(deviceNumber);
      if (known !== undefined && known <= revokedAt) continue;
      held.set(deviceNumber, revokedAt);
      changed = true;
    }
    if (changed) {
      const value = JSON.stringify([...held].sort((a, b) => a[0] - b[0]));
      await new AppSettingsRepository(this.db).set(REVOKED_DEVICES_SETTING, value);
    }
    return changed;
  }
}
