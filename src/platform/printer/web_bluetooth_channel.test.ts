/*
 * Exercises the Bluetooth channel against in-memory devices, so no browser or radio is needed.
 * printerDevice builds a device with one writable characteristic, api wraps devices as the
 * Bluetooth object, and the channel receives that through its constructor function. A test then
 * drives the channel by address and reads what the fakes recorded: chunks, connects and chooser
 * options. As in real use, connect finds a device only after it was chosen or when getDevices
 * lists it, and write needs the link connect made. The last group calls pickCharacteristic
 * directly.
 */
import { describe, expect, it } from 'vitest';
import {
  BLE_CHUNK_SIZE,
  type BleApi,
  type BleCharacteristic,
  type BleDevice,
  type BleServer,
  type BleService,
  PRINTER_SERVICES,
  pickCharacteristic,
  WebBluetoothChannel,
} from './web_bluetooth_channel';

/**
 * Puts four hex digits into the Bluetooth base UUID, so '18f0' equals the full text of the first
 * PRINTER_SERVICES entry.
 */
const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

class FakeCharacteristic implements BleCharacteristic {
  writes: { bytes: Uint8Array; withResponse: boolean }[] = [];
  inFlight = 0;
  maxInFlight = 0;
  /**
   * Compared with the number of chunks already recorded: 1 lets the first pass and fails the
   * second, and -1 never matches.
   */
  failAt = -1;
  constructor(
    readonly uuid: string,
    readonly properties: { write: boolean; writeWithoutResponse: boolean },
  ) {}
  private async _write(value: BufferSource, withResponse: boolean) {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    // The pause keeps a write in flight for a while; without it overlapping writes could never
    // raise maxInFlight above 1.
    await new Promise((r) => setTimeout(r, 1));
    this.inFlight--;
    if (this.writes.length === this.failAt) throw new Error('GATT operation failed');
    // The channel hands over a Uint8Array, so despite the cast this copies the elements.
    this.writes.push({ bytes: new Uint8Array(value as ArrayBuffer), withResponse });
  }
  writeValueWithResponse(value: BufferSource) {
    return this._write(value, true);
  }
  writeValueWithoutResponse(value: BufferSource) {
    return this._write(value, false);
  }
}

const service = (uuid: string, chars: BleCharacteristic[]): BleService => ({
  uuid,
  getCharacteristics: async () => chars,
});

/**
 * A real EventTarget, because the channel compares event.target with its linked device before
 * dropping the link.
 */
