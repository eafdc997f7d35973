// Chromium tells its browser process about every write to an OPFS access handle (one IPC
// message and two thread wake-ups each), and a sale's commit writes its WAL frames in about two
// dozen small writes that together fill one stretch of the file (each frame's page first, then
// its header just before it). Held back and written as one, they cost one message. Nothing is
// held past a flush, a read, a size query, a truncate or a close, so what SQLite reads back, and
// what it has flushed, is exactly what it wrote. The copies and the joined stretch live in two
// buffers each handle keeps, so a commit allocates no new memory for them.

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

/** What a handle holds back, kept between rounds so a sale's commit allocates nothing. */
interface Pending {
  chunks: Chunk[];
  /** The held writes' copies, back to back: the caller may reuse its buffer. */
  copies: Uint8Array;
  /** How far `copies` is filled. */
  used: number;
  /** The bytes held, for the cap (more than `used` once `copies` was replaced by a larger one). */
  held: number;
  /** Where the held writes are put together before they go out. */
  joined: Uint8Array;
}

// A long run of writes (a restore, a large import) still goes out in pieces of about this size,
// and no handle keeps more than this held.
const MAX_PENDING_BYTES = 1 << 20;
const FIRST_BUFFER_BYTES = 64 << 10;

const pendingWrites = new WeakMap<object, Pending>();

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  if (buffer instanceof Uint8Array) return buffer;
  if (ArrayBuffer.isView(buffer)) return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  return new Uint8Array(buffer);
}

/** `buffer` if it holds `size` bytes, else a new one that does. */
function atLeast(buffer: Uint8Array, size: number): Uint8Array {
  if (buffer.length >= size) return buffer;
  let length = Math.max(buffer.length, FIRST_BUFFER_BYTES);
  while (length < size) length *= 2;
  return new Uint8Array(Math.min(length, MAX_PENDING_BYTES));
}

/**
 * The stretches of the file the chunks cover, each with its bytes as the writes left them in
 * order (a later write over the same bytes wins). The stretches' bytes are views of `into`
 * when it is large enough, else of a new buffer. Nothing else is touched, so it is tested alone.
 */
export function joinChunks(chunks: readonly Chunk[], into?: Uint8Array): Chunk[] {
  const sorted = [...chunks].sort((a, b) => a.at - b.at);
  const runs: { at: number; end: number }[] = [];
  let total = 0;
  for (const chunk of sorted) {
    const last = runs[runs.length - 1];
    const end = chunk.at + chunk.bytes.length;
    if (last && chunk.at <= last.end) {
      total += Math.max(0, end - last.end);
      last.end = Math.max(last.end, end);
    } else {
      runs.push({ at: chunk.at, end });
      total += end - chunk.at;
    }
  }
  const target = into && into.length >= total ? into : new Uint8Array(total);
  let offset = 0;
  const joined = runs.map((run) => {
    const bytes = target.subarray(offset, offset + run.end - run.at);
    offset += bytes.length;
    return { at: run.at, bytes };
  });
  for (const chunk of chunks) {
    let i = joined.length - 1;
    while (joined[i].at > chunk.at) i--;
    joined[i].bytes.set(chunk.bytes, chunk.at - joined[i].at);
  }
  return joined;
}

function writePending(handle: object, originals: AccessHandle): void {
  const pending = pendingWrites.get(handle);
  if (!pending || pending.chunks.length === 0) return;
  const { chunks, held } = pending;
  pending.chunks = [];
  pending.used = 0;
  pending.held = 0;
  let runs = chunks;
  if (chunks.length > 1) {
    pending.joined = atLeast(pending.joined, held);
    runs = joinChunks(chunks, pending.joined);
  }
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
    const bytes = bytesOf(buffer);
    let pending = pendingWrites.get(this);
    if (pending && pending.held + bytes.length > MAX_PENDING_BYTES) writePending(this, originals);
    // One write this large goes out as it is: holding it would join nothing.
    if (bytes.length >= MAX_PENDING_BYTES) return originals.write.call(this, buffer, options);
    if (!pending) {
      pending = { chunks: [], copies: new Uint8Array(0), used: 0, held: 0, joined: new Uint8Array(0) };
      pendingWrites.set(this, pending);
    }
    // The caller may reuse its buffer (SQLite hands over a view of its heap): keep a copy.
    if (pending.copies.length < pending.used + bytes.length) {
      // The held views keep the old buffer; the new one takes the writes from here on.
      pending.copies = atLeast(pending.copies, pending.held + bytes.length);
      pending.used = 0;
    }
    const copy = pending.copies.subarray(pending.used, pending.used + bytes.length);
    copy.set(bytes);
    pending.used += bytes.length;
    pending.held += bytes.length;
    pending.chunks.push({ at, bytes: copy });
    return copy.length;
  };
  for (const name of ['read', 'getSize', 'truncate', 'flush', 'close'] as const) {
    const original = originals[name] as (...args: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>)[name] = function (this: object, ...args: unknown[]) {
      writePending(this, originals);
      // A closed handle's buffers are let go.
      if (name === 'close') pendingWrites.delete(this);
      return original.apply(this, args);
    };
  }
}
