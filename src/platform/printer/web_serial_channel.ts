// Serial receipt printers through Web Serial: Bluetooth Classic (SPP) printers paired in Android's
// settings (Chrome for Android 138+) and USB-serial printers on a desktop.
import type { PrinterChannel, PrinterDevice } from './printer_channel';

/** Bluetooth Serial Port Profile. */
export const SPP_SERVICE_CLASS_ID = '00001101-0000-1000-8000-00805f9b34fb';
const PREFIX = 'serial:';
/**
 * Applies only when connect opens the port itself; a port already open keeps its rate.
 */
const BAUD_RATE = 9600;

// The slice of Web Serial this channel uses (not in TypeScript's DOM library).
export interface SerialPortInfoLike {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: string | number;
}
export interface SerialPortLike {
  /**
   * Null while the port is closed; the channel uses this as its test for an open port.
   */
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfoLike;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  addEventListener?(type: 'disconnect', listener: () => void): void;
}
export interface SerialApi {
  requestPort(options?: {
    filters?: unknown[];
    allowedBluetoothServiceClassIds?: string[];
  }): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/**
 * The typeof test avoids a ReferenceError where no navigator exists. The result is also undefined
 * in a browser without Web Serial.
 */
export function browserSerial(): SerialApi | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as unknown as { serial?: SerialApi }).serial;
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/**
 * USB ids win over a Bluetooth class, and a missing product id counts as 0000: 0x0416 and 0x5011
 * give usb-0416-5011. The key is part of the stored address, so changing its format would orphan
 * saved printers.
 */
function infoKey(info: SerialPortInfoLike): string {
  if (info.usbVendorId !== undefined) return `usb-${hex4(info.usbVendorId)}-${hex4(info.usbProductId ?? 0)}`;
  if (info.bluetoothServiceClassId !== undefined) return `bt-${String(info.bluetoothServiceClassId)}`;
  return 'port';
}

function infoName(info: SerialPortInfoLike): string {
  if (info.usbVendorId !== undefined)
    return `Printer USB ${hex4(info.usbVendorId)}:${hex4(info.usbProductId ?? 0)}`;
  if (info.bluetoothServiceClassId !== undefined) return 'Printer Bluetooth (SPP)';
  return 'Port serial';
}

/**
 * Ports have no id of their own; the address is what the port says about itself plus its place
 * among the allowed ports saying the same, which holds while the set of allowed ports stays.
 */
function describePorts(ports: SerialPortLike[]): { port: SerialPortLike; device: PrinterDevice }[] {
  // How many ports with each key came before. Two equal USB ports and one Bluetooth port get #0,
  // #1 and #0.
  const seen = new Map<string, number>();
  return ports.map((port) => {
    const info = port.getInfo();
    const key = infoKey(info);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    const name = n === 0 ? infoName(info) : `${infoName(info)} (${n + 1})`;
    return { port, device: { name, address: `${PREFIX}${key}#${n}` } };
  });
}

export class WebSerialChannel implements PrinterChannel {
  readonly kind = 'serial' as const;
  readonly label = 'Serial / Bluetooth Klasik';
  private _port: SerialPortLike | null = null;
  /**
   * Ports that already carry the disconnect listener, so reconnecting adds no second one. Being
   * weak, the set keeps no port alive.
   */
  private readonly _watched = new WeakSet<SerialPortLike>();

  constructor(private readonly _api: () => SerialApi | undefined = browserSerial) {}

  isSupported(): boolean {
    return this._api() !== undefined;
  }

  async getDevices(): Promise<PrinterDevice[]> {
    try {
      const api = this._api();
      return api ? describePorts(await api.getPorts()).map((p) => p.device) : [];
    } catch {
      return [];
    }
  }

  async requestDevice(): Promise<PrinterDevice | null> {
    const api = this._api();
    if (!api) return null;
    try {
      const chosen = await api.requestPort({ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID] });
      // Looked up by object identity in the full list, because the number in the address depends
      // on the other allowed ports. Should the list lack the port, it is described alone and gets
      // #0.
      const match = describePorts(await api.getPorts()).find((p) => p.port === chosen);
      return match?.device ?? describePorts([chosen])[0].device;
    } catch {
      return null;
    }
  }

  async connect(address: string): Promise<boolean> {
    const api = this._api();
    if (!api || !address.startsWith(PREFIX)) return false;
    try {
      // Addresses are worked out anew from the current list at each connect, by the same rule that
      // getDevices uses.
      const match = describePorts(await api.getPorts()).find((p) => p.device.address === address);
      if (!match) return false;
      const { port } = match;
      // The channel holds one port at a time. A failed close only returns false here, so it
      // doesn't stop the switch.
      if (this._port && this._port !== port) await this.disconnect();
      // Opening an open port rejects, so one with a stream is taken as it is.
      if (port.writable === null) await port.open({ baudRate: BAUD_RATE });
      if (!this._watched.has(port)) {
        this._watched.add(port);
        port.addEventListener?.('disconnect', () => {
          // By the time an old port is unplugged another may be in use, and that one must stay.
          if (this._port === port) this._port = null;
        });
      }
      this._port = port;
      return true;
    } catch {
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    return this._port !== null && this._port.writable !== null;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const writable = this._port?.writable;
    if (!writable) return false;
    let writer: WritableStreamDefaultWriter<Uint8Array> | null = null;
    try {
      writer = writable.getWriter();
      // Awaiting the write brings a stream error into the catch below, so true is returned only
      // after the stream accepted the bytes.
      await writer.write(bytes);
      writer.releaseLock();
      return true;
    } catch {
      // The stream is broken now; let the port go so the next print opens it afresh.
      writer?.releaseLock();
      // Comes after the lock is released, since a port can't close while its stream is locked.
      await this.disconnect().catch(() => false);
      return false;
    }
  }

  async disconnect(): Promise<boolean> {
    const port = this._port;
    // Cleared before the close is awaited, so isConnected is false at once and stays so even if
    // closing fails.
    this._port = null;
    // Having nothing open counts as success, which covers repeated calls and a port whose stream
    // is already gone.
    if (!port || port.writable === null) return true;
    try {
      await port.close();
      return true;
    } catch {
      return false;
    }
  }
}
