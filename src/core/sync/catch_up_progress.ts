// The progress line of a device catching up: shown once more than a few hundred rows wait to be
// sent or stored, counted from there, and gone when nothing waits.
import type { CatchUpProgress } from './sync_types';

/** Fewer rows waiting than this go by without a progress line. */
export const CATCH_UP_THRESHOLD = 300;

/** The progress after `done` more rows were sent or stored, with `waiting` rows left. */
export function nextProgress(
  current: CatchUpProgress | null,
  done: number,
  waiting: number,
  threshold = CATCH_UP_THRESHOLD,
): CatchUpProgress | null {
  if (waiting <= 0) return null;
  if (!current) return waiting > threshold ? { done: 0, total: waiting } : null;
  const now = current.done + done;
  return { done: now, total: now + waiting };
}
