// Plain file operations on the app's documents directory (OPFS root in the browser,
// a folder on disk in Node). Paths are slash-separated.

export interface FileInfo {
  name: string;
  path: string;
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch. */
  lastModified: number;
}

export interface FileSystem {
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  /** Files (not folders) directly in `dir`, in no particular order. */
  list(dir: string): Promise<FileInfo[]>;
  stat(path: string): Promise<FileInfo | null>;
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the whole file in one step: a failure leaves the old content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** Gives the file at `from` the name `to` in the same folder, replacing a file of that name. */
  rename(from: string, to: string): Promise<void>;
}
