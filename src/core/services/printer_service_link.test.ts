/*
 * Checks that PrinterService answers with false, null or an empty list when a channel hangs, fails
 * or is missing, and that bytes reach just the connected channel. A test sets a FakeChannel's
 * state by hand, calls the service, then reads either the service's answer or what the channel
 * recorded. Setting `connected` on the channel is enough to make the service see a printer; no
 * earlier connect call is needed. The first group runs on fake time, which stands still until a
 * test advances it; the second runs on real time and leaves no call hanging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopProfileModel } from '../../data/models/shop_profile_model';
import { TransactionModel } from '../../data/models/transaction_model';
import { PreviewPrinterChannel } from '../../platform/printer/preview_channel';
import type {
  PrinterChannel,
  PrinterChannelKind,
  PrinterDevice,
} from '../../platform/printer/printer_channel';
import { layOut } from '../printing/print_document';
import { buildReceipt, receiptDocument } from '../printing/receipt_layout';
import { buildTestPage } from '../printing/test_page_layout';
import { PRINTER_WAIT_LIMITS, PrinterService } from './printer_service';

/**
 * Neither resolves nor rejects, so a caller gets on only by its own time limit.
 */
const never = <T>() => new Promise<T>(() => {});

/** A channel whose every answer the test decides; `hang` makes a call never settle. */
class FakeChannel implements PrinterChannel {
  readonly label = 'Fake';
  connected = false;
  written: Uint8Array[] = [];
  /**
   * Holds operation names as `_answer` receives them, and wins over `fail` when a name is in both.
   * 'connect-late' is an extra key that `connect` alone reads.
   */
  hang = new Set<string>();
  fail = new Set<string>();
  /**
   * Filled in when `connect` runs under 'connect-late', so a test must start the connect before it
   * can settle it from here.
   */
  late: { connect?: (ok: boolean) => void } = {};
  devices: PrinterDevice[] = [];
  calls: string[] = [];
  requestDevice?: () => Promise<PrinterDevice | null>;

  constructor(readonly kind: PrinterChannelKind) {}

  isSupported() {
    return true;
  }
  /**
   * Records the call first, so hanging and failing calls are logged too. `value` runs last and
   * only on success: a failing write stores no bytes and a failing connect leaves `connected` as
   * it was. Being async, it turns the throw into a rejected promise.
   */
  private async _answer<T>(op: string, value: () => T): Promise<T> {
    this.calls.push(op);
    if (this.hang.has(op)) return never<T>();
    if (this.fail.has(op)) throw new Error(`${op} failed`);
    return value();
  }
  getDevices() {
    return this._answer('getDevices', () => this.devices);
  }
  connect(address: string) {
    if (this.hang.has('connect-late')) {
      this.calls.push('connect');
      return new Promise<boolean>((resolve) => {
        // Sets the state before resolving, so the channel really is connected even when the
        // service has stopped waiting for it.
        this.late.connect = (ok) => {
          this.connected = ok;
          resolve(ok);
        };
      });
    }
    return this._answer('connect', () => {
      // A fake of kind 'ble' accepts 'ble:abc' and refuses 'serial:bt#0'. A refused address also
      // clears an earlier connection.
      this.connected = address.startsWith(`${this.kind}:`);
      return this.connected;
    });
  }
  isConnected() {
    return this._answer('isConnected', () => this.connected);
  }
  write(bytes: Uint8Array) {
    return this._answer('write', () => {
      this.written.push(bytes);
      return true;
    });
  }
  disconnect() {
    return this._answer('disconnect', () => {
      this.connected = false;
      return true;
    });
  }
}

/**
 * Months count from 0, so 4 is May, in step with the 20240501 of the receipt number. Cash paid
 * equals the total, so no change is due.
 */
const sale = new TransactionModel({
  receiptNo: 'BRX-20240501-140327',
  date: new Date(2024, 4, 1, 14, 3),
  subtotal: 10000,
  totalAmount: 10000,
  paymentMethod: 'Tunai',
  cashPaid: 10000,
  cashierId: 1,
});
const profile = new ShopProfileModel({ shopName: 'Toko', address: '', phone: '', footerMessage: '' });

