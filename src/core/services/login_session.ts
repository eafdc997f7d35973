// The sign-in kept on the device, so a reopen (Android drops a tab in the background many times
// a day) does not ask for the password again. No secret is kept: the browser's storage holds who
// signed in, when, and a random id; the database's device-local settings hold the same with a
// tag of the id and the user's stored digests. Both must agree, the session must be younger than
// twelve hours, and the tag must still match: a changed password or PIN, a restored backup, a
// cleared browser storage or another device's file each end it.
import type { KeyValueStore } from '../../platform/key_value';
import { HashHelper } from '../utils/hash_helper';
import type { SettingsStore } from './login_throttle';

export const SESSION_MAX_MS = 12 * 3_600_000;
const SESSION_KEY = 'brilvex.session';
const ACTIVITY_KEY = 'brilvex.session.activity';
export const SESSION_SETTING = 'device.session';

export interface SessionRecord {
  readonly userId: number;
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
  readonly id: string;
}

interface KeptSession extends SessionRecord {
  readonly tag: string;
}

export interface SessionUser {
  readonly id?: number;
  readonly passwordHash: string;
  readonly pin?: string;
}

function parse(text: string | null): Partial<KeptSession> | null {
  try {
    const value = JSON.parse(text ?? 'null') as unknown;
    return typeof value === 'object' && value !== null ? (value as Partial<KeptSession>) : null;
  } catch {
    return null;
  }
}

/** A stored record as text; null for anything damaged or foreign. */
export function parseSession(text: string | null): SessionRecord | null {
  const value = parse(text);
  if (!value) return null;
  const { userId, startedAt, id } = value;
  if (!Number.isSafeInteger(userId) || (userId as number) < 1) return null;
  if (!Number.isFinite(startedAt)) return null;
  if (typeof id !== 'string' || !/^[0-9a-f]{32}$/.test(id)) return null;
  return { userId: userId as number, startedAt: startedAt as number, id };
}

/** Whether the browser's record and the database's one are the same session, still young enough at `now`. */
export function sessionHolds(local: SessionRecord | null, kept: SessionRecord | null, now: number): boolean {
  if (!local || !kept) return false;
  if (local.id !== kept.id || local.userId !== kept.userId || local.startedAt !== kept.startedAt)
    return false;
  // A clock set back past the start ends it too.
  const age = now - local.startedAt;
  return age >= 0 && age < SESSION_MAX_MS;
}

function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Ties the session to the digests the user had when it started. */
function tagOf(id: string, user: SessionUser): Promise<string> {
  return HashHelper.hashPassword(`${id}\n${user.passwordHash}\n${user.pin ?? ''}`);
}

export class LoginSession {
  constructor(
    private readonly store: KeyValueStore,
    private readonly settings: SettingsStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts a new session for `user` (a new id, started now), replacing any other. */
  async start(user: SessionUser): Promise<void> {
    if (user.id === undefined) return;
    const record: SessionRecord = { userId: user.id, startedAt: this.now(), id: randomId() };
    const kept: KeptSession = { ...record, tag: await tagOf(record.id, user) };
    await this.settings.set(SESSION_SETTING, JSON.stringify(kept));
    this.store.set(SESSION_KEY, JSON.stringify(record));
    this.noteActivity();
  }

  /**
   * The session that may be taken up again: its record and the database's tag. Null (and both
   * copies forgotten) when there is none or it no longer holds.
   */
  async resume(): Promise<{ record: SessionRecord; tag: string } | null> {
    const local = parseSession(this.store.get(SESSION_KEY));
    if (!local) {
      // Without the browser's half the database's half is of no use (and may be a restored file's).
      if (this.store.get(SESSION_KEY) !== null) this.store.remove(SESSION_KEY);
      return null;
    }
    const text = await this.settings.get(SESSION_SETTING);
    const kept = parseSession(text);
    const tag = parse(text)?.tag;
    if (!sessionHolds(local, kept, this.now()) || typeof tag !== 'string') {
      await this.end();
      return null;
    }
    return { record: local, tag };
  }

  /** Whether `user`'s digests are still the ones the session started with. */
  async belongsTo(user: SessionUser, session: { record: SessionRecord; tag: string }): Promise<boolean> {
    return user.id === session.record.userId && (await tagOf(session.record.id, user)) === session.tag;
  }

  async end(): Promise<void> {
    this.store.remove(SESSION_KEY);
    this.store.remove(ACTIVITY_KEY);
    try {
      await this.settings.delete(SESSION_SETTING);
    } catch {
      // The browser's half is gone, so what is left never resumes.
    }
  }

  /** Notes that the user did something now. */
  noteActivity(at: number = this.now()): void {
    this.store.set(ACTIVITY_KEY, String(at));
  }

  /** When the user last did something, as noted; the session's start when nothing was. */
  lastActivity(record: SessionRecord): number {
    const at = Number(this.store.get(ACTIVITY_KEY));
    return Number.isFinite(at) && at > 0 ? Math.max(at, record.startedAt) : record.startedAt;
  }
}
