/*
 * Checks that positioned file writes can be held back and sent as fewer, larger ones without
 * changing what callers see. The joining of chunks is tested on its own first, then the patched
 * handle calls. Two in-memory classes take part: one whose prototype is patched, and an untouched
 * one that serves as the reference for the longer comparisons. Tests look at `data` and `writes`
 * directly, which bypasses the patched calls, so bytes still held don't show there until something
 * forces them out.
 */
import { describe, expect, it } from 'vitest';
import { type AccessHandle, combineWrites, joinChunks } from './write_combiner';

/** An in-memory file with the access handle's calls, counting the writes that reach it. */
function handleClass() {
  // Each call yields a new class with its own prototype, so patching one leaves the other plain.
  // The calls are prototype methods for the same reason; `data` and `writes` belong to each
  // instance.
  return class MemoryHandle implements AccessHandle {
    data = new Uint8Array(0);
    writes = 0;
    failNextWrite = false;
    write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
      // Throws before `data` or `writes` change, and clears itself so that only one write fails.
      if (this.failNextWrite) {
        this.failNextWrite = false;
        throw new DOMException('disk full', 'QuotaExceededError');
      }
      // Respects the view's offset and length: `heap.subarray(0, 6)` sits in an 8-byte buffer, and
      // wrapping that buffer alone would write all 8 bytes.
      const view = ArrayBuffer.isView(buffer)
        ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
        : new Uint8Array(buffer);
      // Without a position the bytes go to the end of what has arrived so far, so the result
      // depends on held writes landing first.
      const at = options?.at ?? this.data.length;
      if (at + view.length > this.data.length) {
        const grown = new Uint8Array(at + view.length);
        grown.set(this.data);
        this.data = grown;
      }
      this.data.set(view, at);
      this.writes++;
      return view.length;
    }
    read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
      const view = buffer as Uint8Array;
      const at = options?.at ?? 0;
      // `subarray` clamps to the data, so a read past the end copies nothing and returns 0.
      const part = this.data.subarray(at, at + view.length);
      view.set(part);
      return part.length;
    }
    getSize(): number {
      return this.data.length;
    }
    truncate(size: number): void {
      // A size above the current length grows the file with zeros.
      const next = new Uint8Array(size);
      next.set(this.data.subarray(0, size));
      this.data = next;
    }
    flush(): void {}
    close(): void {}
  };
}

const Combined = handleClass();
combineWrites(Combined.prototype);
// A second install must not wrap the calls twice.
combineWrites(Combined.prototype);
const Plain = handleClass();

const bytes = (...values: number[]) => new Uint8Array(values);

describe('joinChunks', () => {
  it.each([
    {
      name: 'a frame written page first, then its header before it, then the next frame',
      chunks: [
        { at: 2, bytes: bytes(3, 4) },
        { at: 0, bytes: bytes(1, 2) },
        { at: 6, bytes: bytes(7, 8) },
        { at: 4, bytes: bytes(5, 6) },
      ],
      runs: [{ at: 0, bytes: bytes(1, 2, 3, 4, 5, 6, 7, 8) }],
    },
    {
      name: 'a gap keeps two stretches',
      chunks: [
        { at: 0, bytes: bytes(1, 2) },
        { at: 5, bytes: bytes(9) },
      ],
      runs: [
        { at: 0, bytes: bytes(1, 2) },
        { at: 5, bytes: bytes(9) },
      ],
    },
    {
      name: 'a later write over the same bytes wins, even when it starts earlier',
      chunks: [
        { at: 1, bytes: bytes(5, 5, 5) },
        { at: 0, bytes: bytes(7, 7) },
        { at: 3, bytes: bytes(9) },
      ],
      runs: [{ at: 0, bytes: bytes(7, 7, 5, 9) }],
    },
    {
      name: 'a write inside an earlier one',
      chunks: [
        { at: 0, bytes: bytes(1, 1, 1, 1) },
        { at: 1, bytes: bytes(2) },
      ],
      runs: [{ at: 0, bytes: bytes(1, 2, 1, 1) }],
    },
  ])('$name', ({ chunks, runs }) => {
    // Runs come back sorted by position, with touching or overlapping chunks merged. In the third
    // case 5,5,5 at 1, then 7,7 at 0, then 9 at 3 gives 7,7,5,9: byte 1 goes to the later 7 and
    // byte 3 to the 9.
    expect(joinChunks(chunks)).toEqual(runs);
  });
});