describe('wait limits', () => {
  // Lets a 12-second limit pass at once. Real timers come back after each test so that the fake
  // clock does not leak into the next group.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the app limits at 12, 4 and 8 seconds', () => {
    expect(PRINTER_WAIT_LIMITS).toEqual({ connect: 12_000, isConnected: 4_000, getPairedDevices: 8_000 });
  });

  // The first column must be a name FakeChannel passes to `_answer`, since it goes into `hang`; a
  // misspelt one would hang nothing and the call would answer at once.
  it.each([
    ['isConnected', 4_000, (s: PrinterService) => s.isConnected(), false],
    ['connect', 12_000, (s: PrinterService) => s.connect('ble:abc'), false],
    ['getDevices', 8_000, (s: PrinterService) => s.getPairedDevices(), []],
  ] as const)('a hanging %s gives its fallback exactly at %i ms', async (op, limit, call, fallback) => {
    const channel = new FakeChannel('ble');
    channel.hang.add(op);
    const printer = new PrinterService({ channels: [channel] });
    let result: unknown = 'pending';
    // Not awaited: the call can end only after the clock moves, and the clock moves only further
    // down. 'pending' differs from each fallback, so it shows that no answer has come yet.
    void call(printer).then((r) => {
      result = r;
    });
    // Stops one millisecond short, at 3,999 for a limit of 4,000, then takes the last step. The
    // async form also lets promise callbacks run, without which `result` would not be updated
    // before the check.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(fallback);
  });

  it('ignores a connect that succeeds after the limit', async () => {
    const channel = new FakeChannel('ble');
    channel.hang.add('connect-late');
    const printer = new PrinterService({ channels: [channel] });
    const result = printer.connect('ble:abc');
    await vi.advanceTimersByTimeAsync(12_000);
    // The service gave up at 12,000 ms; this success comes afterwards and must not change the
    // false already given. Advancing by 0 then lets the promise callbacks run without moving time.
    channel.late.connect!(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toBe(false);
  });

  it('takes an answer that comes before the limit and leaves no timer behind', async () => {
    const channel = new FakeChannel('ble');
    channel.connected = true;
    const printer = new PrinterService({ channels: [channel] });
    expect(await printer.isConnected()).toBe(true);
    // A wait that ends early has to clear its timer, or one would pile up with each status check.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lists the devices of the channels that answer when another one hangs', async () => {
    const hanging = new FakeChannel('ble');
    hanging.hang.add('getDevices');
    const serial = new FakeChannel('serial');
    serial.devices = [{ name: 'SPP', address: 'serial:bt#0' }];
    const printer = new PrinterService({ channels: [hanging, serial] });
    const list = printer.getPairedDevices();
    // The limit costs the hanging channel its own devices only. One limit around the whole listing
    // would lose the serial device as well.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await list).toEqual(serial.devices);
  });

  it('honours shorter limits given by a test', async () => {
    const channel = new FakeChannel('ble');
    channel.hang.add('isConnected');
    // Overrides a single limit; 50 ms is then enough to reach the fallback that takes 4,000 ms by
    // default.
    const printer = new PrinterService({ channels: [channel], waitLimits: { isConnected: 50 } });
    const result = printer.isConnected();
    await vi.advanceTimersByTimeAsync(50);
    expect(await result).toBe(false);
  });
});

