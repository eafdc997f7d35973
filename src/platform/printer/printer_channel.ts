// A way of reaching a receipt printer: Web Bluetooth, Web Serial or the on-screen preview.
//
// Browsers expose no MAC address, so a printer is known by its channel kind and a device id
// the browser keeps stable ("ble:<device id>", "serial:<port key>", "preview:58mm"). That text
// is what the printer settings store as `mac_address`.

export type PrinterChannelKind = 'ble' | 'serial' | 'preview';

export interface PrinterDevice {
  /** Shown to the user; may be empty when the device has no name. */
  name: string;
  /** Stable id, prefixed by the channel kind; stored as `mac_address`. */
  address: string;
}

/**
 * Every operation settles: platform errors come back as false, null or an empty list. A call
 * may still hang (a printer out of range); the service puts wait limits around them.
 */
export interface PrinterChannel {
  readonly kind: PrinterChannelKind;
  /** Indonesian label for the printer screen ("Bluetooth", "Serial / Bluetooth Klasik", ...). */
  readonly label: string;
  /** Whether this browser offers the channel at all. */
  isSupported(): boolean;
  /** Printers the user has already allowed, without a prompt. */
  getDevices(): Promise<PrinterDevice[]>;
  /** Opens the browser's chooser (needs a user gesture); null when cancelled or refused. */
  requestDevice?(): Promise<PrinterDevice | null>;
  /** True once connected to the printer with that address (of this channel's kind). */
  connect(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** True when every byte was handed to the connected printer. */
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<boolean>;
}

/** The channel kind an address belongs to, or null for an address of no known kind. */
export function channelKindOf(address: string): PrinterChannelKind | null {
  const kind = address.slice(0, address.indexOf(':'));
  return kind === 'ble' || kind === 'serial' || kind === 'preview' ? kind : null;
}

/** Runs async operations one after another; used where the device takes one at a time. */
export class OperationQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const next = this._tail.then(op, op);
    this._tail = next.catch(() => undefined);
    return next;
  }
}
