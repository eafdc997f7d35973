// Documents directory on disk, for Node tests and tools.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { FileInfo, FileSystem } from './files';

/**
 * `statSync` throws on a missing path, so callers first make sure the file is there.
 */
function info(path: string): FileInfo {
  const s = statSync(path);
  return { name: basename(path), path, size: s.size, lastModified: s.mtimeMs };
}

export function createNodeFileSystem(root: string): FileSystem {
  return {
    async documentsDirectory() {
      mkdirSync(root, { recursive: true });
      return resolve(root);
    },
    async exists(path) {
      return existsSync(path);
    },
    async createDirectory(path) {
      mkdirSync(path, { recursive: true });
    },
    async list(dir) {
      // A folder not yet created reads as empty instead of throwing.
      if (!existsSync(dir)) return [];
      return readdirSync(dir, { withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => info(join(dir, e.name)));
    },
    async stat(path) {
      return existsSync(path) && statSync(path).isFile() ? info(path) : null;
    },
    async readFile(path) {
      return new Uint8Array(readFileSync(path));
    },
    async writeFile(path, bytes) {
      // Write beside the target, then rename over it: the old content survives a failure.
      const temp = join(dirname(path), `.${basename(path)}.${process.pid}.tmp`);
      // The temporary file sits in the target's own folder, so the rename stays on one disk. With
      // process id 42, `a.db` is first written as `.a.db.42.tmp`.
      writeFileSync(temp, bytes);
      renameSync(temp, path);
    },
    async delete(path) {
      // `force` makes a missing file no error. Without `recursive`, a folder is refused rather
      // than emptied.
      rmSync(path, { force: true });
    },
    async rename(from, to) {
      // Node's rename replaces an existing file at `to`.
      renameSync(from, to);
    },
  };
}