describe('combineWrites', () => {
  it('writes the frames of a commit as one, from a buffer the caller reuses', () => {
    const file = new Combined();
    const heap = new Uint8Array(8);
    for (let frame = 0; frame < 3; frame++) {
      const base = frame * 8;
      heap.fill(frame + 10);
      expect(file.write(heap.subarray(0, 6), { at: base + 2 })).toBe(6);
      // Refilling the buffer while the first write is still held shows that its bytes were copied;
      // a kept view would turn the 10s into 20s.
      heap.fill(frame + 20);
      expect(file.write(heap.subarray(0, 2), { at: base })).toBe(2);
    }
    expect(file.writes).toBe(0);
    file.flush();
    expect(file.writes).toBe(1);
    expect([...file.data.subarray(0, 8)]).toEqual([20, 20, 10, 10, 10, 10, 10, 10]);
    expect([...file.data.subarray(16, 24)]).toEqual([22, 22, 12, 12, 12, 12, 12, 12]);
  });

  it('gives the same file and answers as plain writes for any mix of calls', () => {
    // A fixed pseudo-random sequence: writes here and there, reads, sizes, truncates, flushes.
    let seed = 12345;
    const next = (n: number) => {
      // The seed stays from 0 to 2147483647, so `next(n)` gives 0 to n - 1 and a failing run
      // repeats exactly.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const combined = new Combined();
    const plain = new Plain();
    const heap = new Uint8Array(64);
    for (let step = 0; step < 3000; step++) {
      const op = next(10);
      if (op < 6) {
        const length = 1 + next(40);
        const at = next(200);
        for (let i = 0; i < length; i++) heap[i] = next(256);
        expect(combined.write(heap.subarray(0, length), { at })).toBe(
          plain.write(heap.subarray(0, length), { at }),
        );
        // Wipes the shared buffer so that a held view instead of a copy would show up as zeros in
        // a later comparison.
        heap.fill(0);
      } else if (op === 6) {
        const at = next(220);
        const a = new Uint8Array(1 + next(30));
        const b = new Uint8Array(a.length);
        expect(combined.read(a, { at })).toBe(plain.read(b, { at }));
        expect(a).toEqual(b);
      } else if (op === 7) {
        expect(combined.getSize()).toBe(plain.getSize());
      } else if (op === 8) {
        const size = next(220);
        combined.truncate(size);
        plain.truncate(size);
      } else {
        combined.flush();
        plain.flush();
        // Compared right after a flush, the moment when the combined file must hold nothing back.
        expect(combined.data).toEqual(plain.data);
      }
    }
    combined.close();
    expect(combined.data).toEqual(plain.data);
    expect(combined.writes).toBeLessThan(plain.writes);
  });

  it('keeps each held write whole across a commit larger than its first buffer, round after round', () => {
    // Two rounds of 40 pages of 4 KiB (more than the first buffer), each page's header written
    // after it, from one reused heap buffer: the second round's copies reuse the first's buffer.
    const combined = new Combined();
    const plain = new Plain();
    const heap = new Uint8Array(4096);
    for (let round = 0; round < 2; round++) {
      for (let frame = 0; frame < 40; frame++) {
        const base = frame * (4096 + 24);
        // Pages get 0 to 79 over the two rounds and headers 200 or 201, so a stale or misplaced
        // copy can't match by chance.
        heap.fill((round * 40 + frame) % 251);
        for (const file of [combined, plain]) file.write(heap, { at: base + 24 });
        heap.fill(200 + round);
        for (const file of [combined, plain]) file.write(heap.subarray(0, 24), { at: base });
      }
      combined.flush();
      expect(combined.data).toEqual(plain.data);
    }
    // One write per flush: 40 frames of 4,120 bytes touch end to end and form a single run of
    // 164,800 bytes.
    expect(combined.writes).toBe(2);
  });

  it('writes one write of a megabyte or more at once, after what it holds', () => {
    const file = new Combined();
    file.write(bytes(1, 2), { at: 0 });
    const large = new Uint8Array(1 << 20).fill(7);
    expect(file.write(large, { at: 1 })).toBe(large.length);
    expect(file.writes).toBe(2);
    // Byte 1 is covered by both writes. It is 7 only if the held pair went out before the large
    // one; the reverse order would leave 2.
    expect([...file.data.subarray(0, 3)]).toEqual([1, 7, 7]);
  });

  it('writes what it holds before a read, a size, a truncate or a close', () => {
    const cases: [string, (h: InstanceType<typeof Combined>) => unknown][] = [
      ['read', (h) => h.read(new Uint8Array(2), { at: 4 })],
      ['getSize', (h) => h.getSize()],
      ['truncate', (h) => h.truncate(6)],
      ['close', (h) => h.close()],
    ];
    for (const [name, call] of cases) {
      const file = new Combined();
      file.write(bytes(1, 2, 3, 4, 5, 6), { at: 0 });
      expect(file.writes, name).toBe(0);
      call(file);
      expect(file.writes, name).toBe(1);
      expect([...file.data], name).toEqual([1, 2, 3, 4, 5, 6]);
    }
  });

  it('writes an unpositioned write at once, after what it holds', () => {
    const file = new Combined();
    file.write(bytes(1, 2), { at: 0 });
    file.write(bytes(3));
    expect(file.writes).toBe(2);
    expect([...file.data]).toEqual([1, 2, 3]);
  });

  it('lets a long run out in pieces of about a megabyte', () => {
    const file = new Combined();
    const page = new Uint8Array(4096);
    // 600 pages are 2,457,600 bytes, about 2.34 MiB: two pieces leave during the loop and the
    // remainder waits for the flush.
    for (let i = 0; i < 600; i++) file.write(page, { at: i * 4096 });
    expect(file.writes).toBe(2);
    file.flush();
    expect(file.writes).toBe(3);
    expect(file.getSize()).toBe(600 * 4096);
  });

  it('reports a held write that fails at the flush, and holds nothing after', () => {
    const file = new Combined();
    file.write(bytes(1, 2), { at: 0 });
    file.failNextWrite = true;
    expect(() => file.flush()).toThrow('disk full');
    file.write(bytes(3), { at: 0 });
    file.flush();
    // Had the failed bytes stayed held, the second flush would have produced 3,2 instead of 3
    // alone.
    expect([...file.data]).toEqual([3]);
  });
});
