// Checks a message from a device before the sync engine reads it, so a malformed one is refused
// whole instead of being half applied.
import * as decoding from 'lib0/decoding';
import * as Y from 'yjs';

// The engine's message types a device sends: sync, awareness, auth, awareness query, stateless
// and close. The rest are the server's own (or relay to every device) and are refused.
const ACCEPTED_TYPES = new Set([0, 1, 2, 3, 5, 7]);
const SYNC_STEP_1 = 0;

export type MessageVerdict = { ok: true } | { ok: false; reason: 'malformed' | 'too_large' };

export function checkMessage(message: Uint8Array, maxUpdateBytes: number): MessageVerdict {
  try {
    const decoder = decoding.createDecoder(message);
    decoding.readVarString(decoder);
    const type = decoding.readVarUint(decoder);
    if (!ACCEPTED_TYPES.has(type)) return { ok: false, reason: 'malformed' };
    if (type !== 0) return { ok: true };
    const step = decoding.readVarUint(decoder);
    const payload = decoding.readVarUint8Array(decoder);
    if (payload.length > maxUpdateBytes) return { ok: false, reason: 'too_large' };
    if (step === SYNC_STEP_1) Y.decodeStateVector(payload);
    else if (step === 1 || step === 2) Y.decodeUpdate(payload);
    else return { ok: false, reason: 'malformed' };
    return { ok: true };
  } catch {
    return { ok: false, reason: 'malformed' };
  }
}
