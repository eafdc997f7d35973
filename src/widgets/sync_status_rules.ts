// The sharing state of a joined device in a word and a time, as both homes show it.
import { syncErrorText } from '../core/sync/sync_error_text';
import type { CatchUpProgress, SyncState } from '../core/sync/sync_types';

export type SyncStatusTone = 'ok' | 'waiting' | 'offline' | 'busy' | 'refused';

export interface SyncStatusLine {
  readonly tone: SyncStatusTone;
  readonly text: string;
  /** A second part, shown after the first: what waits to be sent while offline or connecting. */
  readonly detail: string | null;
}

export interface SyncStatusFacts {
  readonly joined: boolean;
  readonly state: SyncState;
  /** Changes not yet sent; null before it was first read. */
  readonly unsent: number | null;
  readonly progress: CatchUpProgress | null;
}

const count = new Intl.NumberFormat('id-ID');
const clock = new Intl.DateTimeFormat('id-ID', { hour: '2-digit', minute: '2-digit', hour12: false });
const day = new Intl.DateTimeFormat('id-ID', { day: 'numeric', month: 'short' });

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "09.14" today, "3 Jan 09.14" another day. */
export function momentText(at: number, now: number): string {
  const date = new Date(at);
  const time = clock.format(date).replace(':', '.');
  return sameDay(date, new Date(now)) ? time : `${day.format(date)} ${time}`;
}

/** "baru saja", "2 menit lalu", "3 jam lalu", then the day and time. */
export function agoText(at: number, now: number): string {
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return 'baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} jam lalu`;
  return momentText(at, now);
}

export function unsentText(unsent: number): string {
  return `${count.format(unsent)} data belum terkirim`;
}

/** The line for a device of a shop; null for a device that never joined one. */
export function syncStatusLine(facts: SyncStatusFacts, now: number): SyncStatusLine | null {
  if (!facts.joined) return null;
  const { state, progress } = facts;
  const unsent = facts.unsent ?? 0;
  const waiting = unsent > 0 ? unsentText(unsent) : null;
  if (state.kind === 'refused') {
    const text = state.code === 'token_revoked' ? 'Akses perangkat ini dicabut' : syncErrorText(state.code);
    return { tone: 'refused', text, detail: waiting };
  }
  if (progress && progress.total > 0 && state.kind !== 'offline') {
    const done = Math.min(progress.done, progress.total);
    return {
      tone: 'busy',
      text: `Menyinkronkan ${count.format(done)} dari ${count.format(progress.total)} data`,
      detail: null,
    };
  }
  switch (state.kind) {
    case 'offline':
      return { tone: 'offline', text: `Offline sejak ${momentText(state.since, now)}`, detail: waiting };
    case 'connecting':
      return { tone: 'busy', text: 'Menghubungkan ke server…', detail: waiting };
    case 'off':
      return { tone: 'offline', text: 'Sinkronisasi belum berjalan', detail: waiting };
    case 'synced':
      return waiting
        ? { tone: 'waiting', text: waiting, detail: null }
        : { tone: 'ok', text: `Tersinkron ${agoText(state.at, now)}`, detail: null };
  }
}
