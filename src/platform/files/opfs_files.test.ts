/*
 * Runs the browser file system against an in-memory tree of folders and files, so its error
 * handling can be checked without a browser. Each test gets a fresh tree from `setUp`, but the
 * write-failure switch and the clock belong to the module and carry over from test to test. Writes
 * go through the fake's writable stream, which holds the bytes back until close. The tests then
 * look only at what the public methods return or throw.
 */
import { describe, expect, it } from 'vitest';
import { createOpfsFileSystem } from './opfs_files';

// An in-memory stand-in for the origin-private file system, with the two behaviours the
// writer depends on: a writable stream only replaces the file on close, and abort keeps it.
class FakeFile {
  constructor(
    public bytes: Uint8Array,
    public lastModified: number,
  ) {}
}

/**
 * Works once: the next stream write throws and clears it, so the write after that succeeds without
 * a reset.
 */
let failNextWrite = false;
/**
 * Goes up by one on every close, so a test can name the exact `lastModified` of the file it wrote
 * last.
 */
let clock = 1_700_000_000_000;

function notFound(): DOMException {
  return new DOMException('not found', 'NotFoundError');
}

class FakeDir {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDir | FakeFile>();
  constructor(readonly name: string) {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}) {
    const entry = this.entries.get(name);
    if (entry instanceof FakeDir) return entry;
    // A browser raises this same error name when a file stands where a folder is asked for; the
    // code under test tells errors apart by name.
    if (entry) throw new DOMException('is a file', 'TypeMismatchError');
    if (!options.create) throw notFound();
    const dir = new FakeDir(name);
    this.entries.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    let entry = this.entries.get(name);
    if (entry instanceof FakeDir) throw new DOMException('is a folder', 'TypeMismatchError');
    if (!entry) {
      if (!options.create) throw notFound();
      // The empty entry exists as soon as the handle is made, before any write. The failed-write
      // test depends on this: without it there would be no empty file to clean up.
      entry = new FakeFile(new Uint8Array(), clock);
      this.entries.set(name, entry);
    }
    const file = entry;
    return {
      kind: 'file',
      name,
      getFile: async () => ({
        size: file.bytes.length,
        lastModified: file.lastModified,
        arrayBuffer: async () => file.bytes.slice().buffer,
      }),
      createWritable: async () => {
        let pending: Uint8Array | null = null;
        return {
          write: async (bytes: Uint8Array) => {
            if (failNextWrite) {
              failNextWrite = false;
              throw new DOMException('quota', 'QuotaExceededError');
            }
            // Only held here; the file keeps its old bytes until `close` copies them over.
            pending = bytes.slice();
          },
          close: async () => {
            // Closing without a write empties the file, as a stream opened without the existing
            // data would.
            file.bytes = pending ?? new Uint8Array();
            file.lastModified = ++clock;
          },
          abort: async () => undefined,
        };
      },
    };
  }

  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw notFound();
  }

  async *values() {
    for (const [name, entry] of this.entries)
      yield entry instanceof FakeDir ? entry : await this.getFileHandle(name);
  }
}

function setUp() {
  const root = new FakeDir('');
  const files = createOpfsFileSystem(async () => root as unknown as FileSystemDirectoryHandle);
  return { root, files };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('OPFS documents directory', () => {
  it('creates folders, writes, reads, lists only files and tells what exists', async () => {
    const { files } = setUp();
    expect(await files.documentsDirectory()).toBe('/');
    expect(await files.exists('/backups')).toBe(false);
    expect(await files.list('/backups')).toEqual([]);
    await files.createDirectory('/backups/old');
    await files.writeFile('/backups/a.db', bytes(1, 2, 3));
    expect(await files.exists('/backups')).toBe(true);
    expect(await files.exists('/backups/a.db')).toBe(true);
    expect(await files.readFile('/backups/a.db')).toEqual(bytes(1, 2, 3));
    const listed = await files.list('/backups');
    // The folder `old` must not appear, and one write has closed so far, so the time equals the
    // current clock.
    expect(listed).toEqual([{ name: 'a.db', path: '/backups/a.db', size: 3, lastModified: clock }]);
    expect(await files.stat('/backups/a.db')).toEqual(listed[0]);
    expect(await files.stat('/backups/old')).toBeNull();
    expect(await files.stat('/backups/none.db')).toBeNull();
  });

  it('keeps the old content when a write fails, and leaves no empty file where there was none', async () => {
    const { files } = setUp();
    await files.createDirectory('/backups');
    await files.writeFile('/backups/a.db', bytes(1));
    failNextWrite = true;
    await expect(files.writeFile('/backups/a.db', bytes(9, 9))).rejects.toThrow('quota');
    // The name existed before the failed write, so it must survive with its first content, not be
    // removed in the clean-up.
    expect(await files.readFile('/backups/a.db')).toEqual(bytes(1));
    failNextWrite = true;
    await expect(files.writeFile('/backups/b.db', bytes(9))).rejects.toThrow('quota');
    expect(await files.exists('/backups/b.db')).toBe(false);
    await files.writeFile('/backups/a.db', bytes(2, 2));
    expect(await files.readFile('/backups/a.db')).toEqual(bytes(2, 2));
  });

  it('deletes quietly when the file or its folder is already gone, and refuses to write into a missing folder', async () => {
    const { files } = setUp();
    // Two separate paths are checked: here the folder is missing and nothing is removed; below,
    // the folder exists and the not-found error from removing the entry is swallowed.
    await expect(files.delete('/backups/x.db')).resolves.toBeUndefined();
    await files.createDirectory('/backups');
    await expect(files.delete('/backups/x.db')).resolves.toBeUndefined();
    await expect(files.writeFile('/missing/x.db', bytes(1))).rejects.toThrow(
      'Folder tidak ditemukan: /missing',
    );
    await expect(files.readFile('/backups/x.db')).rejects.toThrow('File tidak ditemukan: /backups/x.db');
  });
});
