// Fixed one-minute windows per key: enough to make guessing a pairing code or the setup key hopeless
// while a shop pairing its devices on one network is never held up for long.
export interface Throttle {
  /** Seconds to wait when the address (or everyone) has used up its attempts, else null. */
  check(address: string): number | null;
  /** Counts one attempt. */
  record(address: string): void;
  /** Counts one attempt when one is left; else the seconds to wait. */
  attempt(address: string): number | null;
}

export function createThrottle(limits: { perAddress: number; overall: number; windowMs?: number }): Throttle {
  const windowMs = limits.windowMs ?? 60_000;
  const windows = new Map<string, { start: number; count: number }>();
  let overall = { start: 0, count: 0 };

  function current(address: string, now: number) {
    if (now - overall.start >= windowMs) overall = { start: now, count: 0 };
    if (windows.size > 10_000) {
      for (const [key, window] of windows) if (now - window.start >= windowMs) windows.delete(key);
    }
    let window = windows.get(address);
    if (!window || now - window.start >= windowMs) {
      window = { start: now, count: 0 };
      windows.set(address, window);
    }
    return window;
  }

  const throttle: Throttle = {
    check(address) {
      const now = Date.now();
      const window = current(address, now);
      const wait = (start: number) => Math.max(1, Math.ceil((start + windowMs - now) / 1000));
      if (window.count >= limits.perAddress) return wait(window.start);
      if (overall.count >= limits.overall) return wait(overall.start);
      return null;
    },
    record(address) {
      current(address, Date.now()).count += 1;
      overall.count += 1;
    },
    attempt(address) {
      const wait = throttle.check(address);
      if (wait === null) throttle.record(address);
      return wait;
    },
  };
  return throttle;
}
