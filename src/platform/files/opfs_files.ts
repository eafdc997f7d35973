// The documents directory of the browser build: the origin-private file system, with "/" as
// its root. Runs on the page (not in the SQLite worker), so only the async handle API is used.
import type { FileInfo, FileSystem } from './files';

type Dir = FileSystemDirectoryHandle;

/**
 * Empty and `.` segments drop out: `/backups//./a.db` gives `backups`, `a.db`, and `/` gives an
 * empty list, meaning the root. A path without the leading slash throws.
 */
function parts(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Path harus diawali "/": ${path}`);
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

/**
 * A type mismatch means the name exists as the other kind: a folder where a file was wanted, or
 * the reverse. For the lookup that was asked, that counts as missing.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function splitLast(path: string): { dir: string[]; name: string } {
  const all = parts(path);
  const name = all.pop();
  // Only a path with no segments, such as `/`, ends here: the root cannot be read, written or
  // deleted as a file.
  if (!name) throw new Error(`Path bukan file: ${path}`);
  return { dir: all, name };
}

function joinParts(dir: string[], name: string): string {
  return `/${[...dir, name].join('/')}`;
}

async function toInfo(handle: FileSystemFileHandle, path: string): Promise<FileInfo> {
  const file = await handle.getFile();
  return { name: handle.name, path, size: file.size, lastModified: file.lastModified };
}

export function createOpfsFileSystem(
  root: () => Promise<Dir> = () => navigator.storage.getDirectory(),
): FileSystem {
  /** The folder at `names`, or null when a part of it is missing. */
  async function openDir(names: string[], create = false): Promise<Dir | null> {
    // The root is asked for on every call, so nothing touches browser storage until the first
    // operation, and a test can pass its own tree.
    let dir = await root();
    for (const name of names) {
      try {
        // Goes down one level at a time; with `create`, each missing level is made before the next
        // is opened.
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    }
    return dir;
  }

  async function openFile(path: string): Promise<FileSystemFileHandle | null> {
    const { dir, name } = splitLast(path);
    const folder = await openDir(dir);
    if (!folder) return null;
    try {
      return await folder.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  return {
    async documentsDirectory() {
      return '/';
    },
    async exists(path) {
      const names = parts(path);
      // The root has no file name, so `openFile` would throw on it.
      if (names.length === 0) return true;
      if (await openFile(path)) return true;
      return (await openDir(names)) !== null;
    },
    async createDirectory(path) {
      await openDir(parts(path), true);
    },
    async list(path) {
      const names = parts(path);
      const dir = await openDir(names);
      if (!dir) return [];
      const out: FileInfo[] = [];
      for await (const handle of (dir as Dir & { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        // The path is rebuilt from the cleaned segments, so listing `/backups/` still gives
        // `/backups/a.db`. `stat` builds its path the same way, and both describe a file
        // identically.
        out.push(await toInfo(handle as FileSystemFileHandle, joinParts(names, handle.name)));
      }
      return out;
    },
    async stat(path) {
      const handle = await openFile(path);
      if (!handle) return null;
      const { dir, name } = splitLast(path);
      return toInfo(handle, joinParts(dir, name));
    },
    async readFile(path) {
      const handle = await openFile(path);
      if (!handle) throw new Error(`File tidak ditemukan: ${path}`);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async writeFile(path, bytes) {
      const { dir, name } = splitLast(path);
      const folder = await openDir(dir);
      if (!folder) throw new Error(`Folder tidak ditemukan: /${dir.join('/')}`);
      // Must be asked before the next call, which creates the entry and would make every file look
      // as if it had existed.
      const existed = await folder.getFileHandle(name).then(
        () => true,
        () => false,
      );
      const handle = await folder.getFileHandle(name, { create: true });
      // The writable stream writes to a swap file and swaps it in on close: until then, and
      // after an abort, the old content stays.
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // A failing abort is ignored so that the caller gets the error that stopped the write.
        await writable.abort().catch(() => undefined);
        // Leave no empty file behind where there was none.
        if (!existed) await folder.removeEntry(name).catch(() => undefined);
        throw error;
      }
    },
    async rename(from, to) {
      const source = splitLast(from);
      const target = splitLast(to);
      // `move` is given only a new name, so it cannot change folders: `/a/x.db` to `/b/x.db` is
      // refused before anything is touched.
      if (source.dir.join('/') !== target.dir.join('/')) throw new Error(`Folder berbeda: ${from} → ${to}`);
      const folder = await openDir(source.dir);
      // The source is looked up before the target name is cleared, so a missing source does not
      // cost the file already at the target.
      const handle = folder ? await openFile(from) : null;
      if (!folder || !handle) throw new Error(`File tidak ditemukan: ${from}`);
      // move() does not replace an existing entry everywhere: clear the name first.
      await folder.removeEntry(target.name).catch(() => undefined);
      await (handle as FileSystemFileHandle & { move(name: string): Promise<void> }).move(target.name);
    },
    async delete(path) {
      const { dir, name } = splitLast(path);
      const folder = await openDir(dir);
      // No folder means no file, which is the result the caller wanted.
      if (!folder) return;
      try {
        await folder.removeEntry(name);
      } catch (error) {
        // Other failures, such as a file locked by an open handle, still reach the caller.
        if (!isNotFound(error)) throw error;
      }
    },
  };
}
