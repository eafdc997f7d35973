// Notices when OPFS refuses a write for want of room. The pool turns such a failure into
// SQLite's plain "disk I/O error"; what the handle itself said tells a full device apart, so the
// user is told to free space rather than that the file is damaged.
import type { AccessHandle } from './write_combiner';

/** A failure of a write-side call, as OPFS reports a device or quota with no room left. */
export function isNoRoomFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'QuotaExceededError') return true;
  return /quota|no space|not enough space|disk is full/i.test(error.message);
}

export interface FullDiskWatch {
  /** Whether a write ran out of room since the last call; clears the mark. */
  takeNoRoom(): boolean;
}

/**
 * Wraps the write-side calls of `proto` (install after the write combiner, so its held writes
 * are seen when they go out) and marks every failure for want of room, and every short write.
 */
export function watchForFullDisk(proto: AccessHandle): FullDiskWatch {
  // Installed once per prototype; a second call (a pool install tried again) gets the same watch.
  const known = watches.get(proto);
  if (known) return known;
  let noRoom = false;
  const { write } = proto;
  proto.write = function (this: object, buffer, options) {
    try {
      const written = write.call(this, buffer, options);
      if (written < buffer.byteLength) noRoom = true;
      return written;
    } catch (error) {
      if (isNoRoomFailure(error)) noRoom = true;
      throw error;
    }
  };
  for (const name of ['flush', 'truncate', 'close'] as const) {
    const original = proto[name] as (...args: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>)[name] = function (this: object, ...args: unknown[]) {
      try {
        return original.apply(this, args);
      } catch (error) {
        if (isNoRoomFailure(error)) noRoom = true;
        throw error;
      }
    };
  }
  const watch: FullDiskWatch = {
    takeNoRoom() {
      const was = noRoom;
      noRoom = false;
      return was;
    },
  };
  watches.set(proto, watch);
  return watch;
}

const watches = new WeakMap<object, FullDiskWatch>();
