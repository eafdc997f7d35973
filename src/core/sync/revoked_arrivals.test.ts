// A revoked device's changes on the other devices, through the real engine and server: what it made
// before its revocation is stored, what it made after is not, once a device has heard of it.
import { describe, expect, it } from 'vitest';
import { type DeviceInfo, SYNC_ROUTES } from '../../../server/protocol';
import { call } from '../../../server/testing/sync_client';
import { toIsoLocal } from '../../data/models/iso_local';
import { RevokedDeviceRepository } from '../../data/repositories/revoked_device_repository';
import { firstIdOf } from '../../data/sync/device_ids';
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
    // The cashier is not started yet: it has to learn of the revocation before its engine reads
    // the shop's documents, or it would take both sales as the admin does.
    const [admin, cashier, lost] = devices;
    admin.start();
    lost.start();
    await Promise.all([admin, lost].map((d) => d.engine.whenSynced(10_000)));

    const hour = 3_600_000;
    // An hour on either side of now keeps the two sales clearly apart from the revocation, even if
    // the steps in between are slow.
    const before = await lost.sell(PARFUM, 1, toIsoLocal(new Date(Date.now() - hour)));
    // Stamped after the moment it is revoked (its clock ahead, or a copy that reached the server late).
    const after = await lost.sell(PARFUM, 1, toIsoLocal(new Date(Date.now() + hour)));
    // Both sales have to leave the lost device while its token still works; after the revocation
    // it is refused.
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
    // learn answers true when the list brings a revocation the device did not know, and false when
    // the same list is given again.
    expect(await new RevokedDeviceRepository(cashier.helper).learn(body.devices)).toBe(true);
    expect(await new RevokedDeviceRepository(cashier.helper).learn(body.devices)).toBe(false);

    cashier.start();
    await cashier.engine.whenSynced(10_000);
    await waitUntil(async () => (await sales(cashier)).length === 1, 'the earlier sale on the cashier');
    // The wait above ends as soon as one sale is stored. Letting the engine go idle first gives a
    // wrongly taken second sale time to show up.
    await cashier.engine.idle();
    expect(await sales(cashier)).toEqual([before]);
    // Every start reads the documents whole again: still refused.
    await cashier.restart();
    await cashier.engine.whenSynced(10_000);
    await cashier.engine.idle();
    expect(await sales(cashier)).toEqual([before]);
    // The admin took both sales before the revocation and is not told of it through learn in this
    // test, so the later one stays in its database.
    expect(await sales(admin)).toEqual([before, after]);
    expect(lost.engine.state).toMatchObject({ kind: 'refused', code: 'token_revoked' });
  });

  it('keeps its master edits and queue moves made before the revocation, not those made after', async () => {
    const server = await serveShop();
    servers.push(server);
    const devices = await shopWithDevices(server, 2);
    running.push(...devices);
    const [admin, lost] = devices;
    admin.start();
    lost.start();
    await Promise.all(devices.map((d) => d.engine.whenSynced(10_000)));
    // The id lies in the admin's range, so what is refused below cannot follow from who created
    // the row, only from who made each edit and when.
    const order = firstIdOf(admin.number) + 5;
    const fields = {
      queue_date: '2027-01-04',
      queue_no: 1,
      plate_number: 'B 77 LP',
      vehicle_type: 'Mobil',
      customer_id: null,
      status: 'waiting',
      notes: '',
      created_by: 1,
      created_at: '2027-01-04T09:30:00.000',
      started_at: null,
      finished_at: null,
      transaction_id: null,
    };
    await admin.write(
      [insert('work_orders', { id: order, ...fields })],
      [{ doc: 'queue', key: order, at: Date.now(), fields: { ...fields, items: '[]', washers: '[]' } }],
    );
    await waitUntil(async () => (await lost.rows('SELECT id FROM work_orders')).length === 1, 'the order');
    // The admin's tablet is off while the lost phone edits.
    await admin.engine.stop();

    const hour = 3_600_000;
    const now = Date.now();
    // The SQL changes only status; extra fields go into the outbox entry alone. The started_at
    // passed below therefore travels through the queue document without this statement setting it
    // in the lost device's own row.
    const move = (status: string, at: number, extra: Record<string, string> = {}) =>
      lost.write(
        [{ sql: 'UPDATE work_orders SET status = ? WHERE id = ?', args: [status, order] }],
        [{ doc: 'queue', key: order, at, fields: { status, ...extra } }],
      );
    // Stamped before the revocation. name, status and started_at are not edited again below, since
    // a device has one key per field and a later edit would take the place of the earlier value.
    await lost.editMaster('items', PARFUM, { name: 'Parfum Jeruk' }, now);
    await move('washing', now, { started_at: '2027-01-04T09:40:00.000' });
    // Stamped after the moment it is revoked; each overwrites nothing of the earlier fields.
    await lost.editMaster('items', PARFUM, { sell_price: 1, is_active: 0 }, now + hour);
    await lost.write(
      [{ sql: "UPDATE work_orders SET notes = 'x' WHERE id = ?", args: [order] }],
      [
        {
          doc: 'queue',
          key: order,
          at: now + hour,
          fields: { notes: 'x', finished_at: '2027-01-04T10:00:00.000' },
        },
      ],
    );
    await waitUntil(async () => (await lost.engine.pendingCount()) === 0, 'the lost device’s edits sent');

    const revoked = await call(server.url, SYNC_ROUTES.revokeDevice(lost.number), {
      body: {},
      token: admin.membership.token,
    });
    expect(revoked.status).toBe(200);
    const { body } = await call<{ devices: DeviceInfo[] }>(server.url, SYNC_ROUTES.devices, {
      token: admin.membership.token,
    });
    // Learned before the restart, so that the revocation is already known when the documents are
    // read again.
    expect(await new RevokedDeviceRepository(admin.helper).learn(body.devices)).toBe(true);

    await admin.restart();
    await admin.engine.whenSynced(10_000);
    const orderRow = 'SELECT status, started_at, notes, finished_at FROM work_orders WHERE id = ?';
    await waitUntil(async () => (await admin.rows(orderRow, [order]))[0]?.status === 'washing', 'the move');
    await admin.engine.idle();
    const item = 'SELECT name, sell_price, is_active FROM items WHERE id = ?';
    // One row, split by field: name was stamped before the revocation and is taken, while
    // sell_price and is_active were stamped an hour later and keep the values they had.
    expect(await admin.rows(item, [PARFUM])).toEqual([
      { name: 'Parfum Jeruk', sell_price: 20000, is_active: 1 },
    ]);
    expect(await admin.rows(orderRow, [order])).toEqual([
      { status: 'washing', started_at: '2027-01-04T09:40:00.000', notes: '', finished_at: null },
    ]);
    // Refusal happens on the receiving side: the lost device's own database still shows the later
    // edits it made.
    expect(await lost.rows(item, [PARFUM])).toEqual([{ name: 'Parfum Jeruk', sell_price: 1, is_active: 0 }]);
  });
});

/**
 * Columns and args come from the same object in the same order, so { id: 5, notes: '' } gives two
 * columns, two placeholders and the args [5, ''].
 */
function insert(table: string, row: Record<string, string | number | null>) {
  const columns = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    args: Object.values(row),
  };
}
