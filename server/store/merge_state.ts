import * as Y from 'yjs';

/**
 * What a stored state holds, kept beside it so a store need not read the stored bytes again: per
 * client, the clock it holds up to and the ranges it knows deleted, and whether every client's
 * structs run from clock 0 with no gap (a document's own full state does; a merge of such states
 * does too).
 */
export interface StateSummary {
  vector: Map<number, number>;
  deletions: Map<number, [number, number][]>;
  gapless: boolean;
}

export function summarise(state: Uint8Array): StateSummary {
  const { structs, ds } = Y.decodeUpdate(state);
  const vector = new Map<number, number>();
  let gapless = true;
  for (const struct of structs) {
    if (struct instanceof Y.Skip) {
      gapless = false;
      continue;
    }
    const held = vector.get(struct.id.client) ?? 0;
    if (struct.id.clock !== held) gapless = false;
    vector.set(struct.id.client, Math.max(held, struct.id.clock + struct.length));
  }
  const deletions = new Map<number, [number, number][]>();
  for (const [client, ranges] of ds.clients) {
    deletions.set(client, joinRanges(ranges.map((range): [number, number] => [range.clock, range.len])));
  }
  return { vector, deletions, gapless };
}

function joinRanges(ranges: [number, number][]): [number, number][] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const joined: [number, number][] = [];
  for (const [clock, len] of sorted) {
    const last = joined[joined.length - 1];
    if (last && clock <= last[0] + last[1]) last[1] = Math.max(last[1], clock + len - last[0]);
    else joined.push([clock, len]);
  }
  return joined;
}

/** Whether `outer` holds everything `inner` does: every struct up to inner's clocks, every deletion. */
export function covers(outer: StateSummary, inner: StateSummary): boolean {
  if (!outer.gapless) return false;
  for (const [client, clock] of inner.vector) if ((outer.vector.get(client) ?? 0) < clock) return false;
  for (const [client, ranges] of inner.deletions) {
    const held = outer.deletions.get(client) ?? [];
    for (const [clock, len] of ranges) {
      if (!held.some(([from, length]) => from <= clock && from + length >= clock + len)) return false;
    }
  }
  return true;
}

export function encodeSummary(summary: StateSummary): string {
  return JSON.stringify({ v: [...summary.vector], d: [...summary.deletions], g: summary.gapless });
}

export function decodeSummary(text: string): StateSummary | null {
  try {
    const { v, d, g } = JSON.parse(text);
    return { vector: new Map(v), deletions: new Map(d), gapless: g === true };
  } catch {
    return null;
  }
}

export interface StoredState {
  state: Uint8Array;
  summary: string;
}

/**
 * What to write for `incoming` arriving at a stored state, or null when it adds nothing (an empty
 * document, or an older copy of this one): a server that failed to load a document and then stores
 * its blank copy changes nothing. A state that holds all the stored one does (a server's own full
 * document, the usual case) is written as it is; any other is merged into the stored one.
 */
export function mergeState(stored: StoredState | null, incoming: Uint8Array): StoredState | null {
  const coming = summarise(incoming);
  if (!stored || stored.state.length === 0) return { state: incoming, summary: encodeSummary(coming) };
  const held = decodeSummary(stored.summary) ?? summarise(stored.state);
  if (covers(held, coming)) return null;
  if (covers(coming, held)) return { state: incoming, summary: encodeSummary(coming) };
  const merged = Y.mergeUpdates([stored.state, incoming]);
  return { state: merged, summary: encodeSummary(summarise(merged)) };
}
