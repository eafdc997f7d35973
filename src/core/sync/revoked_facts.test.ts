/*
 * Checks which arriving changes are refused once a device is revoked; here device 3 is, at 10:00
 * on 4 January 2027. The table passes one arrival at a time to isTaken, which asks factOrigin for
 * the maker and time of a ledger fact. The tests after it check factOrigin's answers directly,
 * then takenArrivals over a whole list.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ID_SPAN } from '../../data/sync/device_ids';
import type { Arrival } from './arrival_steps';
import { factOrigin, isTaken, takenArrivals } from './revoked_facts';

/**
 * Months count from 0, so this is January. It is built in local time, like the zoneless dates
 * below, so the comparison does not depend on the machine's time zone.
 */
const REVOKED_AT = new Date(2027, 0, 4, 10, 0, 0).getTime();
const revocations = new Map([[3, REVOKED_AT]]);
const id = (device: number, n: number) => device * DEVICE_ID_SPAN + n;
const ledger = (key: string, value: unknown): Arrival => ({ doc: 'ledger', key, value });
const sale = (device: number, date: unknown) =>
  ledger(`sale:${id(device, 1)}`, { sale: { id: id(device, 1), date } });

describe('facts of a revoked device', () => {
  // The boundary is inclusive: 10:00:00.000 is taken, 10:00:00.001 is not. A void counts for the
  // device after the @, whoever made the sale, and a shift is timed by closed_at alone. sale:15
  // lies below every device range, so no maker is found and it is taken, while a fact of device 3
  // without a readable time is refused.
  const cases: { what: string; arrival: Arrival; taken: boolean }[] = [
    { what: 'its sale made before the revocation', arrival: sale(3, '2027-01-04T09:59:59.999'), taken: true },
    { what: 'its sale made at the very moment', arrival: sale(3, '2027-01-04T10:00:00.000'), taken: true },
    { what: 'its sale made a millisecond after', arrival: sale(3, '2027-01-04T10:00:00.001'), taken: false },
    { what: 'its sale made the next day', arrival: sale(3, '2027-01-05T08:00:00.000'), taken: false },
    { what: 'its sale whose date cannot be read', arrival: sale(3, 'kemarin'), taken: false },
    {
      what: 'its sale with no date at all',
      arrival: ledger(`sale:${id(3, 2)}`, { lines: [] }),
      taken: false,
    },
    { what: 'another device’s later sale', arrival: sale(2, '2027-01-05T08:00:00.000'), taken: true },
    {
      what: 'a row made before the shop was shared (below every range)',
      arrival: ledger('sale:15', { sale: { id: 15, date: '2027-02-01T08:00:00.000' } }),
      taken: true,
    },
    {
      what: 'its later void of another device’s sale',
      arrival: ledger(`void:${id(1, 7)}@3`, { sale_id: id(1, 7), at: '2027-01-04T11:00:00.000', device: 3 }),
      taken: false,
    },
    {
      what: 'its earlier void',
      arrival: ledger(`void:${id(1, 7)}@3`, { sale_id: id(1, 7), at: '2027-01-04T09:00:00.000', device: 3 }),
      taken: true,
    },
    {
      what: 'another device’s later void of its sale',
      arrival: ledger(`void:${id(3, 1)}@2`, { sale_id: id(3, 1), at: '2027-01-04T11:00:00.000', device: 2 }),
      taken: true,
    },
    {
      what: 'its later cash movement',
      arrival: ledger(`cash:${id(3, 4)}`, { id: id(3, 4), created_at: '2027-01-04T10:30:00.000' }),
      taken: false,
    },
    {
      what: 'its shift closed before, though opened earlier still',
      arrival: ledger(`shift:${id(3, 1)}`, {
        opened_at: '2027-01-04T07:00:00.000',
        closed_at: '2027-01-04T09:30:00.000',
      }),
      taken: true,
    },
    {
      what: 'its shift closed after',
      arrival: ledger(`shift:${id(3, 1)}`, {
        opened_at: '2027-01-04T07:00:00.000',
        closed_at: '2027-01-04T10:30:00.000',
      }),
      taken: false,
    },
    {
      what: 'its later stock count',
      arrival: ledger(`stock:${id(3, 9)}`, { item_id: 5, qty: 3, created_at: '2027-01-04T12:00:00.000' }),
      taken: false,
    },
    {
      what: 'a fact of a kind added later, timed in ms',
      arrival: ledger(`tip:${id(3, 1)}`, { at: REVOKED_AT + 1 }),
      taken: false,
    },
    {
      what: 'a master row (merged per field, not a fact)',
      arrival: { doc: 'master', table: 'items', key: String(id(3, 1)), fields: { name: 'Sabun' } },
      taken: true,
    },
  ];
  it.each(cases)('$what: taken $taken', ({ arrival, taken }) => {
    expect(isTaken(arrival, revocations)).toBe(taken);
  });

  it('reads the device from the id range or the key, and the time from the fact', () => {
    expect(factOrigin(`sale:${id(3, 1)}`, { sale: { date: '2027-01-04T10:00:00.000' } })).toEqual({
      device: 3,
      at: REVOKED_AT,
    });
    // The sale id is in device 1's range, but the number after the @ decides, and a time already
    // in milliseconds is used as it is.
    expect(factOrigin(`void:${id(1, 1)}@4`, { at: REVOKED_AT })).toEqual({ device: 4, at: REVOKED_AT });
    // 'abc' gives no number to find a device from, and the key below has no colon to end its kind.
    expect(factOrigin('sale:abc', {})).toBeNull();
    expect(factOrigin('nokind', {})).toBeNull();
  });

  it('takes everything while no device is revoked, and keeps the order of what it takes', () => {
    const arrivals = [
      sale(3, '2027-01-05T08:00:00.000'),
      sale(2, '2027-01-04T08:00:00.000'),
      sale(3, '2027-01-04T08:00:00.000'),
    ];
    expect(takenArrivals(arrivals, new Map())).toEqual(arrivals);
    // Only the first is dropped: device 3 made it the day after its revocation, and the last one
    // two hours before.
    expect(takenArrivals(arrivals, revocations)).toEqual([arrivals[1], arrivals[2]]);
  });
});
