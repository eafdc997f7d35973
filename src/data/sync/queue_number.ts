// Queue numbers count per day on each device, so two devices apart both give out "3". Neither
// order is dropped: once they meet, every order of that day holding the number keeps it together
// with its device's code ("003-D1", "003-D2"), on every device. The table's one-number-per-day
// rule stays: such an order stores its number as -(number * 1000 + device), which no device ever
// gives out itself, and every read turns it back.
import type { BatchStep, SqlValue } from '../../platform/sqlite/store';
import { makerOfId, makerOfIdSql } from './device_ids';

const SPAN = 1000;

export interface QueueNumber {
  readonly no: number;
  /** The device shown beside the number when another device gave out the same one; else null. */
  readonly device: number | null;
}

export function sharedQueueNo(no: number, device: number): number {
  return -(no * SPAN + device);
}

/** The number as the shop shows it, from the stored one. */
export function readQueueNo(stored: number): QueueNumber {
  if (stored >= 0) return { no: stored, device: null };
  return { no: Math.floor(-stored / SPAN), device: -stored % SPAN };
}

/** `readQueueNo(column).no` in SQL, for the next number and for ordering. */
export function queueNoSql(column: string): string {
  return `(CASE WHEN ${column} < 0 THEN (-${column}) / ${SPAN} ELSE ${column} END)`;
}

const DEVICE_SQL = makerOfIdSql('id');

/**
 * Before an arriving order `id` of day `date` with number `no` is inserted: an order of another
 * device holding that number takes its device's code. Nothing changes when the order is stored
 * already (its number then was settled when it came).
 */
export function queueClashStep(id: number, date: SqlValue, no: SqlValue): BatchStep {
  return {
    sql:
      `UPDATE work_orders SET queue_no = -(queue_no * ${SPAN} + ${DEVICE_SQL}) ` +
      'WHERE queue_date = ? AND queue_no = ? AND id <> ? AND NOT EXISTS (SELECT 1 FROM work_orders WHERE id = ?)',
    args: [date, no, id, id],
  };
}

/** The number an arriving order is inserted with: its own, or with its device when the day holds it. */
export function arrivingQueueNoSql(
  id: number,
  date: SqlValue,
  no: SqlValue,
): { sql: string; args: SqlValue[] } {
  const shared = typeof no === 'number' ? sharedQueueNo(no, makerOfId(id)) : no;
  return {
    sql: `CASE WHEN EXISTS (SELECT 1 FROM work_orders WHERE queue_date = ? AND queue_no < 0 AND ${queueNoSql('queue_no')} = ?) THEN ? ELSE ? END`,
    args: [date, no, shared, no],
  };
}
