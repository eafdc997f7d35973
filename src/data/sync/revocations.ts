// A revoked device (a lost phone) keeps what it made before the moment it was revoked; what it
// made after is not taken by the other devices, be it a ledger fact, a master edit or a queue move.

/** Revoked devices by number, each with its revocation time (ms since the epoch). */
export type Revocations = ReadonlyMap<number, number>;

export const NO_REVOCATIONS: Revocations = new Map();

/**
 * Whether a change `device` made at `at` (ms) is taken. A revoked device's change whose time
 * cannot be read (null) is not: nothing shows it was made before.
 */
export function isTakenChange(device: number, at: number | null, revocations: Revocations): boolean {
  const revokedAt = revocations.get(device);
  if (revokedAt === undefined) return true;
  return at !== null && at <= revokedAt;
}
