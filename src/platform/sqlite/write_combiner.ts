// Chromium tells its browser process about every write to an OPFS access handle (one IPC
// message and two thread wake-ups each), and a sale's commit writes its WAL frames in about two
// dozen small writes that together fill one stretch of the file (each frame's page first, then
// its header just before it). Held back and written as one, they cost one message. Nothing is
// held past a flush, a read, a size query, a truncate or a close, so what SQLite reads back, and
// what it has flushed, is exactly what it wrote.

/** The part of FileSystemSyncAccessHandle the pool uses. */
export interface AccessHandle {
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface Chunk {
  at: number;
  bytes: Uint8Array;
}

interface Pending {
  chunks: Chunk[];
  bytes: number;
}

// A long run of writes (a restore, a large import) still goes out in pieces of about this size.
const MAX_PENDING_BYTES = 1 << 20;

const pendingWrites = new WeakMap<object, Pending>();

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  if (buffer instanceof Uint8Array) return buffer;
  if (ArrayBuffer.isView(buffer)) return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  return new Uint8Array(buffer);
}

/**
 * The stretches of the file the chunks cover, each with its bytes as the writes left them in
 * order (a later write over the same bytes wins). Pure, for the tests.
 */
export function joinChunks(chunks: readonly Chunk[]): Chunk[] {
  const sorted = [...chunks].sort((a, b) => a.at - b.at);
  const runs: { at: number; end: number }[] = [];
  for (const chunk of sorted) {
    const last = runs[runs.length - 1];
    const end = chunk.at + chunk.bytes.length;
    if (last && chunk.at <= last.end) last.end = Math.max(last.end, end);
    else runs.push({ at: chunk.at, end });
  }
  const joined = runs.map((run) => ({ at: run.at, bytes: new Uint8Array(run.end - run.at) }));
  for (const chunk of chunks) {
    let i = joined.length - 1;
    while (joined[i].at > chunk.at) i--;
    joined[i].bytes.set(chunk.bytes, chunk.at - joined[i].at);
  }
  return joined;
}

function writePending(handle: object, originals: AccessHandle): void {
  const pending = pendingWrites.get(handle);
  if (!pending) return;
  pendingWrites.delete(handle);
  const runs = pending.chunks.length === 1 ? pending.chunks : joinChunks(pending.chunks);
  for (const run of runs) {
    const written = originals.write.call(handle, run.bytes, { at: run.at });
    if (written !== run.bytes.length)
      throw new Error(`OPFS menulis ${written} dari ${run.bytes.length} byte`);
  }
}

/**
 * Makes the handles of `proto` (FileSystemSyncAccessHandle.prototype in the worker) hold back
 * their positioned writes until the next other call, and write each stretch they fill as one.
 * Installs once.
 */
export function combineWrites(proto: AccessHandle): void {
  const marked = proto as AccessHandle & { __combinesWrites?: true };
  if (marked.__combinesWrites) return;
  marked.__combinesWrites = true;
  const originals: AccessHandle = {
    write: proto.write,
    read: proto.read,
    getSize: proto.getSize,
    truncate: proto.truncate,
    flush: proto.flush,
    close: proto.close,
  };

  proto.write = function (this: object, buffer, options) {
    const at = options?.at;
    // Only positioned writes can be joined: the cursor of an unpositioned one moves.
    if (at === undefined) {
      writePending(this, originals);
      return originals.write.call(this, buffer, options);
    }
    // The caller may reuse its buffer (SQLite hands over a view of its heap): keep a copy.
    const copy = bytesOf(buffer).slice();
    let pending = pendingWrites.get(this);
    if (pending && pending.bytes + copy.length > MAX_PENDING_BYTES) {
      writePending(this, originals);
      pending = undefined;
    }
    if (!pending) {
      pending = { chunks: [], bytes: 0 };
      pendingWrites.set(this, pending);
    }
    pending.chunks.push({ at, bytes: copy });
    pending.bytes += copy.length;
    return copy.length;
  };
  for (const name of ['read', 'getSize', 'truncate', 'flush', 'close'] as const) {
    const original = originals[name] as (...args: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>)[name] = function (this: object, ...args: unknown[]) {
      writePending(this, originals);
      return original.apply(this, args);
    };
  }
}
