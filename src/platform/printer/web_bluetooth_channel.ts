// BLE receipt printers through Web Bluetooth.
import { OperationQueue, type PrinterChannel, type PrinterDevice } from './printer_channel';

// The GATT services cheap thermal printers offer for printing, with the characteristic each
// one usually writes to. Only services listed in optionalServices are reachable at all.
export const PRINTER_SERVICES: readonly { service: string; write: readonly string[] }[] = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', write: ['00002af1-0000-1000-8000-00805f9b34fb'] },
  {
    service: '0000ff00-0000-1000-8000-00805f9b34fb',
    write: ['0000ff02-0000-1000-8000-00805f9b34fb', '0000ff01-0000-1000-8000-00805f9b34fb'],
  },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', write: ['49535343-8841-43f4-a8d4-ecbe34729bb3'] },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', write: ['bef8d6c9-9c21-4c9e-b632-bd58c1009f9f'] },
  { service: '0000fff0-0000-1000-8000-00805f9b34fb', write: ['0000fff2-0000-1000-8000-00805f9b34fb'] },
  { service: '0000ffe0-0000-1000-8000-00805f9b34fb', write: ['0000ffe1-0000-1000-8000-00805f9b34fb'] },
];

/** Larger writes get lost on many printers; Chrome refuses anything over 512 bytes. */
export const BLE_CHUNK_SIZE = 180;

const PREFIX = 'ble:';

// The slice of Web Bluetooth this channel uses (not in TypeScript's DOM library).
export interface BleCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}
export interface BleService {
  readonly uuid: string;
  getCharacteristics(): Promise<BleCharacteristic[]>;
}
export interface BleServer {
  readonly connected: boolean;
  connect(): Promise<BleServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<BleService[]>;
}
export interface BleDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: BleServer | null;
}
export interface BleApi {
  requestDevice(options: {
    acceptAllDevices?: boolean;
    filters?: unknown[];
    optionalServices?: string[];
  }): Promise<BleDevice>;
  getDevices?(): Promise<BleDevice[]>;
  getAvailability?(): Promise<boolean>;
}

export function browserBluetooth(): BleApi | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as unknown as { bluetooth?: BleApi }).bluetooth;
}

interface Link {
  device: BleDevice;
  server: BleServer;
  characteristic: BleCharacteristic;
}

export class WebBluetoothChannel implements PrinterChannel {
  readonly kind = 'ble' as const;
  readonly label = 'Bluetooth (BLE)';
  /** Devices chosen in this run; without getDevices() they are the only ones reachable silently. */
  private readonly _known = new Map<string, BleDevice>();
  private readonly _gatt = new OperationQueue();
  private _link: Link | null = null;
  private readonly _onDisconnected = (event: Event) => {
    if (this._link && event.target === this._link.device) this._link = null;
  };

  constructor(private readonly _api: () => BleApi | undefined = browserBluetooth) {}

  isSupported(): boolean {
    return this._api() !== undefined;
  }

  async getDevices(): Promise<PrinterDevice[]> {
    const devices = new Map(this._known);
    const api = this._api();
    try {
      // A device chosen in this run keeps the name the chooser gave it.
      if (api?.getDevices)
        for (const d of await api.getDevices()) if (!devices.has(d.id)) devices.set(d.id, d);
    } catch {
      // The list of chosen devices is still worth showing.
    }
    return [...devices.values()].map(toPrinterDevice);
  }

  async requestDevice(): Promise<PrinterDevice | null> {
    const api = this._api();
    if (!api) return null;
    try {
      const device = await api.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES.map((s) => s.service),
      });
      this._known.set(device.id, device);
      return toPrinterDevice(device);
    } catch {
      // Cancelled chooser, no adapter, or no user gesture.
      return null;
    }
  }

  async connect(address: string): Promise<boolean> {
    if (!address.startsWith(PREFIX)) return false;
    const id = address.slice(PREFIX.length);
    try {
      const device = await this._findDevice(id);
      if (!device?.gatt) return false;
      if (this._link && this._link.device !== device) await this.disconnect();
      if (this._link?.device === device && this._link.server.connected) return true;
      // Not queued: a connect that never answers must not block later attempts.
      const link = await openLink(device);
      if (!link) return false;
      device.removeEventListener('gattserverdisconnected', this._onDisconnected);
      device.addEventListener('gattserverdisconnected', this._onDisconnected);
      this._link = link;
      return true;
    } catch {
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    return this._link?.server.connected === true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const link = this._link;
    if (!link?.server.connected) return false;
    const { characteristic } = link;
    // One queued job for the whole print: each chunk waits for the one before it (Chrome runs a
    // single GATT operation at a time) and a disconnect asked meanwhile waits for the last chunk.
    try {
      await this._gatt.run(async () => {
        for (let start = 0; start < bytes.length; start += BLE_CHUNK_SIZE) {
          const chunk = bytes.slice(start, start + BLE_CHUNK_SIZE);
          if (characteristic.properties.write) await characteristic.writeValueWithResponse(chunk);
          else await characteristic.writeValueWithoutResponse(chunk);
        }
      });
      return true;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<boolean> {
    const link = this._link;
    this._link = null;
    if (!link) return true;
    try {
      link.device.removeEventListener('gattserverdisconnected', this._onDisconnected);
      // Waits behind any write still queued, so a print is never cut short.
      await this._gatt.run(async () => link.server.disconnect());
      return true;
    } catch {
      return false;
    }
  }

  private async _findDevice(id: string): Promise<BleDevice | undefined> {
    const known = this._known.get(id);
    if (known) return known;
    const getDevices = this._api()?.getDevices;
    if (!getDevices) return undefined;
    const found = (await getDevices.call(this._api())).find((d) => d.id === id);
    if (found) this._known.set(id, found);
    return found;
  }
}

function toPrinterDevice(device: BleDevice): PrinterDevice {
  return { name: device.name ?? '', address: PREFIX + device.id };
}

/** Connects and finds the characteristic to print through; null when the device has none. */
async function openLink(device: BleDevice): Promise<Link | null> {
  const server = await device.gatt!.connect();
  const services = await server.getPrimaryServices();
  const characteristic = await pickCharacteristic(services);
  if (!characteristic) {
    server.disconnect();
    return null;
  }
  return { device, server, characteristic };
}

/**
 * Prefers a known printer service and its usual characteristic; otherwise the first
 * characteristic that takes writes with response, then one that takes writes at all.
 */
export async function pickCharacteristic(services: BleService[]): Promise<BleCharacteristic | null> {
  const rank = (uuid: string) => {
    const i = PRINTER_SERVICES.findIndex((s) => s.service === uuid.toLowerCase());
    return i < 0 ? PRINTER_SERVICES.length : i;
  };
  const ordered = [...services].sort((a, b) => rank(a.uuid) - rank(b.uuid));
  let withResponse: BleCharacteristic | null = null;
  let withoutResponse: BleCharacteristic | null = null;
  for (const service of ordered) {
    const chars = await service.getCharacteristics();
    const usual = PRINTER_SERVICES.find((s) => s.service === service.uuid.toLowerCase())?.write ?? [];
    const preferred = chars.find(
      (c) =>
        usual.includes(c.uuid.toLowerCase()) && (c.properties.write || c.properties.writeWithoutResponse),
    );
    if (preferred) return preferred;
    withResponse ??= chars.find((c) => c.properties.write) ?? null;
    withoutResponse ??= chars.find((c) => c.properties.writeWithoutResponse) ?? null;
  }
  return withResponse ?? withoutResponse;
}
