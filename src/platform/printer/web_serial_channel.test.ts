/*
 * Exercises the Web Serial channel against fake ports whose stream exists only between open and
 * close. serialApi serves a list of ports plus an optional chooser result, and the channel reads
 * it through its constructor function. Addresses are worked out from that list, so the order of
 * ports in a test decides which one an address such as serial:usb-0416-5011#1 reaches. The tests
 * then check what each port received and how often it was opened.
 */
import { describe, expect, it } from 'vitest';
import {
  type SerialApi,
  type SerialPortInfoLike,
  type SerialPortLike,
  SPP_SERVICE_CLASS_ID,
  WebSerialChannel,
} from './web_serial_channel';

/** A port as Web Serial gives it: `writable` exists only while open. */
class FakePort implements SerialPortLike {
  writable: WritableStream<Uint8Array> | null = null;
  received: number[] = [];
  opens: { baudRate: number }[] = [];
  failOpen = false;
  failWrite = false;
  /**
   * Holds one listener, which is enough because the channel registers once for each port, even
   * across reconnects.
   */
  private _onDisconnect: (() => void) | null = null;

  constructor(private readonly _info: SerialPortInfoLike) {}

  getInfo() {
    return this._info;
  }
  async open(options: { baudRate: number }) {
    if (this.failOpen) throw new DOMException('Failed to open serial port', 'NetworkError');
    // Rejects a second open, so connect has to look at writable first.
    if (this.writable) throw new DOMException('The port is already open', 'InvalidStateError');
    this.opens.push(options);
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        // A throw here puts the whole stream into an errored state, so later writes need the new
        // stream that another open creates.
        if (this.failWrite) throw new Error('write failed');
        this.received.push(...chunk);
      },
    });
  }
  async close() {
    this.writable = null;
  }
  addEventListener(_type: 'disconnect', listener: () => void) {
    this._onDisconnect = listener;
  }
  unplug() {
    this.writable = null;
    this._onDisconnect?.();
  }
}

function serialApi(ports: FakePort[], chosen?: FakePort) {
  const requests: unknown[] = [];
  const fake: SerialApi = {
    requestPort: async (options) => {
      requests.push(options);
      if (!chosen) throw new DOMException('No port selected by the user.', 'NotFoundError');
      // A chosen port joins the allowed ones, so the getPorts call that follows in requestDevice
      // finds it.
      if (!ports.includes(chosen)) ports.push(chosen);
      return chosen;
    },
    getPorts: async () => [...ports],
  };
  return { fake, requests };
}

/**
 * Each call gives a new port with equal info, so two of them differ only by the number after '#'.
 */
const usb = () => new FakePort({ usbVendorId: 0x0416, usbProductId: 0x5011 });
const spp = () => new FakePort({ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID });

describe('WebSerialChannel', () => {
  it('asks for ports with the SPP service class and names them by what they report', async () => {
    const port = spp();
    const { fake, requests } = serialApi([usb(), usb()], port);
    const channel = new WebSerialChannel(() => fake);
    expect(await channel.requestDevice()).toEqual({
      name: 'Printer Bluetooth (SPP)',
      address: `serial:bt-${SPP_SERVICE_CLASS_ID}#0`,
    });
    expect(requests).toEqual([{ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID] }]);
    // Numbers count per kind of port: the second USB port gets #1 and is shown as (2), while the
    // Bluetooth port starts at #0 again.
    expect(await channel.getDevices()).toEqual([
      { name: 'Printer USB 0416:5011', address: 'serial:usb-0416-5011#0' },
      { name: 'Printer USB 0416:5011 (2)', address: 'serial:usb-0416-5011#1' },
      { name: 'Printer Bluetooth (SPP)', address: `serial:bt-${SPP_SERVICE_CLASS_ID}#0` },
    ]);
  });

  it('opens the allowed port of the address, writes to it and closes it', async () => {
    const first = usb();
    const second = usb();
    const channel = new WebSerialChannel(() => serialApi([first, second]).fake);
    expect(await channel.connect('serial:usb-0416-5011#1')).toBe(true);
    expect(second.opens).toEqual([{ baudRate: 9600 }]);
    expect(first.opens).toEqual([]);
    expect(await channel.write(Uint8Array.of(0x1b, 0x40, 0x41))).toBe(true);
    expect(await channel.write(Uint8Array.of(0x0a))).toBe(true);
    expect(second.received).toEqual([0x1b, 0x40, 0x41, 0x0a]);
    expect(await channel.disconnect()).toBe(true);
    expect(await channel.isConnected()).toBe(false);
    expect(second.writable).toBeNull();
  });

  it('takes a port that is already open as it is', async () => {
    const port = usb();
    // Opened outside the channel at another rate. A single entry in opens shows that connect kept
    // the stream instead of opening the port again.
    await port.open({ baudRate: 115200 });
    const channel = new WebSerialChannel(() => serialApi([port]).fake);
    expect(await channel.connect('serial:usb-0416-5011#0')).toBe(true);
    expect(port.opens).toEqual([{ baudRate: 115200 }]);
  });

  it('answers false for an unknown address, a failed open or write, and an unplugged port', async () => {
    const port = usb();
    const channel = new WebSerialChannel(() => serialApi([port]).fake);
    // One allowed port means only #0 exists.
    expect(await channel.connect('serial:usb-0416-5011#3')).toBe(false);
    expect(await channel.connect('ble:usb-0416-5011#0')).toBe(false);
    port.failOpen = true;
    expect(await channel.connect('serial:usb-0416-5011#0')).toBe(false);
    // The failed open left no port behind, so the same address can simply be tried again.
    port.failOpen = false;
    expect(await channel.connect('serial:usb-0416-5011#0')).toBe(true);
    port.failWrite = true;
    // The failed write also closes the port, which sets writable to null and makes the next
    // connect open a new stream.
    expect(await channel.write(Uint8Array.of(1))).toBe(false);
    port.failWrite = false;
    // A broken stream is let go; the next connect opens the port again.
    expect(await channel.isConnected()).toBe(false);
    expect(await channel.connect('serial:usb-0416-5011#0')).toBe(true);
    expect(await channel.write(Uint8Array.of(2))).toBe(true);
    // The 1 was refused before it was recorded, so only the 2 arrived.
    expect(port.received).toEqual([2]);
    port.unplug();
    expect(await channel.isConnected()).toBe(false);
    expect(await channel.write(Uint8Array.of(3))).toBe(false);
  });

  it('gives null for a cancelled chooser and nothing without Web Serial', async () => {
    // With no chosen port the chooser rejects, and the channel turns that into null.
    expect(await new WebSerialChannel(() => serialApi([]).fake).requestDevice()).toBeNull();
    const none = new WebSerialChannel(() => undefined);
    expect(none.isSupported()).toBe(false);
    expect(await none.getDevices()).toEqual([]);
    expect(await none.connect('serial:port#0')).toBe(false);
  });
});
