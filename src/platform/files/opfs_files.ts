// Placeholder: replaced by the OPFS implementation.
import type { FileSystem } from './files';

export function createOpfsFileSystem(): FileSystem {
  throw new Error('OpfsFileSystem belum tersedia');
}
