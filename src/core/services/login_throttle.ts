// Failed sign-ins per username, kept across reloads: after a few, each further try waits
// longer, so a PIN cannot be guessed at the device in an afternoon. A try is counted before it
// is checked and the tries of one username run one after another, so neither a burst of tries
// nor a kill in the middle of a check gets past the count. The count is kept twice, in the
// browser's storage and in the database's device-local settings, and the larger one holds: clearing
// either one alone does not clear it.
import type { KeyValueStore } from '../../platform/key_value';

/** Failures allowed before the first wait. */
export const FREE_ATTEMPTS = 5;
const FIRST_WAIT_MS = 30_000;
const MAX_WAIT_MS = 15 * 60_000;
const KEY_PREFIX = 'brilvex.login.';
/** Settings rows of this device only: the count never travels with the shop's shared settings. */
export const THROTTLE_SETTING_PREFIX = 'device.login.';

/** The wait after the `failures`-th failure in a row: none for the first few, then doubling. */
export function waitAfterFailures(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_ATTEMPTS));
}

export interface ThrottleCount {
  failures: number;
  /** Milliseconds since the epoch before which no try is accepted. */
  until: number;
}

const NONE: ThrottleCount = { failures: 0, until: 0 };

/** A stored count as text; anything damaged or foreign reads as no failures. */
export function parseCount(text: string | null): ThrottleCount {
  try {
    const parsed = JSON.parse(text ?? 'null') as Partial<ThrottleCount> | null;
    const failures = Number(parsed?.failures);
    const until = Number(parsed?.until);
    return {
      failures: Number.isInteger(failures) && failures > 0 ? failures : 0,
      until: Number.isFinite(until) ? until : 0,
    };
  } catch {
    return NONE;
  }
}

/** The larger of two counts holds, failures and wait each. */
export function largerCount(a: ThrottleCount, b: ThrottleCount): ThrottleCount {
  return { failures: Math.max(a.failures, b.failures), until: Math.max(a.until, b.until) };
}

/** The settings table as the throttle needs it (AppSettingsRepository). */
export interface SettingsStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<unknown>;
}

export type TryOutcome<T> =
  /** Not checked: the username must wait this many seconds. */
  | { readonly kind: 'wait'; readonly seconds: number }
  /** Checked and refused (or failed); `seconds` is the wait before the next try. */
  | { readonly kind: 'refused'; readonly seconds: number; readonly value: T }
  | { readonly kind: 'accepted'; readonly value: T };

export class LoginThrottle {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly settings: SettingsStore | null = null,
    private readonly now: () => number = Date.now,
  ) {}

  private key(username: string): string {
    return KEY_PREFIX + encodeURIComponent(username);
  }

  private settingKey(username: string): string {
    return THROTTLE_SETTING_PREFIX + encodeURIComponent(username);
  }

  private readLocal(username: string): ThrottleCount {
    return parseCount(this.store.get(this.key(username)));
  }

  private async read(username: string): Promise<ThrottleCount> {
    const local = this.readLocal(username);
    if (!this.settings) return local;
    let kept: string | null = null;
    try {
      kept = await this.settings.get(this.settingKey(username));
    } catch {
      // A database that cannot be read leaves the browser's count to hold.
    }
    return largerCount(local, parseCount(kept));
  }

  private async write(username: string, count: ThrottleCount): Promise<void> {
    const text = JSON.stringify(count);
    this.store.set(this.key(username), text);
    await this.settings?.set(this.settingKey(username), text);
  }

  private secondsLeft(count: ThrottleCount): number {
    // A clock set back must not stretch the wait beyond its longest.
    const left = Math.min(count.until - this.now(), MAX_WAIT_MS);
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Whole seconds until `username` may try again, from the browser's count; 0 when a try is accepted now. */
  secondsToWait(username: string): number {
    return this.secondsLeft(this.readLocal(username));
  }

  /**
   * One try of `username`: after every earlier try of that username has ended, refused at once
   * while a wait runs, else counted as a failure and only then handed to `check`, whose
   * `ok` clears the count. A check that throws stays counted.
   */
  attempt<T extends { ok: boolean }>(username: string, check: () => Promise<T>): Promise<TryOutcome<T>> {
    const previous = this.queues.get(username) ?? Promise.resolve();
    const run = previous.then(() => this.runAttempt(username, check));
    const tail = run.catch(() => undefined);
    this.queues.set(username, tail);
    void tail.then(() => {
      if (this.queues.get(username) === tail) this.queues.delete(username);
    });
    return run;
  }

  private async runAttempt<T extends { ok: boolean }>(
    username: string,
    check: () => Promise<T>,
  ): Promise<TryOutcome<T>> {
    const count = await this.read(username);
    const wait = this.secondsLeft(count);
    if (wait > 0) return { kind: 'wait', seconds: wait };
    const failures = count.failures + 1;
    const waitAfter = waitAfterFailures(failures);
    await this.write(username, { failures, until: this.now() + waitAfter });
    const value = await check();
    if (!value.ok) return { kind: 'refused', seconds: Math.ceil(waitAfter / 1000), value };
    await this.reset(username);
    return { kind: 'accepted', value };
  }

  /** Clears the count of `username` in both places. */
  async reset(username: string): Promise<void> {
    this.store.remove(this.key(username));
    try {
      await this.settings?.delete(this.settingKey(username));
    } catch {
      // The next try reads the larger count, so it waits; a later success clears it.
    }
  }
}
