// What the bytes of a database file say about themselves, read without SQLite.

/**
 * Whether `bytes` are a whole database file: a header, and as many pages as the header counts
 * (SQLite keeps that count valid while the two change counters match).
 */
export function isWholeDatabase(bytes: Uint8Array): boolean {
  if (bytes.length < 512 || bytes.length % 512 !== 0) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const header = 'SQLite format 3\u0000';
  for (let i = 0; i < header.length; i++) if (bytes[i] !== header.charCodeAt(i)) return false;
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0 || bytes.length % pageSize !== 0) return false;
  const pages = view.getUint32(28);
  const countValid = view.getUint32(24) === view.getUint32(92);
  return !countValid || pages === 0 || pages * pageSize === bytes.length;
}
