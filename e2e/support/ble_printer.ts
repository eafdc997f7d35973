/**
 * An emulated BLE receipt printer for browser tests, over the DevTools protocol.
 *
 *   const browser = await launchBrowser();               // WebBluetooth is switched on there
 *   const { page } = await newAppPage(browser);
 *   await page.goto(...);
 *   const printer = await EmulatedBlePrinter.start(browser, page, { name: 'RPP02N' });
 *   // a tap in the page that calls navigator.bluetooth.requestDevice: the chooser picks the
 *   // printer by itself (once per prompt), connection and discovery are answered
 *   await printer.waitForBytes(n);
 *   printer.received();   // every byte written so far, joined, as a Uint8Array
 *   printer.writes();     // each write: { bytes, writeType: 'write-with-response' | ... }
 *   printer.prompts();    // how many chooser prompts were answered
 *   printer.reset();      // forget the writes (the link stays)
 *   await printer.dropLink();  // link lost (the page sees gattserverdisconnected), printer back
 *   await printer.stop();
 *
 * Defaults: one service 000018f0-… with the write characteristic 00002af1-… that takes writes
 * with and without response. Only one emulated printer per browser at a time.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

export interface BlePrinterOptions {
  name?: string;
  /** Bluetooth address of the emulated peripheral (the page never sees it). */
  address?: string;
  serviceUuid?: string;
  characteristicUuid?: string;
  properties?: { write?: boolean; writeWithoutResponse?: boolean; notify?: boolean; read?: boolean };
  /** Pick the printer in the chooser automatically (default true). */
  autoSelect?: boolean;
}

export interface BleWrite {
  bytes: Uint8Array;
  writeType: string;
}

export class EmulatedBlePrinter {
  private _writes: BleWrite[] = [];
  private _prompts = 0;
  private readonly _answered = new Set<string>();
  private _waiters: (() => void)[] = [];

  private constructor(
    private readonly _browserSession: CDPSession,
    private readonly _pageSession: CDPSession,
    readonly address: string,
    readonly name: string,
    private readonly _gatt: { serviceUuid: string; characteristicUuid: string; properties: object },
    private _characteristicId: string,
    private readonly _autoSelect: boolean,
  ) {}

  static async start(
    browser: Browser,
    page: Page,
    options: BlePrinterOptions = {},
  ): Promise<EmulatedBlePrinter> {
    const name = options.name ?? 'RPP02N';
    const address = options.address ?? '09:09:09:09:09:01';
    const serviceUuid = options.serviceUuid ?? '000018f0-0000-1000-8000-00805f9b34fb';
    const characteristicUuid = options.characteristicUuid ?? '00002af1-0000-1000-8000-00805f9b34fb';
    const properties = options.properties ?? { write: true, writeWithoutResponse: true };

    const bt = await browser.newBrowserCDPSession();
    // A domain left enabled by an earlier page (or reload) refuses to simulate again.
    await bt.send('BluetoothEmulation.disable').catch(() => undefined);
    await bt.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await bt.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: [serviceUuid],
    });
    const gatt = { serviceUuid, characteristicUuid, properties };
    const characteristicId = await EmulatedBlePrinter._addGatt(bt, address, gatt);

    const pageSession = await page.context().newCDPSession(page);
    const printer = new EmulatedBlePrinter(
      bt,
      pageSession,
      address,
      name,
      gatt,
      characteristicId,
      options.autoSelect ?? true,
    );
    printer._listen();
    await pageSession.send('DeviceAccess.enable');
    return printer;
  }

  private static async _addGatt(
    bt: CDPSession,
    address: string,
    gatt: { serviceUuid: string; characteristicUuid: string; properties: object },
  ): Promise<string> {
    const { serviceId } = await bt.send('BluetoothEmulation.addService', {
      address,
      serviceUuid: gatt.serviceUuid,
    });
    const { characteristicId } = await bt.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: gatt.characteristicUuid,
      properties: gatt.properties,
    });
    return characteristicId;
  }

  private _listen(): void {
    const bt = this._browserSession;
    bt.on('BluetoothEmulation.gattOperationReceived', (event) => {
      if (event.address !== this.address) return;
      void bt
        .send('BluetoothEmulation.simulateGATTOperationResponse', {
          address: this.address,
          type: event.type,
          code: 0,
        })
        .catch(() => undefined);
    });
    bt.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
      if (event.characteristicId !== this._characteristicId) return;
      if (event.type === 'write') {
        this._writes.push({
          bytes: new Uint8Array(Buffer.from(event.data ?? '', 'base64')),
          writeType: event.writeType ?? 'write-default-deprecated',
        });
        for (const wake of this._waiters.splice(0)) wake();
      }
      // A write without response must not be answered; anything else stays pending until it is.
      if (event.writeType === 'write-without-response') return;
      void bt
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: this._characteristicId,
          type: event.type,
          code: 0,
          ...(event.type === 'read' ? { data: '' } : {}),
        })
        .catch(() => undefined);
    });
    this._pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => {
      // The prompt can be reported twice; selecting twice crashes the browser.
      if (!this._autoSelect || this._answered.has(event.id)) return;
      const device = event.devices.find((d) => d.name === this.name) ?? event.devices[0];
      if (!device) return;
      this._answered.add(event.id);
      this._prompts++;
      void this._pageSession
        .send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id })
        .catch(() => undefined);
    });
  }

  /** Every byte received so far, in order. */
  received(): Uint8Array {
    return Uint8Array.from(this._writes.flatMap((w) => [...w.bytes]));
  }

  writes(): BleWrite[] {
    return [...this._writes];
  }

  prompts(): number {
    return this._prompts;
  }

  reset(): void {
    this._writes = [];
  }

  /** Resolves once at least `count` bytes have arrived. */
  async waitForBytes(count: number, timeoutMs = 10_000): Promise<Uint8Array> {
    const deadline = Date.now() + timeoutMs;
    while (this.received().length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`printer got ${this.received().length} of ${count} bytes`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.received();
  }

  /**
   * The printer drops the link, as when it goes out of range, and is back at once. The emulator
   * forgets a peripheral's services on a disconnection, so they are added again (new ids).
   */
  async dropLink(): Promise<void> {
    await this._browserSession.send('BluetoothEmulation.simulateGATTDisconnection', {
      address: this.address,
    });
    this._characteristicId = await EmulatedBlePrinter._addGatt(
      this._browserSession,
      this.address,
      this._gatt,
    );
  }

  async stop(): Promise<void> {
    await this._pageSession.send('DeviceAccess.disable').catch(() => undefined);
    await this._browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this._pageSession.detach().catch(() => undefined);
    await this._browserSession.detach().catch(() => undefined);
  }
}
