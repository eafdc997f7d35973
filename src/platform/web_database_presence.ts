// The browser: the database lives in a slot file of the SQLite worker's OPFS pool, whose first
// bytes hold the name the slot stands for. The page can read those while the worker holds them.
import type { DatabasePresence } from './database_presence';

/** The pool's default folders (the worker installs it without naming one). */
const POOL_DIRECTORY = '.opfs-sahpool';
const SLOT_DIRECTORY = '.opaque';
/** A slot's header starts with its name, NUL-padded to this many bytes. */
const NAME_BYTES = 512;

interface KnownSlot {
  path: string;
  folder: FileSystemDirectoryHandle;
  slot: string;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function slotName(handle: FileSystemFileHandle): Promise<string> {
  const head = new Uint8Array(await (await handle.getFile()).slice(0, NAME_BYTES).arrayBuffer());
  const end = head.indexOf(0);
  return new TextDecoder().decode(end < 0 ? head : head.subarray(0, end));
}

function slotsOf(folder: FileSystemDirectoryHandle): AsyncIterable<FileSystemHandle> {
  return (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
}

export function createWebDatabasePresence(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): DatabasePresence {
  // After the first look, one lookup in a folder handle the page already holds: that handle
  // answers NotFound once the folder is gone.
  let known: KnownSlot | null = null;

  async function scan(path: string): Promise<boolean> {
    const pool = await (await root()).getDirectoryHandle(POOL_DIRECTORY);
    const folder = await pool.getDirectoryHandle(SLOT_DIRECTORY);
    const slots: FileSystemFileHandle[] = [];
    for await (const handle of slotsOf(folder))
      if (handle.kind === 'file') slots.push(handle as FileSystemFileHandle);
    // All headers at once: each read is a round trip to the browser.
    const names = await Promise.all(slots.map(slotName));
    const index = names.indexOf(path);
    if (index < 0) return false;
    known = { path, folder, slot: slots[index].name };
    return true;
  }

  return {
    async isPresent(path) {
      try {
        if (known?.path === path) {
          try {
            await known.folder.getFileHandle(known.slot);
            return true;
          } catch (error) {
            if (!isNotFound(error)) return true;
            known = null;
          }
        }
        return await scan(path);
      } catch (error) {
        // Only a definite "not there" stops the app; an OPFS that cannot answer does not.
        return !isNotFound(error);
      }
    },
  };
}
