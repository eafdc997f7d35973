// An account changed on one device of a shop: the other device signs it in no more once the change
// has arrived, and its kept session (locked or not) ends there.
import { expect, it } from 'vitest';
import { closedAfterEach, serveShop, shopWithDevices, waitUntil } from '../core/sync/testing/shop_devices';
import { HashHelper } from '../core/utils/hash_helper';
import { UserModel } from '../data/models/user_model';
import { UserPermissions } from '../data/models/user_permissions';
import { ShopShareRepository } from '../data/repositories/shop_share_repository';
import { UserRepository } from '../data/repositories/user_repository';
import { endSessionOnAccountChange } from './account_watch';
import { AuthProvider } from './auth_provider';

const { servers, running } = closedAfterEach();

it('refuses the old state and ends the session on the other device once the change arrives', async () => {
  const server = await serveShop();
  servers.push(server);
  const devices = await shopWithDevices(server, 2);
  running.push(...devices);
  const [tablet, phone] = devices;
  await new ShopShareRepository(tablet.helper).prepareFirstDevice(tablet.number);
  await new ShopShareRepository(phone.helper).prepareJoiningDevice();
  for (const device of devices) device.start();
  const users = new UserRepository(tablet.helper);
  const id = await users.insert(
    new UserModel({
      name: 'Sari',
      username: 'sari',
      passwordHash: await HashHelper.hashCredential('rahasia1'),
      pin: await HashHelper.hashCredential('1234'),
      role: 'cashier',
      createdAt: '2027-01-04T08:00:00.000',
      permissions: UserPermissions.defaults,
    }),
  );
  const onPhone = () => new UserRepository(phone.helper).getById(id);
  await waitUntil(async () => (await onPhone()) !== null, 'the account on the phone');

  const auth = new AuthProvider(phone.helper);
  expect(await auth.login('sari', 'rahasia1')).toBe(true);
  let ended = 0;
  const stop = endSessionOnAccountChange(
    auth,
    (listener) => phone.engine.onChange(listener),
    () => ended++,
  );
  // Left alone, the phone locked over its screen: the lock must not open with the old PIN either.
  auth.lock();

  await users.setActive(id, false);
  await waitUntil(() => auth.currentUser === undefined, 'the session ended on the phone');
  expect(ended).toBe(1);
  const fresh = new AuthProvider(phone.helper);
  expect(await fresh.login('sari', 'rahasia1')).toBe(false);
  expect(fresh.errorMessage).toBe('Akun ini tidak aktif');

  // Switched on again with a new password: the old one no longer signs in there, the new one does.
  expect(await fresh.loginWithPin('sari', '1234')).toBe(false);
  await users.setActive(id, true);
  const stored = (await users.getById(id))!;
  await users.update(stored.copyWith({ passwordHash: await HashHelper.hashCredential('baru5678') }));
  await waitUntil(
    async () => (await onPhone())?.passwordHash === (await users.getById(id))?.passwordHash,
    'the new password on the phone',
  );
  expect((await onPhone())?.isActive).toBe(true);
  expect(await fresh.login('sari', 'rahasia1')).toBe(false);
  expect(fresh.errorMessage).toBe('Password salah');
  expect(await fresh.login('sari', 'baru5678')).toBe(true);
  stop();
}, 30_000);
