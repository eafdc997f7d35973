// A revoked device's facts on the other devices, through the real engine and server: what it made
// before its revocation is stored, what it made after is not, once a device has heard of it.
import { describe, expect, it } from 'vitest';
import { type DeviceInfo, SYNC_ROUTES } from '../../../server/protocol';
import { call } from '../../../server/testing/sync_client';
import { toIsoLocal } from '../../data/models/iso_local';
import { RevokedDeviceRepository } from '../../data/repositories/revoked_device_repository';
import {
  closedAfterEach,
  PARFUM,
  serveShop,
  shopWithDevices,
  type TestDevice,
  waitUntil,
} from './testing/shop_devices';

const { servers, running } = closedAfterEach();

const sales = async (device: TestDevice) =>
  (await device.rows('SELECT id FROM transactions ORDER BY id')).map((row) => Number(row.id));

describe('a revoked device', () => {
  it('keeps its sales made before the revocation on the others, and not those made after', async () => {
    const server = await serveShop();
    servers.push(server);
    const devices = await shopWithDevices(server, 3);
    running.push(...devices);
    const [admin, cashier, lost] = devices;
    admin.start();
    lost.start();
    await Promise.all([admin, lost].map((d) => d.engine.whenSynced(10_000)));

    const hour = 3_600_000;
    const before = await lost.sell(PARFUM, 1, toIsoLocal(new Date(Date.now() - hour)));
    // Stamped after the moment it is revoked (its clock ahead, or a copy that reached the server late).
    const after = await lost.sell(PARFUM, 1, toIsoLocal(new Date(Date.now() + hour)));
    await waitUntil(async () => (await lost.engine.pendingCount()) === 0, 'the lost device’s sales sent');
    await waitUntil(async () => (await sales(admin)).length === 2, 'both sales on the admin');

    const revoked = await call<{ revokedAt: number }>(server.url, SYNC_ROUTES.revokeDevice(lost.number), {
      body: {},
      token: admin.membership.token,
    });
    expect(revoked.status).toBe(200);
    const { body } = await call<{ devices: DeviceInfo[] }>(server.url, SYNC_ROUTES.devices, {
      token: cashier.membership.token,
    });
    expect(await new RevokedDeviceRepository(cashier.helper).learn(body.devices)).toBe(true);
    expect(await new RevokedDeviceRepository(cashier.helper).learn(body.devices)).toBe(false);

    cashier.start();
    await cashier.engine.whenSynced(10_000);
    await waitUntil(async () => (await sales(cashier)).length === 1, 'the earlier sale on the cashier');
    await cashier.engine.idle();
    expect(await sales(cashier)).toEqual([before]);
    // Every start reads the documents whole again: still refused.
    await cashier.restart();
    await cashier.engine.whenSynced(10_000);
    await cashier.engine.idle();
    expect(await sales(cashier)).toEqual([before]);
    expect(await sales(admin)).toEqual([before, after]);
    expect(lost.engine.state).toMatchObject({ kind: 'refused', code: 'token_revoked' });
  });
});
