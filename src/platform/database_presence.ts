// Whether the database file is still where the app opened it. A browser short of space may
// discard the app's whole storage while the file is open, and the open handles can go on
// taking writes, so a "saved" sale would land in a file that no longer exists.
export interface DatabasePresence {
  /** False only when the file is certainly gone; true when it is there or the platform cannot tell. */
  isPresent(path: string): Promise<boolean>;
}
