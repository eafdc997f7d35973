// A way of reaching a receipt printer: Web Bluetooth, Web Serial or the on-screen preview.

export interface PrinterDevice {
  /** Shown to the user. */
  name: string;
  /** Stable id, prefixed by the channel kind (e.g. "ble:..."); stored as `mac_address`. */
  address: string;
}

export interface PrinterChannel {
  readonly kind: string;
  /** Whether this browser offers the channel at all. */
  isSupported(): boolean;
  /** Printers the user has already allowed, without a prompt. */
  getDevices(): Promise<PrinterDevice[]>;
  /** Opens the browser's chooser (needs a user gesture); null when cancelled. */
  requestDevice?(): Promise<PrinterDevice | null>;
  connect(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  write(bytes: Uint8Array): Promise<void>;
  disconnect(): Promise<void>;
}
