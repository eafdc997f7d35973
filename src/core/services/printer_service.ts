// Receipts as ESC/POS bytes, and the link to the printer that takes them.
import type { ShopProfileModel } from '../../data/models/shop_profile_model';
import type { TransactionModel } from '../../data/models/transaction_model';
import { getPlatform } from '../../platform/app_platform';
import type { PermissionsService } from '../../platform/permissions';
import {
  channelKindOf,
  type PrinterChannel,
  type PrinterChannelKind,
  type PrinterDevice,
} from '../../platform/printer/printer_channel';
import { CurrencyFormatter } from '../utils/currency_formatter';
import { DateFormatter } from '../utils/date_formatter';

export type { PrinterChannelKind, PrinterDevice } from '../../platform/printer/printer_channel';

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
  /** Tests only; the app reads the platform's channels. */
  channels?: PrinterChannel[];
  permissions?: PermissionsService;
  /** Tests only; the app keeps PRINTER_WAIT_LIMITS. */
  waitLimits?: Partial<PrinterWaitLimits>;
}

const LF = 0x0a;
const encoder = new TextEncoder();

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
  private static _instance: PrinterService | null = null;

  static get instance(): PrinterService {
    PrinterService._instance ??= new PrinterService();
    return PrinterService._instance;
  }

  private _charsPerLine = 32;
  private _channels: PrinterChannel[] | null;
  private readonly _permissions: PermissionsService | null;
  private readonly _limits: PrinterWaitLimits;

  constructor(options: PrinterServiceOptions = {}) {
    this._channels = options.channels ?? null;
    this._permissions = options.permissions ?? null;
    this._limits = { ...PRINTER_WAIT_LIMITS, ...options.waitLimits };
  }

  /** Tests only: replaces the platform's channels (null goes back to them). */
  setChannels(channels: PrinterChannel[] | null): void {
    this._channels = channels;
  }

  // ---- Receipt bytes ----

  buildReceiptBytes(
    paperSize: string,
    profile: ShopProfileModel | null | undefined,
    tx: TransactionModel,
  ): Uint8Array {
    this._charsPerLine = this._charsForPaper(paperSize);
    const w = this._charsPerLine;
    const money = (amount: number) => CurrencyFormatter.format(amount);
    const out: number[] = [];
    const add = (...parts: number[][]) => {
      for (const part of parts) for (const b of part) out.push(b);
    };

    add(this._init());
    add(this._center(), this._dblSize(true), this._bold(true));
    add(this._text(`${(profile?.shopName ?? 'Brilvex').toUpperCase()}\n`));
    add(this._dblSize(false), this._bold(false));
    if (profile) {
      if (profile.address !== '') add(this._text(`${profile.address}\n`));
      if (profile.phone !== '') add(this._text(`Telp: ${profile.phone}\n`));
    }
    add(this._sep('-'));
    add(this._left());
    add(this._row('No:', tx.receiptNo));
    add(this._row('Tanggal:', DateFormatter.formatDateTime(tx.date)));
    if (tx.cashierName !== undefined && tx.cashierName !== null) add(this._row('Kasir:', tx.cashierName));
    if (tx.plateNumber !== '') add(this._row('Plat:', tx.plateNumber));
    add(this._row('Kendaraan:', tx.vehicleType));
    if (tx.status === 'void') {
      add(this._center(), this._bold(true), this._text('*** TRANSAKSI DIBATALKAN ***\n'));
      add(this._bold(false), this._left());
    }
    add(this._sep('-'));
    for (const line of tx.details) {
      add(this._text(`${line.itemName}\n`));
      add(this._row(`  ${line.qty}x${money(line.unitPrice)}`, money(line.subtotal)));
    }
    add(this._sep('-'));
    add(this._row('Subtotal:', money(tx.subtotal)));
    if (tx.discountAmount > 0) {
      const label = tx.discountType === 'percent' ? `Diskon (${tx.discountValue.toFixed(0)}%):` : 'Diskon:';
      add(this._row(label, `-${money(tx.discountAmount)}`));
    }
    add(this._sep('='));
    add(this._bold(true), this._dblSize(true));
    // Double-width characters take two columns each.
    add(this._row('TOTAL:', money(tx.totalAmount), Math.floor(w / 2)));
    add(this._bold(false), this._dblSize(false));
    add(this._sep('='));
    add(this._row(`Bayar (${tx.paymentMethod}):`, money(tx.cashPaid)));
    if (tx.changeAmount > 0) add(this._row('Kembalian:', money(tx.changeAmount)));
    if (tx.notes !== undefined && tx.notes !== null && tx.notes !== '') {
      add(this._sep('-'), this._text(`Catatan: ${tx.notes}\n`));
    }
    add(this._sep('-'));
    add(this._center());
    const footer = profile && profile.footerMessage !== '' ? profile.footerMessage : 'Terima kasih!';
    add(this._text(`${footer}\n`));
    add(this._nl());
    add(this._cut());
    return Uint8Array.from(out);
  }

  /** The short page the printer screen prints to try a printer. */
  buildTestPageBytes(paperSize: string, profile: ShopProfileModel | null | undefined): Uint8Array {
    this._charsPerLine = this._charsForPaper(paperSize);
    return Uint8Array.from([
      ...this._init(),
      ...this._center(),
      ...this._bold(true),
      ...this._text('=== TEST PRINT ===\n'),
      ...this._bold(false),
      ...this._text(`${profile?.shopName ?? 'Brilvex'}\n`),
      ...this._text(`Kertas: ${paperSize}\n`),
      ...this._text('Printer berfungsi!\n\n'),
      ...this._cut(),
    ]);
  }

  async printReceipt(
    paperSize: string,
    profile: ShopProfileModel | null | undefined,
    tx: TransactionModel,
  ): Promise<boolean> {
    try {
      return await this._write(this.buildReceiptBytes(paperSize, profile, tx));
    } catch {
      return false;
    }
  }

  async testPrint(paperSize: string, profile: ShopProfileModel | null | undefined): Promise<boolean> {
    try {
      return await this._write(this.buildTestPageBytes(paperSize, profile));
    } catch {
      return false;
    }
  }

  private _charsForPaper(paperSize: string): number {
    return paperSize === '80mm' ? 48 : 32;
  }

  private _init(): number[] {
    return [0x1b, 0x40];
  }

  private _center(): number[] {
    return [0x1b, 0x61, 0x01];
  }

  private _left(): number[] {
    return [0x1b, 0x61, 0x00];
  }

  private _bold(on: boolean): number[] {
    return [0x1b, 0x45, on ? 0x01 : 0x00];
  }

  private _dblSize(on: boolean): number[] {
    return [0x1b, 0x21, on ? 0x30 : 0x00];
  }

  private _nl(): number[] {
    return [LF, LF, LF];
  }

  private _cut(): number[] {
    return [0x1d, 0x56, 0x42, 0x00];
  }

  /** UTF-8 as is: no code page is selected, the printer's own decides how it looks. */
  private _text(s: string): number[] {
    return Array.from(encoder.encode(s));
  }

  private _sep(ch: string): number[] {
    return this._text(`${ch.repeat(this._charsPerLine)}\n`);
  }

  /** Lengths count UTF-16 code units; nothing is cut, an overlong line wraps on the paper. */
  private _row(left: string, right: string, width?: number): number[] {
    const w = width ?? this._charsPerLine;
    const pad = w - left.length - right.length;
    return this._text(`${left}${' '.repeat(Math.max(pad, 1))}${right}\n`);
  }

  // ---- Printer link ----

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
      const permissions = this._permissions ?? getPlatform().permissions;
      return (await permissions.printerAccessAvailable()) === true;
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

  private _allChannels(): PrinterChannel[] {
    if (this._channels) return this._channels;
    try {
      return getPlatform().printerChannels;
    } catch {
      return [];
    }
  }

  private _supported(channel: PrinterChannel): boolean {
    try {
      return channel.isSupported();
    } catch {
      return false;
    }
  }
}
