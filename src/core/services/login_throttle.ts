// Failed sign-ins per username, kept across reloads: after a few, each further try waits
// longer, so a PIN cannot be guessed at the device in an afternoon.
import type { KeyValueStore } from '../../platform/key_value';

/** Failures allowed before the first wait. */
export const FREE_ATTEMPTS = 5;
const FIRST_WAIT_MS = 30_000;
const MAX_WAIT_MS = 15 * 60_000;
const KEY_PREFIX = 'brilvex.login.';

/** The wait after the `failures`-th failure in a row: none for the first few, then doubling. */
export function waitAfterFailures(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_ATTEMPTS));
}

interface Record {
  failures: number;
  /** Milliseconds since the epoch before which no try is accepted. */
  until: number;
}

export class LoginThrottle {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number = Date.now,
  ) {}

  private key(username: string): string {
    return KEY_PREFIX + encodeURIComponent(username);
  }

  private read(username: string): Record {
    try {
      const parsed = JSON.parse(this.store.get(this.key(username)) ?? 'null') as Partial<Record> | null;
      const failures = Number(parsed?.failures);
      const until = Number(parsed?.until);
      return {
        failures: Number.isInteger(failures) && failures > 0 ? failures : 0,
        until: Number.isFinite(until) ? until : 0,
      };
    } catch {
      return { failures: 0, until: 0 };
    }
  }

  /** Whole seconds until `username` may try again; 0 when a try is accepted now. */
  secondsToWait(username: string): number {
    const { until } = this.read(username);
    // A clock set back must not stretch the wait beyond its longest.
    const left = Math.min(until - this.now(), MAX_WAIT_MS);
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Counts a failed try; returns the seconds to wait before the next one. */
  recordFailure(username: string): number {
    const failures = this.read(username).failures + 1;
    const wait = waitAfterFailures(failures);
    this.store.set(this.key(username), JSON.stringify({ failures, until: this.now() + wait }));
    return Math.ceil(wait / 1000);
  }

  reset(username: string): void {
    this.store.remove(this.key(username));
  }
}