describe('channel operations', () => {
  it.each(['connect', 'isConnected', 'getDevices', 'disconnect', 'write'])(
    'turns a failing %s into false or an empty list',
    async (op) => {
      const channel = new FakeChannel('ble');
      // A write needs a connected channel first. Without one, `print` gives false before reaching
      // `write`, and the case would pass without testing the failure.
      channel.connected = op === 'write';
      channel.fail.add(op);
      const printer = new PrinterService({ channels: [channel] });
      if (op === 'connect') expect(await printer.connect('ble:x')).toBe(false);
      if (op === 'isConnected') expect(await printer.isConnected()).toBe(false);
      if (op === 'getDevices') expect(await printer.getPairedDevices()).toEqual([]);
      if (op === 'disconnect') expect(await printer.disconnect()).toBe(false);
      if (op === 'write') {
        expect(await printer.print(buildReceipt('58mm', profile, sale))).toBe(false);
        expect(await printer.print(buildTestPage('58mm', profile))).toBe(false);
      }
    },
  );

  it('connects through the channel the address names and lets the other one go', async () => {
    const ble = new FakeChannel('ble');
    const preview = new FakeChannel('preview');
    preview.connected = true;
    const printer = new PrinterService({ channels: [ble, preview] });
    expect(await printer.connect('ble:AA')).toBe(true);
    expect(preview.connected).toBe(false);
    // No channel has the kind 'usb', and an empty address names none at all; both are refused
    // without an exception.
    expect(await printer.connect('usb:1')).toBe(false);
    expect(await printer.connect('')).toBe(false);
  });

  it('writes the receipt bytes to the connected channel only', async () => {
    const ble = new FakeChannel('ble');
    const serial = new FakeChannel('serial');
    const printer = new PrinterService({ channels: [ble, serial] });
    // Nothing is connected yet, so this print is refused. It must leave no bytes behind either:
    // the check below expects exactly one entry in `serial.written`.
    expect(await printer.print(buildReceipt('58mm', profile, sale))).toBe(false);
    await printer.connect('serial:bt#0');
    expect(await printer.print(buildReceipt('80mm', profile, sale))).toBe(true);
    expect(ble.written).toEqual([]);
    expect(serial.written).toEqual([buildReceipt('80mm', profile, sale)]);
    expect(await printer.print(buildTestPage('58mm', null))).toBe(true);
    expect(serial.written[1]).toEqual(buildTestPage('58mm', null));
  });

  it('lays out nothing for a receipt whose data is broken, so nothing is sent', () => {
    // The spread makes a copy, so the shared `sale` stays whole for the other tests. The cast is
    // needed because the type does not allow null `details`.
    const broken = { ...sale, details: null } as unknown as TransactionModel;
    expect(layOut(receiptDocument(broken), { paperSize: '58mm', profile })).toBeNull();
    // The same call with sound data gives the bytes of `buildReceipt`, which shows that the null
    // above comes from the broken details and not from the way of calling.
    expect(layOut(receiptDocument(sale), { paperSize: '58mm', profile })).toEqual(
      buildReceipt('58mm', profile, sale),
    );
  });

  it('lists devices per channel kind and leaves out channels the browser lacks', async () => {
    const ble = new FakeChannel('ble');
    ble.devices = [{ name: 'RPP02', address: 'ble:1' }];
    const serial = new FakeChannel('serial');
    // Replaces the method on this one instance. The channel still has a device to offer, so its
    // absence from the list proves that support is checked.
    serial.isSupported = () => false;
    serial.devices = [{ name: 'x', address: 'serial:x#0' }];
    const printer = new PrinterService({ channels: [ble, serial, new PreviewPrinterChannel()] });
    expect(await printer.getPairedDevices('ble')).toEqual(ble.devices);
    expect((await printer.getPairedDevices()).map((d) => d.address)).toEqual([
      'ble:1',
      'preview:58mm',
      'preview:80mm',
    ]);
    expect(printer.channels().map((c) => c.kind)).toEqual(['ble', 'preview']);
  });

  it('opens the chooser of the asked channel and gives null when it is cancelled or missing', async () => {
    const ble = new FakeChannel('ble');
    const chosen = { name: 'P', address: 'ble:9' };
    let answer: PrinterDevice | null = chosen;
    // Reads `answer` at each call, so reassigning the variable below changes what the next chooser
    // returns, null standing for a cancelled one.
    ble.requestDevice = async () => answer;
    const printer = new PrinterService({ channels: [ble] });
    expect(await printer.requestDevice('ble')).toEqual(chosen);
    answer = null;
    expect(await printer.requestDevice('ble')).toBeNull();
    // Browsers reject with a NotFoundError when the user closes the device chooser, so a rejection
    // has to end as null just like a null answer.
    ble.requestDevice = () => Promise.reject(new Error('NotFoundError'));
    expect(await printer.requestDevice('ble')).toBeNull();
    expect(await printer.requestDevice('serial')).toBeNull();
  });

  it('asks the permissions service and turns its failure into false', async () => {
    const ok = new PrinterService({
      channels: [],
      permissions: { printerAccessAvailable: async () => true },
    });
    expect(await ok.ensurePermissions()).toBe(true);
    const broken = new PrinterService({
      channels: [],
      permissions: { printerAccessAvailable: () => Promise.reject(new Error('x')) },
    });
    expect(await broken.ensurePermissions()).toBe(false);
  });

  it('works with no channels and no permissions: no printer', async () => {
    // With no permissions object given, `ensurePermissions` answers false rather than throwing.
    const printer = new PrinterService({ channels: [] });
    expect(await printer.isConnected()).toBe(false);
    expect(await printer.getPairedDevices()).toEqual([]);
    expect(await printer.print(buildReceipt('58mm', null, sale))).toBe(false);
    expect(await printer.ensurePermissions()).toBe(false);
  });

  it('prints on the preview channel and hands the bytes to its viewer', async () => {
    const preview = new PreviewPrinterChannel();
    const ble = new FakeChannel('ble');
    const seen: { paper: string; bytes: Uint8Array }[] = [];
    const printer = new PrinterService({ channels: [ble, preview] });
    const stop = printer.onScreenPrints((p) => seen.push(p));
    // Refused because no channel is connected, so the viewer, although already subscribed, sees
    // nothing of it and `seen` ends up with one entry.
    expect(await printer.print(buildReceipt('58mm', profile, sale))).toBe(false);
    expect(await printer.connectedKind()).toBe(null);
    expect(await printer.connect('preview:80mm')).toBe(true);
    expect(await printer.connectedKind()).toBe('preview');
    expect(await printer.print(buildReceipt('58mm', profile, sale))).toBe(true);
    // The paper comes from the connected address, 'preview:80mm', while the bytes stay those laid
    // out for 58mm: the channel passes them on without fitting them to its own width.
    expect(seen).toEqual([{ paper: '80mm', bytes: buildReceipt('58mm', profile, sale) }]);
    // Ends the subscription, not the connection: the next print still succeeds, but `seen` stays
    // at one entry.
    stop();
    expect(await printer.print(buildReceipt('58mm', profile, sale))).toBe(true);
    expect(seen).toHaveLength(1);
    expect(await printer.connect('ble:AA')).toBe(true);
    expect(await printer.connectedKind()).toBe('ble');
    expect(await printer.connect('preview:A4')).toBe(false);
  });
});
