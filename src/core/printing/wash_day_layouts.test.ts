/*
 * Checks the exact bytes that the queue ticket and commission slip builders send to the printer.
 * Shared helpers build a shop profile and a work order. Expected output is spelled out part by
 * part, with strings becoming UTF-8 and number arrays going in as raw commands, so a lost, extra
 * or reordered command fails a test. The remaining cases decode the bytes to text and look only at
 * the lines that change with paper width or absent data.
 */
import { describe, expect, it } from 'vitest';
import { ShopProfileModel } from '../../data/models/shop_profile_model';
import { WorkOrderItemModel } from '../../data/models/work_order_item_model';
import { WorkOrderModel } from '../../data/models/work_order_model';
import { buildCommissionSlip, periodText } from './commission_slip_layout';
import { buildQueueTicket } from './queue_ticket_layout';

// Commands written out by hand, so the test does not reuse the writer's own tables.
const INIT = [0x1b, 0x40];
const CENTER = [0x1b, 0x61, 0x01];
const LEFT = [0x1b, 0x61, 0x00];
const BOLD_ON = [0x1b, 0x45, 0x01];
const BOLD_OFF = [0x1b, 0x45, 0x00];
const DOUBLE = [0x1b, 0x21, 0x30];
const NORMAL = [0x1b, 0x21, 0x00];
const END = [0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x42, 0x00];

/**
 * The text parts here are plain ASCII, so each character is one byte and column counts equal byte
 * counts.
 */
const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));
const stream = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? utf8(p) : p)));
/**
 * 58 mm paper takes 32 columns here; the 80 mm case writes its own 48-dash rule.
 */
const dash = `${'-'.repeat(32)}\n`;
const equals = `${'='.repeat(32)}\n`;

const profile = new ShopProfileModel({
  shopName: 'Kilap Jaya',
  address: 'Jl. Melati 5',
  phone: '0812',
  footerMessage: '',
});

/**
 * Months count from 0, so 5 is June and the arrival time prints as 03/06/2024 08:05. It is local
 * time, so the result does not depend on the machine's zone.
 */
const order = (items: [string, number][], plate = 'B 1234 CD') =>
  new WorkOrderModel({
    queueDate: '2024-06-03',
    queueNo: 7,
    plateNumber: plate,
    vehicleType: 'Mobil',
    createdBy: 1,
    createdAt: new Date(2024, 5, 3, 8, 5),
    items: items.map(
      ([itemName, qty]) =>
        new WorkOrderItemModel({ itemId: 1, itemName, itemType: 'service', qty, unitPrice: 1 }),
    ),
  });

describe('queue ticket', () => {
  it('prints the shop, the number in large type, plate, vehicle, arrival and services on 58 mm', () => {
    const bytes = buildQueueTicket(
      '58mm',
      profile,
      order([
        ['Cuci Mobil Standar', 1],
        ['Parfum Mobil', 2],
      ]),
    );
    // The closing sentence has 44 characters, too long for 32 columns. The last space that fits is
    // at index 22, after "untuk", and becomes the line feed.
    expect(bytes).toEqual(
      stream(
        INIT,
        CENTER,
        DOUBLE,
        BOLD_ON,
        'KILAP JAYA\n',
        NORMAL,
        BOLD_OFF,
        dash,
        'NOMOR ANTRIAN\n',
        DOUBLE,
        BOLD_ON,
        '007\n',
        NORMAL,
        'B 1234 CD\n',
        BOLD_OFF,
        'Mobil\n',
        '03/06/2024 08:05\n',
        dash,
        LEFT,
        'Cuci Mobil Standar\n',
        'Parfum Mobil x2\n',
        dash,
        CENTER,
        'Simpan tiket ini untuk\npengambilan kendaraan\n',
        END,
      ),
    );
  });

  it('leaves out the plate and the service rule when there are none, and uses 48 columns on 80 mm', () => {
    const bytes = buildQueueTicket('80mm', null, order([], ''));
    const text = new TextDecoder().decode(bytes);
    expect(text).toContain('BRILVEX\n');
    expect(text).toContain(`${'-'.repeat(48)}\nNOMOR ANTRIAN`);
    expect(text).toContain('007\n\x1b!\x00\x1bE\x00Mobil\n');
    // Two rules remain where the full ticket has three: with no services, the one closing the
    // service list goes too.
    expect(text.match(/-{48}\n/g)).toHaveLength(2);
    expect(text).toContain('Simpan tiket ini untuk pengambilan kendaraan\n');
  });
});

describe('commission slip', () => {
  it('prints each washer with vehicles and commission, then the total', () => {
    const bytes = buildCommissionSlip('58mm', profile, {
      start: new Date(2024, 5, 1),
      end: new Date(2024, 5, 3, 23, 59),
      washers: [
        { name: 'Joko', vehicles: 2, amount: 15_250 },
        { name: 'Sari', vehicles: 1, amount: 5_250 },
      ],
    });
    // Label, padding and amount fill 32 columns: "  Komisi:" is 9, the gap 14 and "Rp 15.250" 9.
    // The total is 15,250 + 5,250 = 20,500.
    expect(bytes).toEqual(
      stream(
        INIT,
        CENTER,
        DOUBLE,
        BOLD_ON,
        'KILAP JAYA\n',
        NORMAL,
        'KOMISI PENCUCI\n',
        BOLD_OFF,
        '01/06/2024 - 03/06/2024\n',
        dash,
        LEFT,
        BOLD_ON,
        'Joko\n',
        BOLD_OFF,
        `  Kendaraan:${' '.repeat(19)}2\n`,
        `  Komisi:${' '.repeat(14)}Rp 15.250\n`,
        BOLD_ON,
        'Sari\n',
        BOLD_OFF,
        `  Kendaraan:${' '.repeat(19)}1\n`,
        `  Komisi:${' '.repeat(15)}Rp 5.250\n`,
        equals,
        BOLD_ON,
        `TOTAL:${' '.repeat(17)}Rp 20.500\n`,
        BOLD_OFF,
        equals,
        END,
      ),
    );
  });

  it('says when the period has no commission, and names one day once', () => {
    const day = new Date(2024, 5, 3);
    const text = new TextDecoder().decode(
      buildCommissionSlip('58mm', null, { start: day, end: day, washers: [] }),
    );
    expect(text).toContain('03/06/2024\n');
    expect(text).toContain('Belum ada komisi\n');
    expect(text).toContain(`TOTAL:${' '.repeat(22)}Rp 0\n`);
    // The two ends differ by almost 24 hours, yet share a calendar day, so the date is printed
    // once.
    expect(periodText(day, new Date(2024, 5, 3, 23, 59))).toBe('03/06/2024');
  });
});
