// The text of a thrown value, as the state objects show it to the user.
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The id of a stored record; a record that was never stored cannot be changed by id. */
export function requireId(id: number | undefined | null, what: string): number {
  if (id === undefined || id === null) throw new Error(`${what} belum tersimpan`);
  return id;
}
