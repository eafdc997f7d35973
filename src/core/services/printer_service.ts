// The link to the printer: connect, reconnect, write bytes, each call within its time limit.
// What is printed is laid out elsewhere (src/core/printing).
import type { PermissionsService } from '../../platform/permissions';
import { type PreviewPrint, PreviewPrinterChannel } from '../../platform/printer/preview_channel';
import {
  channelKindOf,
  type PrinterChannel,
  type PrinterChannelKind,
  type PrinterDevice,
} from '../../platform/printer/printer_channel';

export type { PreviewPrint } from '../../platform/printer/preview_channel';
export type { PrinterChannelKind, PrinterDevice } from '../../platform/printer/printer_channel';
export { channelKindOf };

/** Milliseconds each channel call may take before its fallback wins. */
export interface PrinterWaitLimits {
  connect: number;
  isConnected: number;
  getPairedDevices: number;
}

export const PRINTER_WAIT_LIMITS: Readonly<PrinterWaitLimits> = Object.freeze({
  connect: 12_000,
  isConnected: 4_000,
  getPairedDevices: 8_000,
});

/** What the printer screen needs to offer a channel. */
export interface PrinterChannelInfo {
  kind: PrinterChannelKind;
  label: string;
  /** Whether the channel has a browser chooser (`requestDevice`); it needs a user gesture. */
  canRequest: boolean;
}

export interface PrinterServiceOptions {
  /** The platform's channels, in the order they are tried. */
  channels: readonly PrinterChannel[];
  /** Without it printer access counts as unavailable. */
  permissions?: PermissionsService;
  /** Tests only; the app keeps PRINTER_WAIT_LIMITS. */
  waitLimits?: Partial<PrinterWaitLimits>;
}

/**
 * Settles with the call's answer, or with `fallback` once `ms` have passed or the call failed.
 * An answer that comes after the timer is dropped.
 */
function withLimit<T>(call: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    const settle = (value: T) => {
      clearTimeout(timer);
      resolve(value);
    };
    Promise.resolve()
      .then(call)
      .then(settle, () => settle(fallback));
  });
}

export class PrinterService {
  private readonly _channels: readonly PrinterChannel[];
  private readonly _permissions: PermissionsService | null;
  private readonly _limits: PrinterWaitLimits;

  constructor(options: PrinterServiceOptions) {
    this._channels = options.channels;
    this._permissions = options.permissions ?? null;
    this._limits = { ...PRINTER_WAIT_LIMITS, ...options.waitLimits };
  }

  /** Sends the bytes of any document to the connected printer; false when none took them. */
  async print(bytes: Uint8Array): Promise<boolean> {
    try {
      return await this._write(bytes);
    } catch {
      return false;
    }
  }

  /** The channels this browser offers, for the printer screen. */
  channels(): PrinterChannelInfo[] {
    return this._allChannels()
      .filter((c) => this._supported(c))
      .map((c) => ({ kind: c.kind, label: c.label, canRequest: typeof c.requestDevice === 'function' }));
  }

  /** Connects to the printer of a stored address; other channels are let go first. */
  connect(address: string): Promise<boolean> {
    return withLimit(
      async () => {
        const kind = channelKindOf(address);
        const channel = this._allChannels().find((c) => c.kind === kind && this._supported(c));
        if (!channel) return false;
        for (const other of this._allChannels()) {
          if (other === channel) continue;
          const held = await withLimit(
            async () => (await other.isConnected()) === true,
            this._limits.isConnected,
            false,
          );
          if (held) await other.disconnect().catch(() => false);
        }
        return (await channel.connect(address)) === true;
      },
      this._limits.connect,
      false,
    );
  }

  /** Whether any channel holds a printer; it does not say which. */
  isConnected(): Promise<boolean> {
    return withLimit(async () => (await this._connectedChannel()) !== null, this._limits.isConnected, false);
  }

  /** The kind of the channel holding a printer, or null when none does. */
  connectedKind(): Promise<PrinterChannelKind | null> {
    return withLimit(
      async () => (await this._connectedChannel())?.kind ?? null,
      this._limits.isConnected,
      null,
    );
  }

  /** Printers already allowed, in channel order; a channel that fails or hangs adds none. */
  async getPairedDevices(kind?: PrinterChannelKind): Promise<PrinterDevice[]> {
    try {
      const channels = this._allChannels().filter(
        (c) => (kind === undefined || c.kind === kind) && this._supported(c),
      );
      const lists = await Promise.all(
        channels.map((c) =>
          withLimit(
            async () => {
              const devices = await c.getDevices();
              return Array.isArray(devices) ? devices : [];
            },
            this._limits.getPairedDevices,
            [] as PrinterDevice[],
          ),
        ),
      );
      return lists.flat();
    } catch {
      return [];
    }
  }

  /**
   * Opens the browser's chooser of that channel; call it straight from a tap, since browsers
   * open choosers only during a user gesture. Null when cancelled, refused or not offered.
   */
  async requestDevice(kind: PrinterChannelKind): Promise<PrinterDevice | null> {
    try {
      const channel = this._allChannels().find((c) => c.kind === kind);
      if (!channel?.requestDevice || !this._supported(channel)) return null;
      return (await channel.requestDevice()) ?? null;
    } catch {
      return null;
    }
  }

  /** Calls `listener` with every print the on-screen printer takes; returns the unsubscribe function. */
  onScreenPrints(listener: (print: PreviewPrint) => void): () => void {
    const stops = this._allChannels()
      .filter((c): c is PreviewPrinterChannel => c instanceof PreviewPrinterChannel)
      .map((c) => c.subscribe(listener));
    return () => {
      for (const stop of stops) stop();
    };
  }

  async disconnect(): Promise<boolean> {
    try {
      const results = await Promise.all(this._allChannels().map((c) => c.disconnect().catch(() => false)));
      return results.every((r) => r === true);
    } catch {
      return false;
    }
  }

  /** True when the browser offers Bluetooth or serial access and it is not blocked. */
  async ensurePermissions(): Promise<boolean> {
    try {
      if (!this._permissions) return false;
      return (await this._permissions.printerAccessAvailable()) === true;
    } catch {
      return false;
    }
  }

  private async _write(bytes: Uint8Array): Promise<boolean> {
    const channel = await this._connectedChannel();
    if (!channel) return false;
    return (await channel.write(bytes)) === true;
  }

  /** The first channel, in order, that says it holds a printer; one that hangs counts as not. */
  private async _connectedChannel(): Promise<PrinterChannel | null> {
    const channels = this._allChannels();
    const answers = await Promise.all(
      channels.map((c) =>
        withLimit(async () => (await c.isConnected()) === true, this._limits.isConnected, false),
      ),
    );
    return channels[answers.indexOf(true)] ?? null;
  }

  private _allChannels(): readonly PrinterChannel[] {
    return this._channels;
  }

  private _supported(channel: PrinterChannel): boolean {
    try {
      return channel.isSupported();
    } catch {
      return false;
    }
  }
}