class FakeDevice extends EventTarget implements BleDevice {
  readonly gatt: BleServer;
  connects = 0;
  constructor(
    readonly id: string,
    readonly name: string | null,
    services: BleService[],
  ) {
    super();
    // connect returns this same object, so a later change of connected is seen by the link the
    // channel holds.
    const server: BleServer & { connected: boolean } = {
      connected: false,
      connect: async () => {
        this.connects++;
        server.connected = true;
        return server;
      },
      disconnect: () => {
        server.connected = false;
      },
      getPrimaryServices: async () => services,
    };
    this.gatt = server;
  }
  /**
   * dispatchEvent runs listeners synchronously, so the channel has dropped its link by the time
   * this returns.
   */
  drop() {
    (this.gatt as { connected: boolean }).connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

function printerDevice(id = 'dev1') {
  // With both write flags on, the channel must choose the write with response.
  const char = new FakeCharacteristic(uuid16('2af1'), { write: true, writeWithoutResponse: true });
  const device = new FakeDevice(id, 'RPP02N', [service(uuid16('18f0'), [char])]);
  return { char, device };
}

/**
 * Without withGetDevices the method is absent instead of returning an empty list, since the
 * channel tests for its presence. The chooser picks the first device.
 */
function api(devices: BleDevice[], withGetDevices: boolean) {
  const requested: unknown[] = [];
  const fake: BleApi = {
    requestDevice: async (options) => {
      requested.push(options);
      if (!devices[0]) throw new DOMException('User cancelled', 'NotFoundError');
      return devices[0];
    },
    ...(withGetDevices ? { getDevices: async () => devices } : {}),
  };
  return { fake, requested };
}

describe('WebBluetoothChannel', () => {
  it('asks the chooser for every printer service and connects to the chosen device', async () => {
    const { device } = printerDevice();
    const { fake, requested } = api([device], false);
    const channel = new WebBluetoothChannel(() => fake);
    expect(await channel.requestDevice()).toEqual({ name: 'RPP02N', address: 'ble:dev1' });
    expect(requested[0]).toEqual({
      acceptAllDevices: true,
      optionalServices: PRINTER_SERVICES.map((s) => s.service),
    });
    expect(await channel.connect('ble:dev1')).toBe(true);
    expect(await channel.isConnected()).toBe(true);
    // This api has no getDevices, so the entry comes from the channel's own map of chosen devices.
    expect(await channel.getDevices()).toEqual([{ name: 'RPP02N', address: 'ble:dev1' }]);
  });

  it('writes in chunks of at most 180 bytes with response, one at a time, in order', async () => {
    const { char, device } = printerDevice();
    // Each call builds a new api object; that works because the device inside stays the same
    // object.
    const channel = new WebBluetoothChannel(() => api([device], false).fake);
    await channel.requestDevice();
    await channel.connect('ble:dev1');
    // 367 bytes whose chunks start with 0, 180 and 109, so swapped or repeated chunks would show.
    const bytes = Uint8Array.from({ length: 2 * BLE_CHUNK_SIZE + 7 }, (_, i) => i % 251);
    // Both writes start before either ends. The queue takes the whole first print as one job, so
    // the 3 bytes can't land between its chunks.
    const [a, b] = await Promise.all([channel.write(bytes), channel.write(Uint8Array.of(1, 2, 3))]);
    expect([a, b]).toEqual([true, true]);
    expect(char.writes.map((w) => w.bytes.length)).toEqual([180, 180, 7, 3]);
    expect(char.writes.every((w) => w.withResponse)).toBe(true);
    expect(char.maxInFlight).toBe(1);
    const joined = Uint8Array.from(char.writes.slice(0, 3).flatMap((w) => [...w.bytes]));
    expect(joined).toEqual(bytes);
  });

  it('reports a failed chunk as false', async () => {
    const { char, device } = printerDevice();
    const channel = new WebBluetoothChannel(() => api([device], false).fake);
    await channel.requestDevice();
    await channel.connect('ble:dev1');
    // 400 bytes make chunks of 180, 180 and 40; the second throws, the third is never sent, and
    // write resolves to false instead of rejecting.
    char.failAt = 1;
    expect(await channel.write(new Uint8Array(400))).toBe(false);
  });

  it('notices a dropped link and reconnects on the next connect', async () => {
    const { device } = printerDevice();
    const channel = new WebBluetoothChannel(() => api([device], false).fake);
    await channel.requestDevice();
    await channel.connect('ble:dev1');
    device.drop();
    expect(await channel.isConnected()).toBe(false);
    expect(await channel.write(Uint8Array.of(1))).toBe(false);
    expect(await channel.connect('ble:dev1')).toBe(true);
    expect(device.connects).toBe(2);
  });

  it('reaches a device allowed earlier through getDevices, and only there', async () => {
    // Each new channel below starts with no chosen devices, as after a page reload.
    const { device } = printerDevice('old');
    expect(await new WebBluetoothChannel(() => api([device], true).fake).connect('ble:old')).toBe(true);
    // Without getDevices a device from an earlier run needs the chooser again.
    expect(await new WebBluetoothChannel(() => api([device], false).fake).connect('ble:old')).toBe(false);
    expect(await new WebBluetoothChannel(() => api([device], true).fake).connect('ble:other')).toBe(false);
    // The id exists, but the prefix is refused before any lookup.
    expect(await new WebBluetoothChannel(() => api([device], true).fake).connect('serial:old')).toBe(false);
  });

  it('gives null for a cancelled chooser and nothing without Web Bluetooth', async () => {
    const channel = new WebBluetoothChannel(() => api([], true).fake);
    expect(await channel.requestDevice()).toBeNull();
    // Passing a function matters: a plain undefined would select the default, browserBluetooth.
    const none = new WebBluetoothChannel(() => undefined);
    expect(none.isSupported()).toBe(false);
    expect(await none.requestDevice()).toBeNull();
    expect(await none.getDevices()).toEqual([]);
    expect(await none.connect('ble:x')).toBe(false);
  });

  it('refuses a device without a writable characteristic', async () => {
    const readOnly = new FakeCharacteristic(uuid16('2af0'), { write: false, writeWithoutResponse: false });
    const device = new FakeDevice('ro', 'Scale', [service(uuid16('18f0'), [readOnly])]);
    const channel = new WebBluetoothChannel(() => api([device], true).fake);
    expect(await channel.connect('ble:ro')).toBe(false);
    // The link is opened before the services can be read, so a refusal has to close it again.
    expect(device.gatt.connected).toBe(false);
  });

  it('disconnects after the queued writes have gone out', async () => {
    const { char, device } = printerDevice();
    const channel = new WebBluetoothChannel(() => api([device], true).fake);
    await channel.connect('ble:dev1');
    // Left unawaited on purpose: 500 bytes go out as 180, 180 and 140, and disconnect has to queue
    // behind all three.
    const writing = channel.write(new Uint8Array(500));
    expect(await channel.disconnect()).toBe(true);
    expect(await writing).toBe(true);
    expect(char.writes.length).toBe(3);
    expect(device.gatt.connected).toBe(false);
  });
});

describe('pickCharacteristic', () => {
  const rw = { write: true, writeWithoutResponse: true };
  const wo = { write: false, writeWithoutResponse: true };
  const none = { write: false, writeWithoutResponse: false };

  it('prefers the usual characteristic of a known printer service', async () => {
    const notify = new FakeCharacteristic(uuid16('ff01'), none);
    const usual = new FakeCharacteristic(uuid16('ff02'), rw);
    const other = new FakeCharacteristic(uuid16('abcd'), rw);
    // The known service comes second and the unknown one is writable too, so only the ranking (1
    // against 6) can win. ff01 is also a usual characteristic, but is skipped for having no write
    // flag.
    const picked = await pickCharacteristic([
      service(uuid16('1234'), [other]),
      service(uuid16('ff00'), [notify, usual]),
    ]);
    expect(picked).toBe(usual);
  });

  it('falls back to any characteristic with write, then one without response', async () => {
    const noResponse = new FakeCharacteristic('a', wo);
    const withResponse = new FakeCharacteristic('b', rw);
    // Both services are unknown and keep their order. The write without response found first is
    // only remembered while the search goes on.
    expect(await pickCharacteristic([service('x', [noResponse]), service('y', [withResponse])])).toBe(
      withResponse,
    );
    expect(await pickCharacteristic([service('x', [noResponse])])).toBe(noResponse);
    expect(await pickCharacteristic([service('x', [new FakeCharacteristic('c', none)])])).toBeNull();
  });
});
