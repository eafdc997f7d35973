/*
 * Exercises the presence lookup against an in-memory tree of fake handles whose folders can vanish
 * between two looks. pool() nests a slot folder in a pool folder under a root, and the tests flag
 * or delete nodes of that tree to imitate discarded storage. A successful first look leaves a
 * folder handle remembered inside the presence object, so a change made after it tests both the
 * remembered handle and the fresh scan that follows its failure.
 */
import { describe, expect, it } from 'vitest';
import { createWebDatabasePresence } from './web_database_presence';

/**
 * A folder tree of OPFS handles. A `gone` folder and every handle below it answer NotFound, as
 * the handles a page holds do once the browser discards the origin's files.
 */
class FakeDir {
  gone = false;
  /**
   * Filled in when the containing folder is constructed, so a tree has to be built from the
   * innermost folder outwards.
   */
  parent: FakeDir | null = null;
  constructor(
    readonly name: string,
    readonly children: Map<string, FakeDir | FakeFile> = new Map(),
  ) {
    for (const child of children.values()) if (child instanceof FakeDir) child.parent = this;
  }
  readonly kind = 'directory';
  /**
   * Worked out on each call by walking up the parents, so flagging the pool folder also breaks a
   * slot folder handle that was fetched earlier.
   */
  private get isGone(): boolean {
    return this.gone || (this.parent?.isGone ?? false);
  }
  private child(name: string): FakeDir | FakeFile {
    const found = this.isGone ? undefined : this.children.get(name);
    if (!found) throw new DOMException('not found', 'NotFoundError');
    return found;
  }
  async getDirectoryHandle(name: string) {
    return this.child(name) as FakeDir;
  }
  async getFileHandle(name: string) {
    return this.child(name) as FakeFile;
  }
  async *values() {
    if (this.isGone) throw new DOMException('not found', 'NotFoundError');
    yield* this.children.values();
  }
}

class FakeFile {
  readonly kind = 'file';
  constructor(
    readonly name: string,
    private readonly slotOf: string,
  ) {}
  /**
   * The path is followed by zero bytes, which is how the reader finds its end: "/brilvex.db" fills
   * bytes 0 to 10 and the zero at 11 stops it.
   */
  async getFile() {
    const head = new Uint8Array(4096);
    head.set(new TextEncoder().encode(this.slotOf));
    return new Blob([head]);
  }
}

/**
 * The record's key serves as both the map key and the file's own name. They must agree, because a
 * second look asks the folder for the name the scan found.
 */
function pool(slots: Record<string, string>) {
  const opaque = new FakeDir(
    '.opaque',
    new Map(Object.entries(slots).map(([file, path]) => [file, new FakeFile(file, path)])),
  );
  const poolDir = new FakeDir('.opfs-sahpool', new Map([['.opaque', opaque]]));
  const root = new FakeDir('', new Map([['.opfs-sahpool', poolDir]]));
  const presence = createWebDatabasePresence(async () => root as unknown as FileSystemDirectoryHandle);
  return { root, poolDir, opaque, presence };
}

describe('the OPFS pool presence check', () => {
  it.each<[string, (p: ReturnType<typeof pool>) => void, boolean]>([
    ['all there', () => undefined, true],
    ['the whole pool folder discarded', (p) => (p.poolDir.gone = true), false],
    ['the slot folder discarded', (p) => (p.opaque.gone = true), false],
    ['the slot file of the database removed, its journal kept', (p) => p.opaque.children.delete('a1'), false],
  ])('after a first look, %s', async (_, change, expected) => {
    const p = pool({ a1: '/brilvex.db', b2: '/brilvex.db-journal', c3: '' });
    expect(await p.presence.isPresent('/brilvex.db')).toBe(true);
    change(p);
    // For a discarded folder the rescan itself throws NotFound; for the deleted slot it completes,
    // but no remaining header equals the path. Both end in false.
    expect(await p.presence.isPresent('/brilvex.db')).toBe(expected);
  });

  // Names are compared whole, so a journal whose name merely begins with the database's path does
  // not count as the database.
  it('finds no file in a pool that never held it, and none in a missing pool', async () => {
    expect(await pool({ a1: '/brilvex.db-journal' }).presence.isPresent('/brilvex.db')).toBe(false);
    const empty = createWebDatabasePresence(
      async () => new FakeDir('') as unknown as FileSystemDirectoryHandle,
    );
    expect(await empty.isPresent('/brilvex.db')).toBe(false);
  });

  it('does not stop the app when the storage cannot answer', async () => {
    const refusing = createWebDatabasePresence(async () => {
      throw new DOMException('no OPFS here', 'SecurityError');
    });
    // A SecurityError does not prove the file is absent, so the answer stays true.
    expect(await refusing.isPresent('/brilvex.db')).toBe(true);
  });
});
