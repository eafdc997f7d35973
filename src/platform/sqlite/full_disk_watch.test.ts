import { describe, expect, it } from 'vitest';
import { watchForFullDisk } from './full_disk_watch';
import type { AccessHandle } from './write_combiner';

/** A handle class whose calls do what `behave` says, freshly made per test (the watch installs once). */
function handleClass(behave: { write?: (bytes: Uint8Array) => number; flush?: () => void }) {
  class Handle implements AccessHandle {
    write(buffer: AllowSharedBufferSource, _options?: { at?: number }) {
      return behave.write ? behave.write(buffer as Uint8Array) : (buffer as Uint8Array).byteLength;
    }
    read() {
      return 0;
    }
    getSize() {
      return 0;
    }
    truncate() {}
    flush() {
      behave.flush?.();
    }
    close() {}
  }
  return Handle;
}

function quota(): Error {
  const error = new Error('No space available for this operation');
  error.name = 'QuotaExceededError';
  return error;
}

describe('watchForFullDisk', () => {
  it.each([
    [
      'a write refused for want of quota',
      {
        write: () => {
          throw quota();
        },
      },
      true,
    ],
    ['a short write', { write: (b: Uint8Array) => b.byteLength - 1 }, true],
    [
      'a flush refused for want of quota',
      {
        flush: () => {
          throw quota();
        },
      },
      true,
    ],
    [
      'a write that fails otherwise',
      {
        write: () => {
          throw new Error('Access handle closed');
        },
      },
      false,
    ],
    ['writes that go through', {}, false],
  ])('%s: marked %s, once', (_, behave, marked) => {
    const Handle = handleClass(behave);
    const watch = watchForFullDisk(Handle.prototype);
    const handle = new Handle();
    try {
      handle.write(new Uint8Array(8), { at: 0 });
      handle.flush();
    } catch {
      // The failure still reaches the caller; only the mark is looked at here.
    }
    // Installed again (a pool install tried twice), it is the same watch.
    expect(watchForFullDisk(Handle.prototype).takeNoRoom()).toBe(marked);
    expect(watch.takeNoRoom()).toBe(false);
  });
});
