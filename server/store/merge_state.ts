import * as Y from 'yjs';

/**
 * The stored state with what came in merged into it. A state that adds nothing (an empty document,
 * or an older copy of this one) gives back the stored bytes themselves, so the caller writes
 * nothing: a server that failed to load a document and then stores its blank copy loses nothing.
 */
export function mergeState(stored: Uint8Array | null, incoming: Uint8Array): Uint8Array {
  if (!stored || stored.length === 0) return incoming;
  if (addsNothing(stored, incoming)) return stored;
  return Y.mergeUpdates([stored, incoming]);
}

function addsNothing(stored: Uint8Array, incoming: Uint8Array): boolean {
  const held = Y.encodeStateVectorFromUpdate(stored);
  // What the incoming state holds beyond the stored one's clocks: no structs means no new
  // insertions; its deletions must be checked apart, as a diff always carries them all.
  const beyond = Y.decodeUpdate(Y.diffUpdate(incoming, held));
  if (beyond.structs.length > 0) return false;
  return deletionsHeld(Y.decodeUpdate(stored).ds, beyond.ds);
}

type DeleteSet = ReturnType<typeof Y.decodeUpdate>['ds'];

function deletionsHeld(held: DeleteSet, incoming: DeleteSet): boolean {
  for (const [client, ranges] of incoming.clients) {
    const heldRanges = held.clients.get(client) ?? [];
    for (const range of ranges) {
      const end = range.clock + range.len;
      const covered = heldRanges.some((h) => h.clock <= range.clock && h.clock + h.len >= end);
      if (!covered) return false;
    }
  }
  return true;
}
